/**
 * Runs Paper's Babel plugin over one import statement holding the names src imports from Paper,
 * then follows each rewritten import to its file and checks that the file exists and exports the
 * name. The expected names are read from the app's source and the exports from Paper's installed
 * files, so no list is kept here. A second test looks for the plugin among an app file's
 * production plugins, since a correct mapping has no effect where the plugin does not run.
 */
const babel = require('@babel/core');
const { it } = require('@jest/globals');
const fs = require('node:fs');

const {
  assume,
  ensure,
  installed,
  namesImportedFrom,
  productionPluginsFor,
} = require('../src/testing/libraryGuard');

const paper = installed('react-native-paper');
const MAPPINGS = require.resolve('./paperImports');

/** The names a module gives out ('default' for its default export). */
function exportedNames(file) {
  // Only parses: with both config lookups off, the project's own presets cannot rewrite the
  // exports before they are read.
  const { ast } = babel.transformSync(fs.readFileSync(file, 'utf8'), {
    babelrc: false,
    configFile: false,
    ast: true,
    code: false,
    sourceType: 'module',
  });
  const names = new Set();
  // Top-level statements only. An `export *` is another node type and adds nothing, so names
  // behind it count as not exported.
  for (const node of ast.program.body) {
    if (node.type === 'ExportDefaultDeclaration') names.add('default');
    if (node.type !== 'ExportNamedDeclaration') continue;
    for (const spec of node.specifiers) names.add(spec.exported.name);
    const declared = node.declaration;
    // `export function A` has an id and adds A; `export const a = 1, b = 2` has declarations and
    // adds both; `export { x as y }` has no declaration and added y above.
    if (declared?.id) names.add(declared.id.name);
    for (const variable of declared?.declarations ?? []) names.add(variable.id.name);
  }
  return names;
}

it("takes every name the app imports from Paper from its own file, through Paper's plugin and the app's list", async () => {
  await assume(
    'react-native-paper',
    "Paper's Babel plugin, given scripts/paperImports.js (Paper's lib/mappings.json and the MD3 themes), turns every import the app makes from 'react-native-paper' into imports of the files that export those names, none of Paper's index",
    'scripts/paperImports.js, react-native-paper/lib/mappings.json and its Babel plugin (react-native-paper/babel)',
    () => {
      ensure(
        paper.manifest.name && fs.existsSync(paper.file('lib/mappings.json')),
        'lib/mappings.json is not there',
      );
      const names = [...namesImportedFrom('react-native-paper')];
      // With no names the loop below would find no problems and the test would pass without
      // checking anything.
      ensure(names.length > 0, "no import of 'react-native-paper' found in src");
      const { ast } = babel.transformSync(
        `import { ${names.join(', ')} } from 'react-native-paper';`,
        {
          babelrc: false,
          configFile: false,
          ast: true,
          code: false,
          sourceType: 'module',
          plugins: [['react-native-paper/babel', { mappings: MAPPINGS }]],
        },
      );
      const problems = [];
      for (const node of ast.program.body) {
        const source = node.source.value;
        // A namespace mapping ('*') takes the whole file.
        const imported = node.specifiers
          .filter((spec) => spec.type !== 'ImportNamespaceSpecifier')
          .map((spec) => (spec.type === 'ImportDefaultSpecifier' ? 'default' : spec.imported.name));
        // 'react-native-paper/lib/x' becomes 'lib/x', and the bare package name becomes an empty
        // string, which counts as the index below.
        const relative = source.replace(/^react-native-paper\/?/, '');
        const file = paper.file(`${relative}.js`);
        if (
          relative === '' ||
          relative === paper.manifest.module ||
          /index(\.js)?$/.test(relative)
        ) {
          problems.push(
            `${node.specifiers.map((s) => s.local.name).join(', ')}: still from Paper's index`,
          );
        } else if (!fs.existsSync(file)) {
          problems.push(`${imported.join(', ')}: ${relative}.js is not there`);
        } else {
          const given = exportedNames(file);
          // A namespace import leaves this list empty, so for it only the file's existence is
          // checked.
          for (const name of imported) {
            if (!given.has(name)) problems.push(`${name}: ${relative}.js does not export it`);
          }
        }
      }
      // Problems are gathered first, so one failure lists them all.
      ensure(problems.length === 0, problems.join('\n'));
    },
  );
});

it('applies the plugin to the app in a production build', async () => {
  await assume(
    'react-native-paper',
    "babel.config.js runs Paper's Babel plugin with scripts/paperImports.js on the app's files",
    'babel.config.js',
    () => {
      ensure(
        productionPluginsFor(require.resolve('../src/components/Text.tsx')).some((key) =>
          key.includes('react-native-paper'),
        ),
        "Paper's plugin is not among the production plugins",
      );
    },
  );
});
