/**
 * Holds the installed valibot, zustand and phoenix against what the export list rename plugin
 * needs from them. For each library the file the web build would load is found through the
 * package's exports. One test parses it and checks that its export list covers the names the app
 * imports. The other runs the same source through the plugin and compares the lists and the names
 * in use. An export list is held as a Map from exported name to local binding, so a rename changes
 * the values and leaves the keys alone.
 */
const babel = require('@babel/core');
const { describe, it } = require('@jest/globals');
const fs = require('node:fs');
const { exports: resolveExports } = require('resolve.exports');

const {
  assume,
  ensure,
  installed,
  namesImportedFrom,
  productionPluginsFor,
} = require('../src/testing/libraryGuard');
const exportListRenames = require('./babelExportListRenames');

const parse = (code, plugins = []) =>
  babel.transformSync(code, {
    babelrc: false,
    configFile: false,
    ast: true,
    code: false,
    sourceType: 'module',
    plugins,
  }).ast;

/** The names a module's own export lists give out, with the binding each names. */
function exportList(ast) {
  const listed = new Map();
  for (const node of ast.program.body) {
    // Skips `export { a } from 'x'`, which names no binding of this module, and `export const a =
    // 1`, which is no list. `export { _a as a }` is recorded as `a` -> `_a`.
    if (node.type !== 'ExportNamedDeclaration' || node.source || node.declaration) continue;
    for (const spec of node.specifiers) listed.set(spec.exported.name, spec.local.name);
  }
  return listed;
}

function referencedNames(ast) {
  const used = new Set();
  // In `export { _a as a }` only `_a` counts as referenced, not the outer `a`. The set ignores
  // scope, so an inner variable that shares an exported name counts as a use of it.
  babel.traverse(ast, { ReferencedIdentifier: (path) => void used.add(path.node.name) });
  return used;
}

// The module each import resolves to in the web build: package exports under the browser and
// import conditions, as the bundler resolves an `import`.
describe.each([
  ['valibot', 'valibot', '.'],
  ['zustand', 'zustand/middleware', './middleware'],
  ['phoenix', 'phoenix', '.'],
])('%s (%s) for the export list renames', (library, specifier, entry) => {
  const lib = installed(library);
  const look = 'scripts/babelExportListRenames.js and EXPORT_LISTS in babel.config.js';
  // The resolver gives a list of candidates, of which the first is taken. This runs while the
  // tests are being collected, so a failure here is not reported through `assume`.
  const [relative] = resolveExports(lib.manifest, entry, { browser: true, conditions: ['import'] });
  const file = lib.file(relative);

  it('ships the module the web build takes as one file ending in an export list of what the app imports', async () => {
    await assume(
      library,
      `the web build's ${specifier} (${relative}) is one module whose own export list gives out every name the app imports from it`,
      look,
      () => {
        ensure(fs.existsSync(file), `${relative} is not there`);
        const listed = exportList(parse(fs.readFileSync(file, 'utf8')));
        ensure(listed.size > 0, `${relative} has no export list of its own any more`);
        const missing = [...namesImportedFrom(specifier)].filter((name) => !listed.has(name));
        ensure(
          missing.length === 0,
          `the app imports ${missing.join(', ')} from ${specifier}; ${relative}'s export list does not give them`,
        );
      },
    );
  });

  // Renaming valibot's hundreds of exports takes seconds: room for a busy machine.
  it('is renamed by the plugin in a production build, keeping every export and using none by its name', async () => {
    await assume(
      library,
      `babel.config.js applies the export list renames to ${relative}, after which every export is still given out and no exported name is used inside the module`,
      look,
      () => {
        // The test passes the plugin to Babel itself further down, so only this check shows that a
        // production build applies it to this file.
        ensure(
          productionPluginsFor(file).includes('export-list-renames'),
          `babel.config.js does not apply the renames to ${file} (EXPORT_LISTS no longer matches its path)`,
        );
        const source = fs.readFileSync(file, 'utf8');
        const before = exportList(parse(source));
        const renamedAst = parse(source, [exportListRenames]);
        const after = exportList(renamedAst);
        ensure(
          [...before.keys()].sort().join() === [...after.keys()].sort().join(),
          'the renamed module gives out other names than the installed one',
        );
        const used = referencedNames(renamedAst);
        // For `function a() { a(); } export { a };` the renamed module mentions `_a` only, so `a`
        // is not found here.
        const stillUsed = [...after.keys()].filter((name) => used.has(name));
        ensure(
          stillUsed.length === 0,
          `after the renames the module still uses ${stillUsed.join(', ')} by its exported name: tree shaking keeps them`,
        );
      },
    );
  }, 120_000);
});
