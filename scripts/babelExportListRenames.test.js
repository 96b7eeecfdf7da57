/**
 * Compiles a small library with and without the renaming plugin and compares what the two modules
 * export and do. A second test walks the transformed syntax tree to see that no exported name is
 * still referenced.
 */
const babel = require('@babel/core');
const { describe, expect, it } = require('@jest/globals');

const exportListRenames = require('./babelExportListRenames');

const LIBRARY = `
  let calls = 0;
  function string(message) { calls++; return { reference: string, message, base: base() }; }
  function base() { return BASE; }
  const BASE = /x/u;
  class Failure extends Error {}
  function null_() { return null; }
  function count() { return calls; }
  export { string, base, BASE, Failure, null_ as null, null_, count };
`;

/**
 * Runs the compiled code with a `module` object of its own, so each load starts with its own
 * `calls` counter.
 */
function load(plugins) {
  const { code } = babel.transformSync(LIBRARY, {
    babelrc: false,
    configFile: false,
    plugins: [...plugins, '@babel/plugin-transform-modules-commonjs'],
  });
  const module = { exports: {} };
  new Function('module', 'exports', code)(module, module.exports);
  return { code, exports: module.exports };
}

describe('export list renames', () => {
  it('keeps every export, its value and its live binding', () => {
    const plain = load([]).exports;
    const renamed = load([exportListRenames]).exports;
    expect(Object.keys(renamed).sort()).toEqual(Object.keys(plain).sort());
    const made = renamed.string('is not text');
    // `string` returns itself and calls `base`, so this holds only if references inside function
    // bodies were renamed along with their declarations.
    expect(made).toEqual({ reference: renamed.string, message: 'is not text', base: renamed.BASE });
    expect(renamed.null()).toBeNull();
    // One function exported under two names must stay one function.
    expect(renamed.null).toBe(renamed.null_);
    expect(new renamed.Failure()).toBeInstanceOf(Error);
    // `count` reads the counter that the single `string` call above raised from 0 to 1.
    expect(renamed.count()).toBe(1);
  });

  // What lets the tree shaking drop an unused export: its name is not used in its own module.
  it('leaves no exported name used in the module', () => {
    const { ast } = babel.transformSync(LIBRARY, {
      babelrc: false,
      configFile: false,
      ast: true,
      plugins: [exportListRenames],
    });
    const used = new Set();
    // In `_base as base` the local side counts as a reference and the exported name does not, so
    // the set gains only `_base`.
    babel.traverse(ast, { ReferencedIdentifier: (path) => void used.add(path.node.name) });
    for (const name of ['string', 'base', 'BASE', 'Failure', 'null', 'null_', 'count']) {
      expect(used).not.toContain(name);
    }
  });
});
