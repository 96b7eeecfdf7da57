/*
 * Measures how long sharing a log folder takes at about 1, 4 and 8 MB, using a fake disk and share
 * sheet. Log lines go through the shared logger until the files on the fake disk reach the target
 * size; logging is then stopped and drained, and only the share itself is timed. The zip's size is
 * read back from the same disk.
 */
import { createFileLogger } from '../src/logger/fileLogger';
import { logger } from '../src/logger/logger';
import { createFakeFileSystem, createFakeShareSheet } from '../src/testing/deviceFakes';
import { report } from './report';

// A log folder of realistic lines (request URLs, errors with bodies, events), zipped and
// turned into the base64 address the Android share sheet takes, as shareLog does.
async function shareOf(megabytes: number) {
  const disk = createFakeFileSystem();
  const sheet = createFakeShareSheet();
  const fileLogger = createFileLogger({
    fs: disk.fileSystem,
    share: sheet.shareSheet,
    os: 'android',
  });
  fileLogger.enableLogs();
  const target = megabytes * 1024 * 1024;
  let written = 0;
  // The size is refreshed only every 200 rounds, so a folder can overshoot its target by up to
  // that many rounds of three entries.
  for (let i = 0; written < target; i++) {
    logger.log(
      'URL:',
      `http://localhost:4000/api/messaging/users/u-1/conversations?limit=25&offset=${i}`,
    );
    logger.error('ERROR ON doRequest:>', 500, { code: 500, message: `upstream timeout ${i}` });
    logger.info('pubSubEvents => event', {
      channel_uuid: `c-${i % 97}`,
      body: `message number ${i}`.repeat(3),
    });
    if (i % 200 === 0) {
      // Pending file writes must land first, or the sizes added up next would lag behind what was
      // logged.
      await fileLogger.settled();
      written = [...disk.files.values()].reduce((sum, bytes) => sum + bytes.length, 0);
    }
  }
  // Stopped and drained before the clock starts, so that leftover log writes are not timed as part
  // of the share.
  fileLogger.disableLogs();
  await fileLogger.settled();
  const start = performance.now();
  await fileLogger.shareLog(() => {});
  const ms = performance.now() - start;
  const zipped = disk.files.get(`${disk.fileSystem.documentsDirectory}/norvaleSMS.zip`)!.length;
  return {
    'log MB': (written / 1024 / 1024).toFixed(1),
    'zip KB': Math.round(zipped / 1024),
    'zip + base64 ms': Math.round(ms),
  };
}

test('zipping the log folder', async () => {
  const rows = [];
  // Awaited one at a time, so that the runs do not compete for the processor or log into each
  // other's folders.
  for (const megabytes of [1, 4, 8]) rows.push(await shareOf(megabytes));
  report(
    'shareLog: jszip (DEFLATE level 1) and base64 under Node (with its JIT; Hermes has none)',
    rows,
  );
});
