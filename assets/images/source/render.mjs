// Renders the SVG sources to the PNGs the app ships (3x), with transparent backgrounds:
// node assets/images/source/render.mjs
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
const page = await browser.newPage({ deviceScaleFactor: 3 });
for (const file of fs.readdirSync(here).filter((name) => name.endsWith('.svg'))) {
  const svg = fs.readFileSync(path.join(here, file), 'utf8');
  await page.setContent(`<style>${css}body{margin:0}svg{display:block}</style>${svg}`);
  await page.evaluate(() => document.fonts.ready);
  const out = path.join(here, '..', file.replace(/\.svg$/, '.png'));
  await page.locator('svg').screenshot({ path: out, omitBackground: true });
  console.log('wrote', path.relative(root, out));
}
await browser.close();
