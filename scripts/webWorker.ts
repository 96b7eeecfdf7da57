// The service worker of an exported build: web/serviceWorker.ts bundled, with the list of the
// build's files that Workbox works out (scripts, fonts, pictures, the page, the manifest and icons).
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { getManifest, injectManifest } from 'workbox-build';

export const WORKER_FILE = 'sw.js';
export const BUILD_META = 'norvale-build';

// Named by their content: fetched as they are, never with a revision added.
const CONTENT_NAMED = /[.-][0-9a-f]{16,}(?:@\dx)?\.[a-z0-9]+$/;
const FILES = {
  globPatterns: [
    '_expo/static/**/*.{js,css}',
    'assets/**/*.{ttf,otf,woff,woff2,png,jpg,jpeg,gif,webp,svg}',
    'icons/*.png',
    'manifest.webmanifest',
    'favicon.ico',
  ],
  // Workbox leaves node_modules out by default; the export keeps the fonts under that name.
  globIgnores: [],
  dontCacheBustURLsMatching: CONTENT_NAMED,
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
};

/** The page with the build's id, which the running app reads and answers the worker with. */
export function withBuildId(html: string, id: string): string {
  const tag = `<meta name="${BUILD_META}" content="${id}" />`;
  const page = html.replace(new RegExp(`\\s*<meta name="${BUILD_META}"[^>]*>`), '');
  if (!/<\/title>/i.test(page)) throw new Error('the page has no title element');
  return page.replace(/<\/title>/i, (end) => `${end}\n    ${tag}`);
}

/** Writes sw.js into the export and the build id into its page; returns the id. */
export async function addServiceWorker(dir: string): Promise<string> {
  // Taken over the files the page loads, so a build with the same code and settings keeps its id.
  const { manifestEntries } = await getManifest({ globDirectory: dir, ...FILES });
  const id = crypto
    .createHash('sha256')
    .update(
      manifestEntries
        .map((entry) => `${entry.url} ${entry.revision ?? ''}`)
        .sort()
        .join('\n'),
    )
    .digest('hex')
    .slice(0, 16);
  const page = path.join(dir, 'index.html');
  fs.writeFileSync(page, withBuildId(fs.readFileSync(page, 'utf8'), id));

  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-sw-'));
  try {
    const source = path.join(work, WORKER_FILE);
    await build({
      entryPoints: [path.join(__dirname, '..', 'web', 'serviceWorker.ts')],
      outfile: source,
      bundle: true,
      format: 'iife',
      target: 'es2020',
      minify: true,
      define: { BUILD_ID: JSON.stringify(id), 'process.env.NODE_ENV': '"production"' },
      logLevel: 'warning',
    });
    const { warnings } = await injectManifest({
      swSrc: source,
      swDest: path.join(dir, WORKER_FILE),
      globDirectory: dir,
      ...FILES,
      globPatterns: [...FILES.globPatterns, 'index.html'],
    });
    if (warnings.length > 0) throw new Error(`the service worker: ${warnings.join('; ')}`);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  return id;
}

if (require.main === module) {
  void addServiceWorker(path.resolve(process.argv[2] ?? 'dist')).then((id) =>
    console.log(`service worker of build ${id} written`),
  );
}
