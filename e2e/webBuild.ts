import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * The build carries stand-in hosts; the server swaps in each test's real addresses, so one build
 * serves platforms on any free port.
 */
export const PLATFORM_HOST = 'platform.e2e.invalid';
export const APP_ORIGIN = 'http://app.e2e.invalid';

export const SETTINGS = {
  API_URL: `http://${PLATFORM_HOST}/api`,
  AUTH_URL: `http://${PLATFORM_HOST}`,
  LOGIN_URL: `http://${PLATFORM_HOST}/login`,
  LOGOUT_URL: `http://${PLATFORM_HOST}/sso/logout`,
  PUBSUB_URL: `ws://${PLATFORM_HOST}/socket`,
  APP_SCHEME: `${APP_ORIGIN}/`,
};

/**
 * Exports the web app the way `npm run build:web` does (the policy names the stand-in hosts too;
 * the test server swaps them with the rest) into a fresh folder, and returns that folder.
 */
export async function buildWeb(
  root: string,
  settings: Record<string, string> = SETTINGS,
  env: NodeJS.ProcessEnv = process.env,
): Promise<string> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-e2e-web-'));
  const child = spawn('npx', ['tsx', 'scripts/buildWeb.ts', '--output-dir', out], {
    cwd: root,
    env: {
      ...env,
      CI: '1',
      ...Object.fromEntries(
        Object.entries(settings).map(([key, value]) => [`EXPO_PUBLIC_${key}`, value]),
      ),
    },
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const status = await new Promise<number | string>((resolve) => {
    child.on('error', (error) => resolve(error.message));
    child.on('close', (code, signal) => resolve(code ?? signal ?? 'stopped'));
  });
  if (status !== 0 || !fs.existsSync(path.join(out, 'index.html'))) {
    fs.rmSync(out, { recursive: true, force: true });
    const tail = output.trim().split('\n').slice(-30).join('\n');
    throw new Error(`the web build failed (npm run build:web):\n${tail || status}`);
  }
  return out;
}

/**
 * Makes an export stand for a later build that stores newer forms than this code: the SMS store
 * at version 4 and its documents' database at version 2, as an upgrade of either would. Each
 * literal is raised once, or the export's shape changed and this says so.
 */
export function raiseStoredForms(dir: string): void {
  const raises = [
    {
      what: 'the SMS store version',
      from: /(createPersistedStore\)\(\{name:['"]smsStore['"][\s\S]{0,2000}?\bversion:)4\b/,
      to: '$15',
    },
    {
      what: 'the documents database version',
      from: /(databaseOpener\)\(['"]norvale-documents['"],)1,/,
      to: '$12,',
    },
  ];
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  const found = new Map(raises.map((raise) => [raise.what, 0]));
  const renamed = new Map<string, string>();
  for (const file of fs.readdirSync(scripts).filter((name) => name.endsWith('.js'))) {
    const full = path.join(scripts, file);
    const before = fs.readFileSync(full, 'utf8');
    let code = before;
    for (const raise of raises) {
      const matches = code.match(new RegExp(raise.from, 'g'))?.length ?? 0;
      if (matches === 0) continue;
      found.set(raise.what, found.get(raise.what)! + matches);
      code = code.replace(raise.from, raise.to);
    }
    if (code === before) continue;
    // A changed file has a new name, as in a real build: one that kept its name (a shared file
    // whose other code is the same in both builds) would be taken from the older build's cache.
    const hash = crypto.createHash('md5').update(code).digest('hex');
    const name = file.replace(/-[0-9a-f]{32}\.js$/, `-${hash}.js`);
    fs.rmSync(full);
    fs.writeFileSync(path.join(scripts, name), code);
    renamed.set(file, name);
  }
  for (const [what, count] of found)
    if (count !== 1) throw new Error(`the export names ${what} ${count} times, not once`);
  for (const file of textFiles(dir)) {
    const before = fs.readFileSync(file, 'utf8');
    let text = before;
    for (const [from, to] of renamed) text = text.split(from).join(to);
    if (text !== before) fs.writeFileSync(file, text);
  }
}

function textFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return textFiles(full);
    return /\.(js|html|json|webmanifest)$/.test(entry.name) ? [full] : [];
  });
}
