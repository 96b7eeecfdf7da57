// Cuts the Material icon font and its glyph map down to the glyphs the app names, for the web
// build (the whole map, some two thousand names, would weigh more in the start bundle than the font).
// Every quoted string in src/ that is a glyph name counts as used: a few extra glyphs cost little,
// a missing one would draw nothing.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const icons = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
export const FULL_FONT = path.join(icons, 'Fonts/MaterialIcons.ttf');
export const SUBSET_FONT = path.join(root, 'assets/generated/MaterialIcons.ttf');
export const SUBSET_GLYPHS = path.join(root, 'assets/generated/MaterialIcons.json');

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

export function usedGlyphs(srcDir = path.join(root, 'src')) {
  const glyphMap = JSON.parse(
    fs.readFileSync(path.join(icons, 'glyphmaps/MaterialIcons.json'), 'utf8'),
  );
  const used = new Map();
  for (const file of sourceFiles(srcDir)) {
    for (const [, name] of fs.readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.hasOwn(glyphMap, name)) used.set(name, glyphMap[name]);
    }
  }
  return used;
}

export async function writeIconSubset(out = SUBSET_FONT, glyphsOut = SUBSET_GLYPHS) {
  const used = usedGlyphs();
  const text = [...used.values()].map((code) => String.fromCodePoint(code)).join('');
  const subset = await subsetFont(fs.readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, subset);
  // The same names the font keeps: a name outside it draws nothing with either.
  fs.mkdirSync(path.dirname(glyphsOut), { recursive: true });
  fs.writeFileSync(glyphsOut, JSON.stringify(Object.fromEntries([...used].sort())));
  return { glyphs: used.size, bytes: subset.length };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { glyphs, bytes } = await writeIconSubset();
  console.log(`icon font: ${glyphs} glyphs, ${bytes} bytes -> ${path.relative(root, SUBSET_FONT)}`);
}
