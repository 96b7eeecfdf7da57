/**
 * Checks that MaterialIcons still takes its font and glyph map from the two files that the icon
 * subset replaces. It parses the installed module's imports, looks at the shape of the glyph map,
 * then asks Metro's resolver, in production mode, where both requests end up. The two paths are
 * relative to the icon package and serve as file locations and as the names put to the resolver.
 */
const babel = require('@babel/core');
const { it } = require('@jest/globals');
const fs = require('node:fs');
const path = require('node:path');

const {
  askMetroResolver,
  assume,
  ensure,
  installed,
  ROOT,
} = require('../src/testing/libraryGuard');

const FONT = 'build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
const GLYPHS = 'build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

it('draws the MaterialIcons set from the font and glyph map the web export cuts down', async () => {
  const icons = installed('@expo/vector-icons');
  await assume(
    '@expo/vector-icons',
    `MaterialIcons (build/MaterialIcons.js) takes its font from ${FONT} and its glyph map from ${GLYPHS}, a JSON object of glyph names and code points`,
    'scripts/iconSubset.mjs (the paths it reads) and ICON_FONT, GLYPH_MAP in metro.config.js',
    () => {
      const entry = icons.file('build/MaterialIcons.js');
      ensure(fs.existsSync(entry), 'build/MaterialIcons.js is not there');
      const ast = babel.parseSync(fs.readFileSync(entry, 'utf8'), {
        babelrc: false,
        configFile: false,
        sourceType: 'module',
      });
      // Import sources are relative to the module, so they are joined to its folder before being
      // compared with full paths.
      const imported = ast.program.body
        .filter((node) => node.type === 'ImportDeclaration')
        .map((node) => path.join(path.dirname(entry), node.source.value));
      for (const file of [FONT, GLYPHS]) {
        ensure(imported.includes(icons.file(file)), `MaterialIcons no longer imports ${file}`);
        ensure(fs.existsSync(icons.file(file)), `${file} is not there`);
      }
      const map = JSON.parse(icons.read(GLYPHS));
      // The size check matters as well: `every` is true for an empty object, so a map that lost
      // its names would otherwise pass.
      ensure(
        Object.keys(map).length > 1000 && Object.values(map).every(Number.isInteger),
        'the glyph map is not an object of glyph names and code points',
      );
      // A production build's resolver swaps both for the cut ones (and makes them as it loads).
      const [font, glyphs] = askMetroResolver(
        [
          {
            from: entry,
            name: FONT,
            upstream: { type: 'assetFiles', filePaths: [icons.file(FONT)] },
          },
          {
            from: entry,
            name: GLYPHS,
            upstream: { type: 'sourceFile', filePath: icons.file(GLYPHS) },
          },
        ],
        { NODE_ENV: 'production' },
      );
      // The answers come in the order of the queries. A font is an asset with a list of
      // `filePaths`, while the JSON map is a source file with a single `filePath`.
      ensure(
        font.filePaths?.[0] === path.join(ROOT, 'assets/generated/MaterialIcons.ttf') &&
          glyphs.filePath === path.join(ROOT, 'assets/generated/MaterialIcons.json'),
        `metro.config.js no longer swaps them for the cut ones: ${JSON.stringify([font, glyphs])}`,
      );
    },
  );
});
