import { expect, test } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildWeb } from './webBuild';

const ROOT = path.resolve(__dirname, '..');

function settingsFor(host: string) {
  return {
    API_URL: `http://${host}/api`,
    AUTH_URL: `http://${host}`,
    LOGIN_URL: `http://${host}/login`,
    LOGOUT_URL: `http://${host}/sso/logout`,
    PUBSUB_URL: `ws://${host}/socket`,
  };
}

/** The hosts among `hosts` that a build's scripts and its page policy name. */
function hostsNamed(dir: string, hosts: string[]) {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  const code = fs
    .readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(scripts, name), 'utf8'))
    .join('\n');
  const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1] ?? '';
  return {
    code: hosts.filter((host) => code.includes(host)),
    policy: hosts.filter((host) => policy.includes(`http://${host}`)),
  };
}

// The builds share one bundler cache (one TMPDIR) and neither clears it.
test('web builds one after the other each carry their own platform address, in the bundle and the policy', async () => {
  // Two exports on a fresh cache: about a minute each on an idle machine, several when it is
  // busy; the limit only catches a build that hangs.
  test.setTimeout(900_000);
  const hosts = ['alpha.build.invalid', 'beta.build.invalid'];
  const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-build-cache-'));
  const env = { ...process.env, TMPDIR: cache };
  const builds: string[] = [];
  try {
    for (const host of hosts) builds.push(await buildWeb(ROOT, settingsFor(host), env));
    expect(builds.map((dir) => hostsNamed(dir, hosts))).toEqual(
      hosts.map((host) => ({ code: [host], policy: [host] })),
    );
  } finally {
    for (const dir of [...builds, cache]) fs.rmSync(dir, { recursive: true, force: true });
  }
});
