/**
 * Checks that Paper still reads its MD2 colours in the one form the namespace plugin can rewrite,
 * and that the rewrite holds. Paper's built modules are scanned as the file loads, and those with
 * a namespace import are kept with their source. The test narrows them to the readers of the
 * colours module, runs the plugin on each and compares the named imports it leaves with what the
 * colours module exports. Last it asks whether the production Babel configuration applies the
 * plugin to that path.
 */
const babel = require('@babel/core');
const { it } = require('@jest/globals');
const fs = require('node:fs');
const path = require('node:path');

const { assume, ensure, installed, productionPluginsFor } = require('../src/testing/libraryGuard');
const namespaceMembers = require('./babelNamespaceMembers');

const paper = installed('react-native-paper');
const LOOK = 'scripts/babelNamespaceMembers.js and NAMESPACE_READS in babel.config.js';

function modules(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return modules(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

const parse = (code, plugins = []) =>
  babel.transformSync(code, {
    babelrc: false,
    configFile: false,
    ast: true,
    code: false,
    sourceType: 'module',
    plugins,
  }).ast;

/** A module's namespace imports other than React's: [local name, source]. */
const namespaceImports = (ast) =>
  ast.program.body.flatMap((node) =>
    node.type === 'ImportDeclaration' && node.source.value !== 'react'
      ? node.specifiers
          .filter((spec) => spec.type === 'ImportNamespaceSpecifier')
          .map((spec) => [spec.local.name, node.source.value])
      : [],
  );

// Paper's index hands its namespaces on whole; the app's imports skip it (Paper's Babel plugin).
const root = paper.file('lib/module');
/**
 * The lookahead includes the closing quote, so it rules out `'react'` itself but lets
 * `'react-native'` through.
 */
const readers = modules(root)
  .filter((file) => file !== path.join(root, 'index.js'))
  .map((file) => ({ file, source: fs.readFileSync(file, 'utf8') }))
  .filter(({ source }) => /import \* as \w+ from '(?!react')/.test(source));

it('reads the MD2 colours through a namespace import that the plugin turns into named imports', async () => {
  await assume(
    'react-native-paper',
    'a Paper module (styles/shadow.js) reads the MD2 colours (themes/v2/colors) through `import * as`, by plain member reads of names the colours module exports',
    LOOK,
    () => {
      const colours = readers.filter(({ source }) =>
        /from '[./]*(styles\/)?themes\/v2\/colors'/.test(source),
      );
      ensure(
        colours.length > 0,
        'no Paper module reads the MD2 colours through a namespace import any more: the plugin has nothing to do there and may go',
      );
      for (const { file, source } of colours) {
        const name = path.relative(paper.dir, file);
        const before = namespaceImports(parse(source));
        // Takes the first namespace import other than React's as the colours one. The source has
        // no extension, so `./themes/v2/colors` in `styles/shadow.js` becomes
        // `styles/themes/v2/colors.js`.
        const coloursFile = path.resolve(path.dirname(file), `${before[0][1]}.js`);
        // `export const a = 1, b = 2` gives both names through its declarations; `export { x as a
        // }` has no declaration and gives `a` through its specifiers.
        const given = new Set(
          parse(fs.readFileSync(coloursFile, 'utf8'))
            .program.body.filter((node) => node.type === 'ExportNamedDeclaration')
            .flatMap(
              (node) =>
                node.declaration?.declarations?.map((d) => d.id.name) ??
                node.specifiers.map((s) => s.exported.name),
            ),
        );
        const after = parse(source, [namespaceMembers]);
        // The plugin leaves an import untouched when any use is not a plain member read, so a
        // namespace import that survives is the sign of such a use.
        ensure(
          namespaceImports(after).length === 0,
          `${name} still has a namespace import after the plugin: it reads the colours by other than plain member reads`,
        );
        // The plugin swaps the specifiers but keeps the source, so the import is found again by
        // its old path. A read of `ns.black` shows up as `black as _ns_black`, and `imported` is
        // the `black` part.
        const read = after.program.body
          .filter((node) => node.type === 'ImportDeclaration' && node.source.value === before[0][1])
          .flatMap((node) => node.specifiers.map((spec) => spec.imported.name));
        // Through a namespace an unknown member is just undefined; as a named import it has no
        // binding to link to.
        const unknown = read.filter((member) => !given.has(member));
        ensure(
          unknown.length === 0,
          `${name} reads ${unknown.join(', ')}, which the colours module does not export`,
        );
        ensure(
          productionPluginsFor(file).includes('namespace-members'),
          `babel.config.js does not apply the plugin to ${name} (NAMESPACE_READS no longer matches its path)`,
        );
      }
    },
  );
});
