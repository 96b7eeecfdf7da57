// Starts the stand-in platform and the web app beside it, and stops both together.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

// WEB_PORT and PLATFORM_PORT move both servers; the app's platform addresses and the platform's
// allowed app origins follow from them unless set themselves.
const webPort = process.env.WEB_PORT || '8081';
const platformPort = process.env.PLATFORM_PORT || '4000';
const platformEnv = {
  PLATFORM_PORT: platformPort,
  PLATFORM_APP_ORIGINS:
    process.env.PLATFORM_APP_ORIGINS || `http://localhost:${webPort},com.norvale.sms://`,
};
const platformHost = `localhost:${platformPort}`;
// Another deployment keeps its own addresses.
const local = (process.env.EXPO_PUBLIC_DEPLOYMENT || 'LOCAL').toUpperCase() === 'LOCAL';
const appEnv = {};
if (local) {
  const addresses = {
    API_URL: `http://${platformHost}/api`,
    AUTH_URL: `http://${platformHost}`,
    LOGIN_URL: `http://${platformHost}/login`,
    LOGOUT_URL: `http://${platformHost}/sso/logout`,
    PUBSUB_URL: `ws://${platformHost}/socket`,
  };
  for (const [key, value] of Object.entries(addresses))
    appEnv[`EXPO_PUBLIC_${key}`] = process.env[`EXPO_PUBLIC_${key}`] || value;
}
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
  run('platform', 'npm', ['run', 'platform'], platformEnv);
} else {
  console.log('The stand-in platform is not there yet; the app starts without it.');
}
run('web app', 'npx', ['expo', 'start', '--web', '--port', webPort], {
  ...appEnv,
  BROWSER: 'none',
});
console.log(
  `\nOpen http://localhost:${webPort} in a browser (the platform is on ${platformHost}).\n`,
);
