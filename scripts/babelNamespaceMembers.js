// Babel plugin: `import * as ns from 'x'` whose every use is a plain member read (`ns.a`) becomes
// `import { a as _ns_a } from 'x'`. Expo's tree shaking keeps a module's every export for a
// namespace import; named imports let it drop the rest.
module.exports = function namespaceMembers({ types: t }) {
  return {
    name: 'namespace-members',
    visitor: {
      ImportNamespaceSpecifier(path) {
        const declaration = path.parentPath;
        if (declaration.node.specifiers.length !== 1 || declaration.node.importKind === 'type') {
          return;
        }
        const binding = path.scope.getBinding(path.node.local.name);
        if (!binding || binding.constantViolations.length > 0) return;
        const reads = binding.referencePaths.map((reference) => reference.parentPath);
        const plain = reads.every(
          (read) =>
            read.isMemberExpression({ computed: false }) &&
            t.isIdentifier(read.node.property) &&
            !(
              read.parentPath.isAssignmentExpression() && read.parentPath.node.left === read.node
            ) &&
            !read.parentPath.isUpdateExpression() &&
            !(read.parentPath.isCallExpression() && read.parentPath.node.callee === read.node),
        );
        if (!plain || reads.length === 0) return;
        const locals = new Map();
        for (const read of reads) {
          const name = read.node.property.name;
          if (!locals.has(name)) {
            locals.set(name, path.scope.generateUidIdentifier(`${path.node.local.name}_${name}`));
          }
          read.replaceWith(t.cloneNode(locals.get(name)));
        }
        declaration.node.specifiers = [...locals].map(([name, local]) =>
          t.importSpecifier(local, t.identifier(name)),
        );
      },
    },
  };
};
