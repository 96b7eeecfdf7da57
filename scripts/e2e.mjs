// Runs the browser tests in Debian's Chromium; no browser is ever downloaded.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

/**
 * Gives a path or undefined. When CHROMIUM_PATH is set but names no existing file, PATH is not
 * searched, so a mistyped setting ends in the error below and not in a different browser.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (existsSync(path.join(dir, name))) return path.join(dir, name);
    }
  }
  return undefined;
}

const chromium = findChromium();
if (!chromium) {
  console.error(
    process.env.CHROMIUM_PATH
      ? `No Chromium at CHROMIUM_PATH=${process.env.CHROMIUM_PATH}.`
      : 'No Chromium found on PATH (looked for "chromium" and "chromium-browser").',
  );
  console.error(
    "Install Debian's package (apt-get install chromium) or set CHROMIUM_PATH to its binary.",
  );
  process.exit(1);
}

// Playwright strips types without checking them.
const typecheck = spawnSync('npx', ['tsc', '--noEmit', '-p', 'e2e'], { stdio: 'inherit' });
// The status is null when the process was ended by a signal or could not start; that counts as
// failure and exits with 1.
if (typecheck.status !== 0) process.exit(typecheck.status ?? 1);

/**
 * Arguments given to this script go on to Playwright. The path found is passed as CHROMIUM_PATH,
 * which `playwright.config.ts` takes before doing its own search.
 */
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
});
process.exit(result.status ?? 1);
