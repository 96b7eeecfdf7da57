// The static web build: Expo's export, given the flags after `npm run build:web --`, then the
// Content-Security-Policy and the start hints written into the exported page.
//   npm run build:web -- --clear --output-dir build
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);

/** Where the export writes, as the export itself reads it. */
function outputDir(flags) {
  let dir = 'dist';
  flags.forEach((flag, i) => {
    if (flag === '--output-dir' && flags[i + 1] !== undefined) dir = flags[i + 1];
    else if (flag.startsWith('--output-dir=')) dir = flag.slice('--output-dir='.length);
  });
  return dir;
}

function run(command, commandArgs) {
  const result = spawnSync(command, commandArgs, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ['expo', 'export', '--platform', 'web', ...args]);
run('npx', ['tsx', 'scripts/webCsp.ts', outputDir(args)]);
run('npx', ['tsx', 'scripts/webStartHints.ts', outputDir(args)]);
