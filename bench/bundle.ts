// The web export's JavaScript: what the page loads at start and what it fetches later, raw and
// gzip, and the ten packages that weigh most at start (from the export's source maps).
//   npx tsx bench/bundle.ts            (BUNDLE_DIR=dir to read an export made with --source-maps)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';

const root = path.resolve(__dirname, '..');

function exportWeb(): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-bundle-'));
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', out],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
  );
  if (result.status !== 0) throw new Error('the web export failed');
  return out;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0)
    return /^\/?src\//.test(source) ? '(app code)' : '(entry, assets and module wrappers)';
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

function packageSizes(file: string, sizes: Map<string, number>) {
  const code = fs.readFileSync(file, 'utf8');
  const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as RawSourceMap;
  const lines = code.split('\n');
  const consumer = new SourceMapConsumer(map);
  {
    let previous: { line: number; column: number; source: string | null } | undefined;
    const add = (until: { line: number; column: number }) => {
      if (!previous?.source) return;
      let bytes = 0;
      for (let line = previous.line; line <= until.line; line++) {
        const text = lines[line - 1] ?? '';
        const from = line === previous.line ? previous.column : 0;
        const to = line === until.line ? until.column : text.length + 1;
        bytes += Math.max(0, to - from);
      }
      const name = packageOf(previous.source);
      sizes.set(name, (sizes.get(name) ?? 0) + bytes);
    };
    consumer.eachMapping(
      (m: { generatedLine: number; generatedColumn: number; source: string }) => {
        const here = { line: m.generatedLine, column: m.generatedColumn };
        add(here);
        previous = { ...here, source: m.source };
      },
    );
    add({ line: lines.length, column: lines[lines.length - 1].length });
  }
}

async function main() {
  const dir = process.env.BUNDLE_DIR ?? exportWeb();
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const atStart = new Set([...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]));
  const scripts = path.join(dir, '_expo/static/js/web');
  const rows = fs
    .readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const text = fs.readFileSync(path.join(scripts, name));
      return {
        name,
        start: atStart.has(`/_expo/static/js/web/${name}`),
        raw: text.length,
        gzip: zlib.gzipSync(text, { level: 9 }).length,
      };
    });
  for (const start of [true, false]) {
    const part = rows.filter((row) => row.start === start);
    const sum = (key: 'raw' | 'gzip') => part.reduce((total, row) => total + row[key], 0);
    console.log(
      `${start ? 'at start' : 'later'}: ${part.length} files, ${kb(sum('raw'))} raw, ${kb(sum('gzip'))} gzip`,
    );
    for (const row of part.sort((a, b) => b.gzip - a.gzip)) {
      console.log(
        `  ${row.name.padEnd(56)} ${kb(row.raw).padStart(10)} ${kb(row.gzip).padStart(10)}`,
      );
    }
  }
  const sizes = new Map<string, number>();
  for (const row of rows.filter((r) => r.start)) {
    if (fs.existsSync(path.join(scripts, `${row.name}.map`))) {
      packageSizes(path.join(scripts, row.name), sizes);
    }
  }
  if (sizes.size) {
    console.log('largest packages at start (raw bytes of the minified code):');
    [...sizes.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 10)
      .forEach(([name, bytes]) => console.log(`  ${name.padEnd(40)} ${kb(bytes).padStart(10)}`));
  }
  if (!process.env.BUNDLE_DIR) fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
