// Babel plugin for a library shipped as one module that ends in an export list
// (`function a() { … a … } export { a };`). Expo's tree shaking keeps every export whose name
// the module itself mentions, and a name in its own export list, or a function that names itself,
// always does. Renaming each listed binding (`export { _a as a }`) leaves the exported names
// unmentioned: the unused ones are dropped, and the minifier then drops their code.
module.exports = function exportListRenames() {
  return {
    name: 'export-list-renames',
    visitor: {
      Program(program) {
        for (const statement of program.get('body')) {
          if (!statement.isExportNamedDeclaration()) continue;
          const { node } = statement;
          if (node.source || node.declaration || node.exportKind === 'type') continue;
          const names = new Set(
            node.specifiers
              .filter((specifier) => specifier.type === 'ExportSpecifier')
              .map((specifier) => specifier.local.name),
          );
          for (const name of names) {
            if (program.scope.getBinding(name)) {
              program.scope.rename(name, program.scope.generateUid(name));
            }
          }
        }
      },
    },
  };
};
