// The Content-Security-Policy of an exported web build's index.html (written by scripts/buildWeb.ts).
import fs from 'node:fs';
import path from 'node:path';

import type { EnvironmentSet } from '../src/config/environment';
import { SCRIPT_POLICY } from '../src/platform/trustedScripts/buildScriptUrl';

function origin(url: string): string {
  return new URL(url).origin;
}

/**
 * Scripts and connections from the app's own origin and the platform's hosts only; pictures
 * and media may come from any secure host: the platform hands out attachment and avatar
 * addresses on hosts of its own choosing, and a picture named in a text, fetched only when the
 * reader asks, comes from wherever its sender put it.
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
    // The service worker and the app manifest come from the app's own origin.
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    // No script from a string: the one policy turns only the build's own files into script addresses.
    ['require-trusted-types-for', ["'script'"]],
    ['trusted-types', [SCRIPT_POLICY]],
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
