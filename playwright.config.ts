import { defineConfig } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

/** Debian's Chromium, from CHROMIUM_PATH or PATH; the runner never downloads a browser. */
function chromium(): string | undefined {
  // Returned without checking that the file exists.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    // Directory order outranks the name: `chromium-browser` in an earlier PATH entry wins over
    // `chromium` in a later one.
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      if (fs.existsSync(file)) return file;
    }
  }
  return undefined;
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  grepInvert: process.env.E2E_PERF ? undefined : /@perf/, // benchmarks run with E2E_PERF=1
  globalSetup: './e2e/globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium(),
      args: [
        // the sandbox cannot start as root (containers)
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
});
