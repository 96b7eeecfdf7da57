// Starts the stand-in platform and the web app beside it, and stops both together.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const webPort = process.env.WEB_PORT ?? '8081';
const children = [];

function run(name, command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    shutdown(code ?? 0);
  });
  children.push(child);
}

function shutdown(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

if (existsSync('dev-platform/src/main.ts')) {
  run('platform', 'npm', ['run', 'platform']);
} else {
  console.log('The stand-in platform is not there yet; the app starts without it.');
}
run('web app', 'npx', ['expo', 'start', '--web', '--port', webPort], { BROWSER: 'none' });
console.log(`\nOpen http://localhost:${webPort} in a browser.\n`);
