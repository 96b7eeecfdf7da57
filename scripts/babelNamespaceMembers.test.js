/**
 * Checks the namespace import plugin on source text: plain member reads become named imports, and
 * any other use leaves the import alone.
 */
const babel = require('@babel/core');
const { expect, it } = require('@jest/globals');

const namespaceMembers = require('./babelNamespaceMembers');

/**
 * Config files are ignored, so the output shows the work of this plugin alone.
 */
const transform = (code) =>
  babel.transformSync(code, { babelrc: false, configFile: false, plugins: [namespaceMembers] })
    .code;

it('reads a namespace read only by plain members through named imports', () => {
  const out = transform(
    "import * as C from './colors';\nexport const a = C.black;\nexport const b = () => C.white + C.black;",
  );
  // `C.black` is read twice but imported once, and the names stand in order of first read.
  expect(out).toContain("import { black as _C_black, white as _C_white } from './colors';");
  expect(out).not.toMatch(/\bC\./);
});

it.each([
  ['handed on whole', "import * as C from './c';\nexport const all = C;"],
  ['read by a computed name', "import * as C from './c';\nexport const pick = (k) => C[k];"],
  ['called as a method', "import * as C from './c';\nC.run();"],
  ['written to', "import * as C from './c';\nC.black = 'x';"],
])('leaves a namespace %s as it is', (_, code) => {
  // Each snippet has a single use of `C`, so that use alone must be enough to block the rewrite.
  expect(transform(code)).toContain("import * as C from './c';");
});
