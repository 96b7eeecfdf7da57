// Writes the Content-Security-Policy into an exported web build's index.html:
//   tsx scripts/webCsp.ts [dist]
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import {
  buildEnvironment,
  readBuildSettings,
  type EnvironmentSet,
} from '../src/config/environment';

function origin(url: string): string {
  return new URL(url).origin;
}

/**
 * Scripts and connections from the app's own origin and the platform's hosts only; pictures
 * and media may come from any secure host, since message attachments are not served by us.
 */
export function contentSecurityPolicy(env: EnvironmentSet): string {
  const platform = [
    ...new Set([env.API_URL, env.AUTH_URL, env.PUBSUB_URL].map((url) => origin(url))),
  ];
  const pictures = ["'self'", 'data:', 'blob:', 'https:', ...platform.filter(isPlainHttp)];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    // Picked files are read back through fetch as blob: or data: addresses before an upload.
    ['connect-src', ["'self'", 'blob:', 'data:', ...platform]],
    // react-native-web writes its styles into style elements at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    ['img-src', pictures],
    ['media-src', pictures],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

// Secure hosts are covered by https: already; a local stand-in on plain http is named.
function isPlainHttp(source: string) {
  return source.startsWith('http:');
}

const META = /<meta http-equiv="Content-Security-Policy"[^>]*>\s*/i;

/** The page with the policy as its first meta element, before any script can load. */
export function withPolicy(html: string, policy: string): string {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  const page = html.replace(META, '');
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(page);
  if (charset) {
    const end = charset.index + charset[0].length;
    return `${page.slice(0, end)}\n    ${tag}${page.slice(end)}`;
  }
  if (!/<head[^>]*>/i.test(page)) throw new Error('the page has no head element');
  return page.replace(/<head[^>]*>/i, (head) => `${head}\n    ${tag}`);
}

export function addContentSecurityPolicy(dir: string, env: EnvironmentSet) {
  const file = path.join(dir, 'index.html');
  fs.writeFileSync(file, withPolicy(fs.readFileSync(file, 'utf8'), contentSecurityPolicy(env)));
}

/** Loads the project's .env files with the loader of Expo's own CLI, so they count here as there. */
function loadProjectEnv(root: string) {
  process.env.NODE_ENV ??= 'production';
  const cli = require.resolve('@expo/cli/package.json', {
    paths: [require.resolve('expo/package.json', { paths: [root] })],
  });
  const loader = createRequire(cli)('@expo/env') as {
    load(root: string, options: { silent: boolean }): void;
  };
  loader.load(root, { silent: true });
}

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  loadProjectEnv(root);
  const dir = path.resolve(process.argv[2] ?? 'dist');
  addContentSecurityPolicy(dir, buildEnvironment(readBuildSettings()));
  console.log(`Content-Security-Policy written into ${path.join(dir, 'index.html')}`);
}
