// The web app manifest of an exported build and the page's links to it: what makes the browser
// offer to install the app in a window of its own.
import fs from 'node:fs';
import path from 'node:path';

import manifest from '../src/config/manifest.json';
import { neutral } from '../src/theme/palette';
import { DESCRIPTION } from './webStartHints';

export const MANIFEST_FILE = 'manifest.webmanifest';

// The header (`surface`) and the screen behind it (`surfaceDetail`) of the light and dark themes.
const LIGHT = { theme_color: neutral[50], background_color: '#FFFFFF' };
const DARK = { theme_color: neutral[900], background_color: neutral[900] };

export function webManifest() {
  return {
    id: '/',
    name: manifest.displayName,
    short_name: manifest.displayName,
    description: DESCRIPTION,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    ...LIGHT,
    // Read by browsers that follow the colour scheme in an installed window; others take the light.
    user_preferences: { color_scheme_dark: DARK },
    icons: [
      { src: '/icons/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      {
        src: '/icons/app-icon-maskable-512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  };
}

const TAGS = [
  `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
  `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${LIGHT.theme_color}" />`,
  `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${DARK.theme_color}" />`,
  '<link rel="apple-touch-icon" href="/icons/app-icon-192.png" />',
];

export function withManifestLinks(html: string): string {
  const page = html.replace(
    /\s*<link rel="(?:manifest|apple-touch-icon)"[^>]*>|\s*<meta name="theme-color"[^>]*>/g,
    '',
  );
  if (!/<\/title>/i.test(page)) throw new Error('the page has no title element');
  return page.replace(/<\/title>/i, (end) => `${end}\n    ${TAGS.join('\n    ')}`);
}

export function addWebManifest(dir: string) {
  fs.writeFileSync(path.join(dir, MANIFEST_FILE), `${JSON.stringify(webManifest(), null, 2)}\n`);
  const file = path.join(dir, 'index.html');
  fs.writeFileSync(file, withManifestLinks(fs.readFileSync(file, 'utf8')));
}
