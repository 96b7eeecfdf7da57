// The static web build: Expo's export, given the flags after `npm run build:web --`, then the
// Content-Security-Policy (from the very settings the export read) and the start hints written
// into the exported page.
//   npm run build:web -- --clear --output-dir build
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

import { buildEnvironment, readBuildSettings } from '../src/config/environment';
import { addContentSecurityPolicy } from './webCsp';
import { addWebManifest } from './webManifest';
import { addStartHints } from './webStartHints';
import { addServiceWorker } from './webWorker';

/**
 * Loads the project's .env files into this process with the loader of Expo's own CLI; it marks
 * them loaded, so the export started from here reads this environment and nothing else.
 */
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

/** Where the export writes, as `expo export` reads its `--output-dir`. */
export function outputDir(root: string, args: string[]): string {
  let dir = 'dist';
  args.forEach((arg, index) => {
    if (arg === '--output-dir' && args[index + 1]) dir = args[index + 1];
    else if (arg.startsWith('--output-dir=')) dir = arg.slice('--output-dir='.length);
  });
  return path.resolve(root, dir);
}

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  const args = process.argv.slice(2);
  loadProjectEnv(root);
  // Read once: the export inherits exactly this environment, and the policy is written from it.
  const environment = buildEnvironment(readBuildSettings());
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', ...args], {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  const dir = outputDir(root, args);
  addContentSecurityPolicy(dir, environment);
  addStartHints(dir);
  console.log(`Content-Security-Policy written into ${path.join(dir, 'index.html')}`);
  // Last: the worker's file list holds the page as the steps above left it.
  addWebManifest(dir);
  void addServiceWorker(dir).then(
    (id) => console.log(`Service worker of build ${id} written into ${dir}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
