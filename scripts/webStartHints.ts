// Tells the browser about the first screen before any script runs: a description, and preloads of
// the faces the first screen draws (the fonts are otherwise found only once the bundle has run).
//   tsx scripts/webStartHints.ts [dist]
import fs from 'node:fs';
import path from 'node:path';

export const DESCRIPTION =
  'Norvale SMS: business text messaging from the number your company account assigned to you.';

// Body text, titles and the icons: what the login screen and the conversation list draw first.
const FIRST_FACES = [
  /\/OpenSans_400Regular\.[0-9a-f]+\.ttf$/,
  /\/Poppins_400Regular\.[0-9a-f]+\.ttf$/,
  /\/MaterialIcons\.[0-9a-f]+\.ttf$/,
];

function files(dir: string, base = dir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory()
      ? files(file, base)
      : [`/${path.relative(base, file).split(path.sep).join('/')}`];
  });
}

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

export function withStartHints(html: string, assets: string[]): string {
  const preloads = FIRST_FACES.map((face) => {
    const href = assets.find((asset) => face.test(asset));
    if (!href) throw new Error(`the export holds no font matching ${face}`);
    return `<link rel="preload" href="${escape(href)}" as="font" type="font/ttf" crossorigin />`;
  });
  const tags = [`<meta name="description" content="${escape(DESCRIPTION)}" />`, ...preloads];
  const page = html.replace(
    /\s*<meta name="description"[^>]*>|\s*<link rel="preload"[^>]*as="font"[^>]*>/g,
    '',
  );
  if (!/<\/title>/i.test(page)) throw new Error('the page has no title element');
  return page.replace(/<\/title>/i, (end) => `${end}\n    ${tags.join('\n    ')}`);
}

export function addStartHints(dir: string) {
  const file = path.join(dir, 'index.html');
  fs.writeFileSync(file, withStartHints(fs.readFileSync(file, 'utf8'), files(dir)));
}

if (require.main === module) {
  addStartHints(path.resolve(process.argv[2] ?? 'dist'));
}
