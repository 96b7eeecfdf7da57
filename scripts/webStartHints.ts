// Tells the browser about the first screen before any script runs: a description, preloads of the
// faces the first screen draws (the fonts are otherwise found only once the bundle has run), and
// the app's logo on the theme's background until the app draws its first screen over it; and
// names the scripts of the screens opened later, which the app has fetched once it is idle.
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

// The screens' background (surfaceDetail) in the light and the dark scheme.
const BACKGROUND = { light: '#FFFFFF', dark: '#001221' };

type ReadAsset = (href: string) => Buffer;

/**
 * The logo's 1x picture written into the page itself: painted with the page's first paint, it is
 * the largest paint however slowly the scripts and faces come (a fetched one was counted only once
 * they had all arrived). The login screen draws its own, sharper one at the same size over it.
 */
function logo(assets: string[], scheme: 'light' | 'dark', read: ReadAsset) {
  const pattern = new RegExp(`/logo-suite-${scheme}\\.[0-9a-f]+\\.webp$`);
  const found = assets.find((asset) => pattern.test(asset));
  if (!found) throw new Error(`the export holds no ${scheme} logo matching ${pattern}`);
  return `data:image/webp;base64,${read(found).toString('base64')}`;
}

/** Drawn by the page itself, and replaced by the app's first screen when React draws into #root. */
function splash(assets: string[], read: ReadAsset) {
  const css =
    `#app-splash{display:flex;flex:1;align-items:center;justify-content:center;background:${BACKGROUND.light}}` +
    `@media (prefers-color-scheme: dark){html,body,#app-splash{background:${BACKGROUND.dark}}}`;
  return (
    `<style>${css}</style><div id="app-splash" aria-hidden="true"><picture>` +
    `<source media="(prefers-color-scheme: dark)" srcset="${logo(assets, 'dark', read)}" />` +
    `<img src="${logo(assets, 'light', read)}" width="240" height="64" alt="" decoding="sync" /></picture></div>`
  );
}

/** Read by the web app adapter (`fetchLaterCode`); the same name stands there. */
const LATER_SCRIPTS_META = 'norvale-later-scripts';

/**
 * The scripts that chunks loaded after the start import in turn: the screens that the signed-in
 * interface opens. Not the chunks the start scripts import themselves (the signed-in interface,
 * which its own start loads, and parts fetched on first use such as the log archiver).
 */
export function laterScripts(html: string, read: (href: string) => string): string[] {
  const start = new Set([...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]));
  const named = (href: string) =>
    [...read(href).matchAll(/"(\/_expo\/static\/js\/[^"]+\.js)"/g)].map((m) => m[1]);
  const later = new Set<string>();
  const seen = new Set<string>();
  const visit = (href: string, fromStart: boolean) => {
    if (seen.has(href)) return;
    seen.add(href);
    for (const next of named(href)) {
      if (start.has(next)) continue;
      if (!fromStart) later.add(next);
      visit(next, false);
    }
  };
  start.forEach((href) => visit(href, true));
  return [...later].sort();
}

// The modules that later code files share: the first screen does not run them, so the page only
// names the file, for the app to fetch with the first of those (src/platform/sharedChunk). Not a
// prefetch: the login page would fetch it and never run it.
const SHARED_CHUNK =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** Read by the shared-file adapter (src/platform/sharedChunk); the same name stands there. */
const SHARED_CHUNK_META = 'norvale-shared-chunk';

const sharedChunkNamed = (html: string) =>
  html.replace(SHARED_CHUNK, `<meta name="${SHARED_CHUNK_META}" content="$1" />`);

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

export function withStartHints(
  html: string,
  assets: string[],
  read: ReadAsset,
  later: string[] = [],
): string {
  const preloads = FIRST_FACES.map((face) => {
    const href = assets.find((asset) => face.test(asset));
    if (!href) throw new Error(`the export holds no font matching ${face}`);
    return `<link rel="preload" href="${escape(href)}" as="font" type="font/ttf" crossorigin />`;
  });
  const tags = [`<meta name="description" content="${escape(DESCRIPTION)}" />`, ...preloads];
  if (later.length > 0)
    tags.push(`<meta name="${LATER_SCRIPTS_META}" content="${escape(later.join(' '))}" />`);
  const withoutSplash = sharedChunkNamed(html).replace(
    /<style>#app-splash[\s\S]*?<\/picture><\/div>/,
    '',
  );
  const page = withoutSplash.replace(
    new RegExp(
      `\\s*<meta name="(?:description|${LATER_SCRIPTS_META})"[^>]*>|\\s*<link rel="preload"[^>]*as="font"[^>]*>`,
      'g',
    ),
    '',
  );
  if (!/<\/title>/i.test(page)) throw new Error('the page has no title element');
  if (!/<div id="root"><\/div>/.test(page)) throw new Error('the page has no empty root element');
  return page
    .replace(/<\/title>/i, (end) => `${end}\n    ${tags.join('\n    ')}`)
    .replace('<div id="root"></div>', `<div id="root">${splash(assets, read)}</div>`);
}

export function addStartHints(dir: string) {
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const later = laterScripts(html, (href) => fs.readFileSync(path.join(dir, href), 'utf8'));
  fs.writeFileSync(
    file,
    withStartHints(html, files(dir), (href) => fs.readFileSync(path.join(dir, href)), later),
  );
}

if (require.main === module) {
  addStartHints(path.resolve(process.argv[2] ?? 'dist'));
}
