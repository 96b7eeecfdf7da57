const { execFileSync } = require('node:child_process');
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The transformer writes every EXPO_PUBLIC_* value into the code, yet Metro's cache key leaves
// them out: a build with other settings (or one running beside it) would reuse the other
// build's code. Keying the cache on them gives each set of settings its own entries.
function publicSettingsHash(env) {
  const entries = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_') && env[key] != null)
    .sort()
    .map((key) => [key, env[key]]);
  return crypto.createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${publicSettingsHash(process.env)}`;

// Paper reaches for the MaterialCommunityIcons set at load time; the app draws every icon with
// MaterialIcons, so that 1.3 MB font is left out of the bundle. The markdown renderer's image
// part is never drawn (the app's own rule draws pictures), and it would take all of
// react-native-web along (a CommonJS require of the whole package).
const upstream = config.resolver.resolveRequest;
const unused = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  'react-native-fit-image',
]);

// A web export draws its icons from a font and a glyph map cut to the glyphs the code names
// (scripts/iconSubset.mjs); the development server keeps the whole font, so a newly named icon
// shows without a restart.
const ICON_FONT = /[/\\]@expo[/\\]vector-icons[/\\].*[/\\]Fonts[/\\]MaterialIcons\.ttf$/;
const ICON_SUBSET = path.join(__dirname, 'assets', 'generated', 'MaterialIcons.ttf');
const GLYPH_MAP = /[/\\]@expo[/\\]vector-icons[/\\].*[/\\]glyphmaps[/\\]MaterialIcons\.json$/;
const GLYPH_SUBSET = path.join(__dirname, 'assets', 'generated', 'MaterialIcons.json');
const subsetIcons = process.env.NODE_ENV === 'production';
// Made before Metro looks at the files, so the subset is a file it knows like any other.
if (subsetIcons) {
  execFileSync(process.execPath, [path.join(__dirname, 'scripts', 'iconSubset.mjs')], {
    stdio: 'ignore',
  });
}

// Paper asks for color 3, React Navigation for color 4: one copy serves both (the calls Paper makes
// give the same colours in either).
const COLOR = require.resolve('color');
const PAPER = /[/\\]node_modules[/\\]react-native-paper[/\\]/;

// react-native-web's Animated carries animated FlatList and SectionList, which no code here uses;
// they would bring the virtualized lists (about 50 KB) to the login page.
const ANIMATED =
  /[/\\]react-native-web[/\\]dist[/\\]vendor[/\\]react-native[/\\]Animated[/\\]Animated\.js$/;
const UNUSED_ANIMATED = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (unused.has(moduleName)) return { type: 'empty' };
  if (UNUSED_ANIMATED.has(moduleName) && ANIMATED.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (moduleName === 'color' && PAPER.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: COLOR };
  }
  const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  if (
    platform === 'web' &&
    subsetIcons &&
    resolved.type === 'assetFiles' &&
    resolved.filePaths.some((file) => ICON_FONT.test(file))
  ) {
    return { type: 'assetFiles', filePaths: [ICON_SUBSET] };
  }
  if (
    platform === 'web' &&
    subsetIcons &&
    resolved.type === 'sourceFile' &&
    GLYPH_MAP.test(resolved.filePath)
  ) {
    return { type: 'sourceFile', filePath: GLYPH_SUBSET };
  }
  return resolved;
};

// The browser's console stays in the browser: the development server would echo every line of it.
config.server.forwardClientLogs = false;

// A line logged through the app's logger points at its caller: the logger's own frame is folded
// away in the error overlay's stack and code frame, and left out in the browser's developer tools.
const LOGGER = /[/\\]src[/\\]logger[/\\]logger\.ts$/;
const { customizeFrame } = config.symbolicator;
config.symbolicator.customizeFrame = (frame) => {
  const customized = customizeFrame(frame);
  return frame.file && LOGGER.test(frame.file) ? { ...customized, collapse: true } : customized;
};
const { isThirdPartyModule } = config.serializer;
config.serializer.isThirdPartyModule = (module) =>
  LOGGER.test(module.path) || isThirdPartyModule(module);

module.exports = config;
