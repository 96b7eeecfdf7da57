/*
 * Checks that styles registered lazily by `index.web.ts` resolve exactly as those from
 * react-native-web's own eager `create`. The helper loads a fresh StyleSheet and keeps its
 * original `create` before the lazy one replaces it, so both write to one sheet. The test
 * therefore resolves the lazy set and inspects the sheet first, and only then runs the eager set
 * and compares the two.
 */
import { assume, ensure } from '../../testing/libraryGuard';

/** Resolves styles to their class names and the inline rest. */
type WebStyleSheet = ((style: unknown) => [string | undefined, unknown]) & {
  create<T extends Record<string, object>>(styles: T): T;
  getSheet(): { textContent: string };
};

// react-native-web's own StyleSheet, with the lazy create put over it as the web entry does.
function webStyleSheets() {
  // Without an empty module registry, a cached `index.web` would not run its top-level call again,
  // and this StyleSheet would keep its eager `create`.
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('react-native-web/dist/cjs/exports/StyleSheet');
  const web = (loaded.default ?? loaded) as WebStyleSheet;
  // Bound before `./index.web` is required, because that module overwrites `create` on this same
  // object.
  const eager = web.create.bind(web);
  // Unlike `jest.mock`, `doMock` is not hoisted, so its factory can hand over `web`; it has to
  // come before the require that imports `react-native`.
  jest.doMock('react-native', () => ({ StyleSheet: web }));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./index.web');
  return { web, eager, lazy: web.create.bind(web) };
}

// Plain, shorthand, transformed, shadowed and raw styles: each takes another path of the compiler.
const STYLES = () => ({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  box: { margin: 4, borderRadius: 8, borderWidth: 1, borderColor: '#123456' },
  moved: { transform: [{ translateX: 4 }, { scale: 1.5 }] },
  raised: {
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { fontSize: 14, lineHeight: 20, textAlign: 'left', marginStart: 6 },
  reset$raw: { margin: 0, padding: 0 },
});

it('gives every style the class names and inline style that the eager create gives', async () => {
  await assume(
    'react-native-web',
    '`StyleSheet.create` registers each style under the object it is given and hands those objects back, so a style registered when first read resolves to the same class names',
    'src/platform/lazyStyles/index.web.ts and react-native-web/dist/exports/StyleSheet/index.js',
    () => {
      const { web, eager, lazy } = webStyleSheets();
      ensure(
        (web.create as { lazy?: true }).lazy,
        'the lazy create did not take the place of the eager one',
      );
      // The lazy ones first: the rules in the sheet are then the ones they inserted.
      const lazyStyles = lazy(STYLES());
      // `Object.entries` reads every getter, and that read is what registers each style.
      const lazyResolved = Object.fromEntries(
        Object.entries(lazyStyles).map(([key, style]) => [key, web(style)]),
      );
      const inline = Object.keys(lazyResolved).filter((key) => !lazyResolved[key][0]);
      ensure(
        inline.length === 0,
        `${inline.join(', ')} resolve to inline styles, not class names: they were not registered`,
      );
      // Read before the eager call below, whose own inserts could hide a rule the lazy path failed
      // to add.
      const sheet = web.getSheet().textContent;
      const missing = Object.values(lazyResolved)
        .flatMap(([classNames]) => classNames?.split(' ') ?? [])
        .filter((name) => !sheet.includes(`.${name}{`));
      ensure(missing.length === 0, `no rules in the style sheet for ${missing.join(', ')}`);

      const eagerStyles = eager(STYLES());
      const differ: string[] = [];
      for (const key of Object.keys(eagerStyles) as (keyof typeof eagerStyles)[]) {
        const want = web(eagerStyles[key]);
        // Guards the comparison itself: if the eager side gave no class names either, two equal
        // results would prove nothing.
        ensure(
          typeof want[0] === 'string' && want[0].length > 0 && want[1] == null,
          `${key}: the eager create no longer gives class names (${JSON.stringify(want)})`,
        );
        if (JSON.stringify(lazyResolved[key]) !== JSON.stringify(want)) {
          differ.push(
            `${key}: lazy ${JSON.stringify(lazyResolved[key])}, eager ${JSON.stringify(want)}`,
          );
        }
      }
      // Mixes registered styles with a plain object, so merging within a list is compared too.
      const combined = [lazyStyles.row, lazyStyles.box, { opacity: 0.5 }];
      const combinedWant = [eagerStyles.row, eagerStyles.box, { opacity: 0.5 }];
      if (JSON.stringify(web(combined)) !== JSON.stringify(web(combinedWant))) {
        differ.push('a list of styles resolves otherwise');
      }
      ensure(differ.length === 0, differ.join('\n'));
    },
  );
});
