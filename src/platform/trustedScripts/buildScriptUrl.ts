/** The one policy the page's Content-Security-Policy names in `trusted-types`. */
export const SCRIPT_POLICY = 'norvale-scripts';

// The export's code files and the service worker: nothing else is ever loaded as a script.
const BUILD_SCRIPT = /^\/(?:_expo\/static\/js\/web\/[\w.-]+\.js|sw\.js)$/;

/** The address made absolute, if it names a script of this build on the page's own origin. */
export function buildScriptUrl(url: string, page: string): string {
  const parsed = new URL(url, page);
  if (parsed.origin !== new URL(page).origin || !BUILD_SCRIPT.test(parsed.pathname)) {
    throw new TypeError(`not a script of this build: ${url}`);
  }
  return parsed.href;
}
