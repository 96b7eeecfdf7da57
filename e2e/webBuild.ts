import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildEnvironment } from '../src/config/environment';
import { addContentSecurityPolicy } from '../scripts/webCsp';
import { addStartHints } from '../scripts/webStartHints';

/**
 * The build carries stand-in hosts; the server swaps in each test's real addresses, so one build
 * serves platforms on any free port.
 */
export const PLATFORM_HOST = 'platform.e2e.invalid';
export const APP_ORIGIN = 'http://app.e2e.invalid';

const SETTINGS = {
  API_URL: `http://${PLATFORM_HOST}/api`,
  AUTH_URL: `http://${PLATFORM_HOST}`,
  LOGIN_URL: `http://${PLATFORM_HOST}/login`,
  LOGOUT_URL: `http://${PLATFORM_HOST}/sso/logout`,
  PUBSUB_URL: `ws://${PLATFORM_HOST}/socket`,
};

export function buildWeb(root: string): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-e2e-web-'));
  const result = spawnSync(
    'npx',
    // --clear: Metro's cache does not notice changed EXPO_PUBLIC_* values
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'],
    {
      cwd: root,
      encoding: 'utf8',
      env: {
        ...process.env,
        CI: '1',
        ...Object.fromEntries(
          Object.entries(SETTINGS).map(([key, value]) => [`EXPO_PUBLIC_${key}`, value]),
        ),
        EXPO_PUBLIC_APP_SCHEME: `${APP_ORIGIN}/`,
      },
    },
  );
  if (result.status !== 0 || !fs.existsSync(path.join(out, 'index.html'))) {
    fs.rmSync(out, { recursive: true, force: true });
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`
      .trim()
      .split('\n')
      .slice(-30)
      .join('\n');
    throw new Error(
      `the web build failed (npx expo export --platform web):\n${output || result.error?.message}`,
    );
  }
  // The policy names the stand-in hosts too; the test server swaps them with the rest.
  addContentSecurityPolicy(out, buildEnvironment(SETTINGS));
  addStartHints(out);
  return out;
}
