// The HTTP headers a host of the web build sends with it:
//   tsx scripts/webHeaders.ts [dist]   prints them for the build's page
import fs from 'node:fs';
import path from 'node:path';

// Allowed only what the web build uses: the camera (its presence is read from the browser's
// device list, which leaves cameras out where the policy denies them) and the clipboard adapter's
// copy and paste. The share sheet for the logs is the page's own by default; a feature the
// browser does not know would only be reported as an error.
const PERMISSIONS = [
  'camera=(self)',
  'clipboard-read=(self)',
  'clipboard-write=(self)',
  'fullscreen=()',
  'microphone=()',
  'geolocation=()',
  'display-capture=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
  'browsing-topics=()',
].join(', ');

/** Headers for every file of the build. */
export const HOST_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'x-content-type-options': 'nosniff',
  // The app's own addresses can carry a sign-in's code and verifier ("/loginok/…"): other hosts,
  // and requests for its own files, are told the origin only.
  'referrer-policy': 'strict-origin',
  'permissions-policy': PERMISSIONS,
});

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i;

/** The Content-Security-Policy an exported page carries in its meta element, if any. */
export function pagePolicy(html: string): string | undefined {
  const content = META.exec(html)?.[1];
  return content?.replace(/&quot;/g, '"').replace(/&amp;/g, '&');
}

/**
 * Headers for the page itself: the page's own policy again, since a meta element cannot say who
 * may frame the page, with no one allowed to.
 */
export function pageHeaders(html: string): Record<string, string> {
  const policy = [pagePolicy(html), "frame-ancestors 'none'"].filter(Boolean).join('; ');
  return { ...HOST_HEADERS, 'content-security-policy': policy, 'x-frame-options': 'DENY' };
}

if (require.main === module) {
  const file = path.resolve(process.argv[2] ?? 'dist', 'index.html');
  const headers = pageHeaders(fs.readFileSync(file, 'utf8'));
  console.log(`For ${file}:`);
  for (const [name, value] of Object.entries(headers)) console.log(`${name}: ${value}`);
  console.log('For every other file of the build:');
  for (const [name, value] of Object.entries(HOST_HEADERS)) console.log(`${name}: ${value}`);
}
