// Runs every check in order and stops at the first that fails.
import { spawnSync } from 'node:child_process';

/**
 * Each entry holds a label for the log, a command and its arguments. Array order is run order, so
 * the type checks come first and the browser tests last.
 */
const steps = [
  ['type-check', 'npx', ['tsc', '--noEmit']],
  ['type-check dev-platform', 'npx', ['tsc', '--noEmit', '-p', 'dev-platform']],
  ['type-check service worker', 'npx', ['tsc', '--noEmit', '-p', 'web']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['unit and integration tests', 'npx', ['jest', '--ci']],
  ['browser tests', 'node', ['scripts/e2e.mjs']],
];

for (const [name, command, args] of steps) {
  process.stdout.write(`\n== ${name}: ${command} ${args.join(' ')}\n`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    process.stdout.write(`\n== ${name} failed\n`);
    // A null status means the child was killed by a signal or could not be started; that exits
    // with 1.
    process.exit(result.status ?? 1);
  }
}
process.stdout.write('\n== all checks passed\n');
