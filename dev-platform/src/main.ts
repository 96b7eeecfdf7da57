/*
 * Starts the platform with options from the environment, prints its addresses and settings, and
 * runs until a signal stops it. A failed start ends the process with code 1.
 */
import { DEFAULT_DATA_FILE, optionsFromEnv } from './settings';
import { startPlatform } from './platform';
import { getSetting } from './db';

async function main(): Promise<void> {
  const platform = await startPlatform(optionsFromEnv(process.env));
  const { settings } = platform;
  const local = `http://localhost:${platform.port}`;
  console.log(`Norvale stand-in platform on ${platform.url}`);
  console.log(
    `  REST ${local}/api · OAuth ${local}/oauth/token · login ${local}/login · socket ws://localhost:${platform.port}/socket`,
  );
  console.log(
    `  data: ${settings.data === DEFAULT_DATA_FILE ? 'dev-platform/data/platform.sqlite' : settings.data}`,
  );
  console.log(`  app origins: ${settings.appOrigins.join(', ')}`);
  console.log(`  control: ${settings.control ? `${local}/_control (loopback only)` : 'off'}`);
  console.log(`  ${getSetting(platform.db, 'login_hint')}`);
  const stop = () => {
    // Exiting waits for close to settle, so the exit code tells whether shutdown worked: 0 when it
    // did, 1 when it failed.
    platform.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  // A taken port gets its own hint, since choosing another port solves it; other errors print
  // their message.
  const busy = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
  console.error(
    busy
      ? `dev-platform: the port is taken (another platform running?); pick one with PLATFORM_PORT`
      : `dev-platform: ${(error as Error).message}`,
  );
  process.exit(1);
});
