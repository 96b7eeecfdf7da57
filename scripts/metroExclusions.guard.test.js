/**
 * Guards the modules that `metro.config.js` replaces with empty ones: two animated lists of
 * react-native-web and the icon sets Paper may load. The resolver is asked once, before the tests,
 * and its answers are kept in a map that the tests read through `resolvesEmpty`. The tests then
 * parse or search the installed sources to show that nothing needs what was emptied. A library
 * update that adds a use, moves a path or requires another installed icon set makes them fail.
 */
const babel = require('@babel/core');
const { beforeAll, describe, it } = require('@jest/globals');
const fs = require('node:fs');
const path = require('node:path');

const {
  appSources,
  askMetroResolver,
  assume,
  ensure,
  installed,
  ROOT,
} = require('../src/testing/libraryGuard');

// What metro.config.js answers with an empty module, and from where.
const ANIMATED_LISTS = ['./components/AnimatedFlatList', './components/AnimatedSectionList'];
/**
 * Used for the wording of the assumption only; the check itself goes by the requires found in
 * Paper's file.
 */
const ICON_SETS = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const LOOK = 'UNUSED_ANIMATED and `unused` in metro.config.js';

const animatedFile = () =>
  installed('react-native-web').file('dist/vendor/react-native/Animated/Animated.js');
const iconFile = () =>
  installed('react-native-paper').file('lib/module/components/MaterialCommunityIcon.js');
/** The icon sets Paper's MaterialCommunityIcon may require. */
function iconSetRequires() {
  const required = [];
  // Walks the whole tree, so a `require` nested in a block or function is found too. One whose
  // argument is not a string literal is passed over.
  babel.traverse(parse(iconFile()), {
    CallExpression({ node }) {
      if (node.callee.name === 'require' && node.arguments[0]?.type === 'StringLiteral') {
        required.push(node.arguments[0].value);
      }
    },
  });
  return required;
}

/**
 * Keyed by `<requiring file> <- <requested name>`, because the same relative name can resolve
 * differently from another file.
 */
const emptied = new Map();
beforeAll(() => {
  const queries = [
    ...ANIMATED_LISTS.map((name) => ({ from: animatedFile(), name })),
    ...iconSetRequires().map((name) => ({ from: iconFile(), name })),
  ];
  // Answers are matched to queries by position, so `queries` must stay in the order it was sent.
  askMetroResolver(queries).forEach(({ type }, index) => {
    emptied.set(`${queries[index].from} <- ${queries[index].name}`, type === 'empty');
  });
}, 60_000);
/**
 * A pair that was never asked about counts as not emptied, so a forgotten query fails a test
 * instead of passing it.
 */
const resolvesEmpty = (from, name) => emptied.get(`${from} <- ${name}`) === true;

const parse = (file) =>
  babel.parseSync(fs.readFileSync(file, 'utf8'), {
    babelrc: false,
    configFile: false,
    sourceType: 'module',
    filename: file,
  });

/** The JavaScript files of a package, its own node_modules and tests left out. */
function scripts(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name === 'node_modules' || entry.name === '__tests__') return [];
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return scripts(full);
    return /\.(m?js|tsx?)$/.test(entry.name) ? [full] : [];
  });
}

describe("react-native-web's animated lists", () => {
  const web = installed('react-native-web');
  const animated = animatedFile();

  it('are required by Animated from the two paths the resolver empties, and only given out as its FlatList and SectionList', async () => {
    await assume(
      'react-native-web',
      `the web build's Animated (dist/vendor/react-native/Animated/Animated.js, through the package's module entry) imports ${ANIMATED_LISTS.join(' and ')} and uses them only as Animated.FlatList and Animated.SectionList`,
      LOOK,
      () => {
        // `animatedFile` points into `dist/`; with another module entry the web build could take a
        // different Animated.js and the checks below would be reading the wrong file.
        ensure(
          web.manifest.module === 'dist/index.js',
          `the module entry is ${web.manifest.module}, not dist/index.js`,
        );
        ensure(fs.existsSync(animated), 'Animated.js is not there');
        const ast = parse(animated);
        // Local import name to module path, so that uses can be followed whatever Animated.js
        // calls the lists.
        const locals = new Map();
        for (const node of ast.program.body) {
          if (node.type === 'ImportDeclaration' && ANIMATED_LISTS.includes(node.source.value)) {
            locals.set(node.specifiers[0].local.name, node.source.value);
          }
        }
        const lost = ANIMATED_LISTS.filter((name) => ![...locals.values()].includes(name));
        ensure(lost.length === 0, `Animated.js no longer imports ${lost.join(', ')}`);
        const uses = [];
        babel.traverse(ast, {
          ReferencedIdentifier(ref) {
            if (!locals.has(ref.node.name) || ref.parentPath.isImportSpecifier()) return;
            const property = ref.parentPath;
            // In `{ FlatList: AnimatedFlatList }` the reference sits under the key `FlatList` and
            // is accepted. A call, a spread or a property of another name gives no accepted key
            // and is recorded as a further use.
            const key = property.isObjectProperty() ? property.node.key.name : undefined;
            if (key !== 'FlatList' && key !== 'SectionList') uses.push(ref.node.name);
          },
        });
        ensure(uses.length === 0, `Animated.js uses ${uses.join(', ')} for more than its members`);
        const kept = ANIMATED_LISTS.filter((name) => !resolvesEmpty(animated, name));
        ensure(kept.length === 0, `metro.config.js no longer empties ${kept.join(', ')}`);
      },
    );
  });

  it('are read by neither the app nor its dependencies', async () => {
    await assume(
      'react-native-web',
      'no code of the app or of the packages it depends on reads Animated.FlatList or Animated.SectionList (they are empty modules in the web build)',
      LOOK,
      () => {
        // Searches plain text, so a mention in a comment counts as well. `\b` keeps longer names
        // such as `Animated.FlatListItem` from matching.
        const reads =
          /Animated\.(FlatList|SectionList)\b|createAnimatedComponent\((FlatList|SectionList)\b/;
        const { dependencies } = JSON.parse(
          fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'),
        );
        const found = appSources()
          .filter(({ text }) => reads.test(text))
          .map(({ file }) => file);
        for (const name of Object.keys(dependencies)) {
          // React Native's own files are not in the web build: react-native-web takes its place.
          if (name === 'react-native' || name === 'react-native-web') continue;
          // Covers the packages listed under `dependencies`, not the ones those install in turn.
          for (const file of scripts(installed(name).dir)) {
            if (reads.test(fs.readFileSync(file, 'utf8'))) found.push(path.relative(ROOT, file));
          }
        }
        ensure(found.length === 0, `read in ${found.join(', ')}`);
      },
    );
  });
});

it("gives Paper's MaterialCommunityIcon no icon set: each it may load is emptied or not installed", async () => {
  await assume(
    'react-native-paper',
    `Paper's MaterialCommunityIcon loads its icon set from ${ICON_SETS.join(' or ')}, which metro.config.js empties, or from packages that are not installed`,
    `${LOOK}; the app draws its icons with MaterialIcons (src/theme)`,
    () => {
      const file = iconFile();
      const required = iconSetRequires();
      // With no requires the filter below would have nothing to look at and the test would pass
      // without checking anything.
      ensure(required.length > 0, 'MaterialCommunityIcon.js requires no icon set any more');
      const loaded = required.filter(
        (name) =>
          !resolvesEmpty(file, name) &&
          fs.existsSync(
            path.join(
              ROOT,
              'node_modules',
              name
                .split('/')
                .slice(0, name.startsWith('@') ? 2 : 1)
                .join('/'),
            ),
          ),
      );
      ensure(loaded.length === 0, `the web build would take ${loaded.join(', ')}`);
    },
  );
});
