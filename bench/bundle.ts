// The web export's JavaScript, raw and gzip, as Chromium loads it from the export served beside the
// stand-in platform: what the login page loads until it is idle and what is fetched later; every
// file a signed-in start runs (and whether before its first conversation row); and the packages
// that weigh most in both, from the export's source maps. A package's gzip figure is what the
// files lose without its modules.
//   npx tsx bench/bundle.ts   (BUNDLE_DIR=dir to read a build of the browser tests' settings made
//                              with --source-maps; BUNDLE_MODULES=n to list the n largest modules)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';
import { serveStack } from '../e2e/stack';
import { SETTINGS } from '../e2e/webBuild';
import { findChromium } from './chromium';

const root = path.resolve(__dirname, '..');

// The build script's export: its page says which files load at start.
function exportWeb(): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-bundle-'));
  const result = spawnSync(
    'npx',
    ['tsx', 'scripts/buildWeb.ts', '--source-maps', '--output-dir', out],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        CI: '1',
        // The stand-in hosts that the served stack swaps for its own.
        ...Object.fromEntries(
          Object.entries(SETTINGS).map(([key, value]) => [`EXPO_PUBLIC_${key}`, value]),
        ),
      },
    },
  );
  if (result.status !== 0) throw new Error('the web export failed');
  return out;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const gzip = (text: string) => zlib.gzipSync(text, { level: 9 }).length;

type Module = { id: number; text: string; source: string; deps: number[] };
type Script = { name: string; text: string; modules: Module[] };

/**
 * Splits a Metro bundle into its module definitions (`__d(factory, id, deps)`), each named by the
 * source that most of its mapped bytes come from; what runs outside a definition (the runtime,
 * polyfills, the entry's call) is one module of its own.
 */
function readScript(dir: string, name: string): Script {
  const file = path.join(dir, name);
  const text = fs.readFileSync(file, 'utf8');
  const starts = [...text.matchAll(/(?:^|\n)__d\(/g)].map(
    (m) => m.index + (m[0][0] === '\n' ? 1 : 0),
  );
  const bounds = [0, ...starts, text.length].filter((at, i, all) => i === 0 || at > all[i - 1]);
  const lineStarts = [0];
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1))
    lineStarts.push(at + 1);
  const offset = (line: number, column: number) => lineStarts[line - 1] + column;
  const bytesBySource: Map<string, number>[] = bounds.slice(1).map(() => new Map());
  if (fs.existsSync(`${file}.map`)) {
    const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as RawSourceMap;
    const consumer = new SourceMapConsumer(map);
    let previous: { at: number; source: string | null } | undefined;
    let segment = 0;
    const add = (until: number) => {
      if (!previous?.source || previous.source === '.') return;
      while (bounds[segment + 1] <= previous.at) segment++;
      const sizes = bytesBySource[segment];
      if (!sizes) return;
      const end = Math.min(until, bounds[segment + 1]);
      sizes.set(previous.source, (sizes.get(previous.source) ?? 0) + end - previous.at);
    };
    consumer.eachMapping(
      (m: { generatedLine: number; generatedColumn: number; source: string }) => {
        const at = offset(m.generatedLine, m.generatedColumn);
        add(at);
        previous = { at, source: m.source };
      },
    );
    add(text.length);
  }
  const modules = bounds.slice(1).map((end, i): Module => {
    const body = text.slice(bounds[i], end);
    const definition = /\},(\d+),\[([\d,]*)\](?:,"[^"]*")?\);\s*$/.exec(body);
    const main = [...bytesBySource[i].entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
    return {
      id: definition && body.startsWith('__d(') ? Number(definition[1]) : -1 - i,
      text: body,
      source: main ?? (body.startsWith('__d(') ? '' : '(runtime and polyfills)'),
      deps: definition?.[2] ? definition[2].split(',').map(Number) : [],
    };
  });
  return { name, text, modules };
}

function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return /^\/?src\//.test(source) ? '(app code)' : source;
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

/** A module without a source map (JSON, an asset's record) is named after what imports it. */
function nameUnmapped(scripts: Script[]) {
  const all = scripts.flatMap((script) => script.modules);
  for (const module of all.filter((m) => !m.source)) {
    const importer = all.find((m) => m.source && m.deps.includes(module.id));
    const kind = /^__d\(function\([^)]*\)\{\w+\.exports=\{"/.test(module.text) ? 'data' : 'module';
    module.source = importer ? `${importer.source} (its ${kind})` : '(unmapped modules)';
  }
}

/** Raw bytes and the gzip bytes the files lose without them, per group of modules. */
function weigh(scripts: Script[], groupOf: (module: Module) => string, count: number) {
  const gzipOf = (keep: (module: Module) => boolean) =>
    scripts.reduce(
      (total, script) =>
        total +
        gzip(
          script.modules
            .filter(keep)
            .map((module) => module.text)
            .join(''),
        ),
      0,
    );
  const whole = gzipOf(() => true);
  const raw = new Map<string, number>();
  for (const module of scripts.flatMap((script) => script.modules)) {
    const group = groupOf(module);
    raw.set(group, (raw.get(group) ?? 0) + module.text.length);
  }
  return [...raw.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([group, bytes]) => ({
      group,
      raw: bytes,
      gzip: whole - gzipOf((module) => groupOf(module) !== group),
    }));
}

function printLargest(
  title: string,
  scripts: Script[],
  groupOf: (module: Module) => string,
  count: number,
) {
  console.log(`${title} (raw bytes of the minified code; gzip: what the files lose without it):`);
  for (const row of weigh(scripts, groupOf, count)) {
    console.log(
      `  ${row.group.padEnd(72)} ${kb(row.raw).padStart(10)} ${kb(row.gzip).padStart(10)}`,
    );
  }
}

/**
 * The scripts the served export has Chromium load: on the login page until it is idle, and at a
 * signed-in start (dana's, reloaded with no HTTP cache and no service worker) before its first
 * conversation row is drawn, and the scripts it runs after that row until it is idle (prefetches,
 * which are not run, are not scripts here).
 */
async function scriptsLoaded(
  dir: string,
): Promise<{ login: string[]; signedIn: string[]; afterRow: string[] }> {
  const stack = await serveStack(dir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const context = await browser.newContext({
      serviceWorkers: 'block',
      viewport: { width: 400, height: 800 },
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    let requested: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script')
        requested.push(path.basename(new URL(request.url()).pathname));
    });
    await page.goto(stack.webUrl);
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await page.waitForLoadState('networkidle');
    const login = [...requested];
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByLabel('Email').fill('dana@norvale.example');
    await page.getByLabel('Password').fill('norvale-demo');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByTestId('sms-list-item').first().waitFor();
    requested = [];
    await page.reload();
    await page.getByTestId('sms-list-item').first().waitFor();
    const signedIn = [...requested];
    await page.waitForLoadState('networkidle');
    const afterRow = requested.slice(signedIn.length);
    return {
      login: [...new Set(login)],
      signedIn: [...new Set(signedIn)],
      afterRow: [...new Set(afterRow)],
    };
  } finally {
    await browser.close();
    await stack.close();
  }
}

async function main() {
  const dir = process.env.BUNDLE_DIR ?? exportWeb();
  const loaded = await scriptsLoaded(dir);
  const folder = path.join(dir, '_expo/static/js/web');
  const scripts = fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readScript(folder, name));
  nameUnmapped(scripts);
  const rows = scripts.map((script) => ({
    name: script.name,
    start: loaded.login.includes(script.name),
    raw: Buffer.byteLength(script.text),
    gzip: gzip(script.text),
  }));
  const total = (part: typeof rows, key: 'raw' | 'gzip') =>
    part.reduce((sum, row) => sum + row[key], 0);
  for (const start of [true, false]) {
    const part = rows.filter((row) => row.start === start);
    console.log(
      `${start ? 'at start (the login page)' : 'later'}: ${part.length} files, ${kb(total(part, 'raw'))} raw, ${kb(total(part, 'gzip'))} gzip`,
    );
    for (const row of part.sort((a, b) => b.gzip - a.gzip)) {
      console.log(
        `  ${row.name.padEnd(56)} ${kb(row.raw).padStart(10)} ${kb(row.gzip).padStart(10)}`,
      );
    }
  }
  // Whether a file such as the connection's comes before or after the first row is a race, so the
  // figure holds every file the signed-in start runs until it is idle.
  const signedIn = rows.filter(
    (row) => loaded.signedIn.includes(row.name) || loaded.afterRow.includes(row.name),
  );
  console.log(
    `signed-in first screen (every file a signed-in start runs until idle): ${signedIn.length} files, ` +
      `${kb(total(signedIn, 'raw'))} raw, ${kb(total(signedIn, 'gzip'))} gzip`,
  );
  for (const row of signedIn.sort((a, b) => b.gzip - a.gzip)) {
    const when = loaded.signedIn.includes(row.name) ? 'before the first row' : 'after it';
    console.log(
      `  ${row.name.padEnd(56)} ${kb(row.raw).padStart(10)} ${kb(row.gzip).padStart(10)}  ${when}`,
    );
  }
  const startScripts = scripts.filter((script) => loaded.login.includes(script.name));
  const signedInScripts = scripts.filter((script) =>
    signedIn.some((row) => row.name === script.name),
  );
  const byPackage = (module: Module) => packageOf(module.source);
  printLargest('largest packages at start', startScripts, byPackage, 10);
  printLargest('largest packages on the signed-in first screen', signedInScripts, byPackage, 10);
  const modules = Number(process.env.BUNDLE_MODULES ?? 0);
  if (modules > 0) {
    const byFile = (module: Module) => module.source.replace(/^\/?(node_modules\/)?/, '');
    printLargest('largest modules at start', startScripts, byFile, modules);
    printLargest('largest modules on the signed-in first screen', signedInScripts, byFile, modules);
  }
  if (!process.env.BUNDLE_DIR) fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
