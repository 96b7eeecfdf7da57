/**
 * Tests the import cycle rule against a small tree of real files, because the rule follows imports
 * by reading them from disk. The tree is written while this module loads, so it exists before any
 * case runs, and is removed after the last one. Each case lints under a path inside that tree and
 * states the exact trail expected.
 */
const fs = require('fs');
const os = require('os');
const path = require('path');
const { afterAll } = require('@jest/globals');
const { RuleTester } = require('eslint');

const rule = require('./no-cycle');

// a -> b (type only) -> c -> a is a cycle; d and e import each other only through index files;
// f imports a platform file that leads back to it.
const FILES = {
  'a.ts': "import { b } from './b';\nexport const a = b;\n",
  'b.ts': "import type { C } from './c';\nexport const b: C = 1;\n",
  'c.ts': "import { a } from './a';\nexport type C = typeof a;\n",
  'leaf.ts': 'export const leaf = 1;\n',
  'uses.ts': "import { leaf } from './leaf';\nexport const uses = leaf;\n",
  'd/index.ts': "export * from '../e';\n",
  'e/index.ts': "export { default } from '../d';\n",
  'f.ts': "import { g } from './g';\nexport const f = g;\n",
  'g.web.ts': "import type { f } from './f';\nexport const g = 1 as unknown as typeof f;\n",
  'g.ts': 'export const g = 1;\n',
};

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'no-cycle-'));
for (const [name, text] of Object.entries(FILES)) {
  // Creates d and e for their index files; recursive also accepts a folder that already exists.
  fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
  fs.writeFileSync(path.join(dir, name), text);
}
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const at = (name) => ({ filename: path.join(dir, name), code: FILES[name] });
const cycle = (trail) => ({ messageId: 'cycle', data: { trail } });

new RuleTester({
  languageOptions: { parser: require('@typescript-eslint/parser') },
}).run('no-cycle', rule, {
  valid: [at('uses.ts'), at('leaf.ts'), at('g.ts')],
  invalid: [
    { ...at('a.ts'), errors: [cycle('a.ts -> b.ts -> c.ts -> a.ts')] },
    { ...at('b.ts'), errors: [cycle('b.ts -> c.ts -> a.ts -> b.ts')] },
    { ...at('d/index.ts'), errors: [cycle('index.ts -> ../e/index.ts -> index.ts')] },
    { ...at('f.ts'), errors: [cycle('f.ts -> g.web.ts -> f.ts')] },
    {
      filename: path.join(dir, 'c.ts'),
      code: "export type C = import('./a').A;\nconst later = () => import('./a');\n",
      errors: [cycle('c.ts -> a.ts -> b.ts -> c.ts'), cycle('c.ts -> a.ts -> b.ts -> c.ts')],
    },
  ],
});
