// Renders the SVG sources to the pictures the app ships, with transparent backgrounds: PNGs at 3x,
// the logos as lossless WebP at the width they are drawn, 1x and 2x (needs Debian's webp), and
// the installed web app's icons at the sizes its manifest names (public/icons):
// node assets/images/source/render.mjs
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../../..');
const face = (family, weight, file) =>
  `@font-face{font-family:${family};font-weight:${weight};src:url(data:font/ttf;base64,${fs
    .readFileSync(path.join(root, 'node_modules/@expo-google-fonts', file))
    .toString('base64')})}`;
const css = [
  face('Poppins', 400, 'poppins/400Regular/Poppins_400Regular.ttf'),
  face('Poppins', 600, 'poppins/600SemiBold/Poppins_600SemiBold.ttf'),
  face('OpenSans', 600, 'open-sans/600SemiBold/OpenSans_600SemiBold.ttf'),
].join('');

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--no-sandbox'],
});
// Points wide as the login screen draws them.
const DRAWN_WIDTH = { 'logo-suite': 240, 'logo-maker': 100 };
// Square pixel sizes of the web app's icons; the maskable one keeps its mark in the safe circle.
const APP_ICONS = { 'app-icon': [192, 512], 'app-icon-maskable': [512] };

async function render(page, svg, width, out) {
  const size = width ? `svg{width:${width}px;height:auto}` : '';
  await page.setContent(`<style>${css}body{margin:0}svg{display:block}${size}</style>${svg}`);
  await page.evaluate(() => document.fonts.ready);
  await page.locator('svg').screenshot({ path: out, omitBackground: true });
}

const pages = {};
const pageAt = async (scale) =>
  (pages[scale] ??= await browser.newPage({ deviceScaleFactor: scale }));
for (const file of fs.readdirSync(here).filter((name) => name.endsWith('.svg'))) {
  const svg = fs.readFileSync(path.join(here, file), 'utf8');
  const name = file.replace(/\.svg$/, '');
  if (APP_ICONS[name]) {
    fs.mkdirSync(path.join(root, 'public/icons'), { recursive: true });
    for (const size of APP_ICONS[name]) {
      const out = path.join(root, 'public/icons', `${name}-${size}.png`);
      await render(await pageAt(1), svg, size, out);
      console.log('wrote', path.relative(root, out));
    }
    continue;
  }
  const width = Object.entries(DRAWN_WIDTH).find(([prefix]) => name.startsWith(prefix))?.[1];
  if (!width) {
    const out = path.join(here, '..', `${name}.png`);
    await render(await pageAt(3), svg, undefined, out);
    console.log('wrote', path.relative(root, out));
    continue;
  }
  for (const [scale, suffix] of [
    [1, ''],
    [2, '@2x'],
  ]) {
    const png = path.join(here, `${name}${suffix}.tmp.png`);
    const out = path.join(here, '..', `${name}${suffix}.webp`);
    await render(await pageAt(scale), svg, width, png);
    execFileSync('cwebp', ['-quiet', '-lossless', '-z', '9', png, '-o', out]);
    fs.rmSync(png);
    console.log('wrote', path.relative(root, out));
  }
}
await browser.close();
