/*
 * Runs the control script as a real child process through npm and checks its exit code and output,
 * once against a test platform and once against a port with no listener. `runControl` passes the
 * port in the environment, as a user would.
 */
import { execFile } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import type { Platform } from './platform';
import { DANA, MARCO, startTestPlatform } from './testkit';

const ROOT = path.join(__dirname, '..', '..');

/** The control script as the README runs it: `npm run -s -w dev-platform <command> -- <flags>`. */
function runControl(env: Record<string, string>, ...args: string[]) {
  // Never rejects: a failing command resolves with its exit code, so tests can check it. The first
  // argument is the npm script and the rest follow `--`. `PLATFORM_URL` is overridden after
  // `process.env`, so a value from the developer's shell can't redirect the run.
  return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
    execFile(
      'npm',
      ['run', '-s', '-w', 'dev-platform', ...args.slice(0, 1), '--', ...args.slice(1)],
      { cwd: ROOT, env: { ...process.env, PLATFORM_URL: '', ...env } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

/** A loopback port nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port; waiting for the close ensures it is released before
  // use.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('control script', () => {
  let platform: Platform;
  beforeAll(async () => {
    platform = await startTestPlatform();
  });
  afterAll(() => platform.close());

  it('sends an inbound text to the platform that PLATFORM_PORT names', async () => {
    const port = new URL(platform.url).port;
    const run = await runControl({ PLATFORM_PORT: port }, 'sms', '--from', MARCO, '--text', 'hi');
    expect(run).toMatchObject({ code: 0, stderr: '' });
    // No recipient flag was passed, so this also checks that the text goes to DANA's number by
    // default.
    expect(JSON.parse(run.stdout).message).toMatchObject({ from: MARCO, to: DANA.number });
  });

  it('fails with one line naming PLATFORM_PORT when no platform answers', async () => {
    const port = String(await closedPort());
    const run = await runControl({ PLATFORM_PORT: port }, 'reset');
    expect(run.code).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).toBe(
      `No platform answers at http://127.0.0.1:${port}: start it with "npm start" or ` +
        `"npm run platform", or set PLATFORM_PORT to its port (now ${port}).\n`,
    );
  });
});
