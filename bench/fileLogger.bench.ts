/*
 * Compares the cost of the same 50,000 logger.info calls with file logging off and on, against an
 * in-memory file system. The file logger is created before both passes but enabled only for the
 * second.
 */
import { createFileLogger } from '../src/logger/fileLogger';
import { logger } from '../src/logger/logger';
import { createFakeFileSystem } from '../src/testing/deviceFakes';
import { report } from './report';

const LINES = 50_000;

// A typical line: a fixed text and a small record.
function logMany() {
  for (let i = 0; i < LINES; i++) {
    logger.info('pubSubEvents => event', {
      channel_uuid: `c-${i % 97}`,
      message_uuid: `m-${i}`,
      unread_count: i % 5,
    });
  }
}

function perSecond(ms: number) {
  // 50,000 lines in 250 ms give "200,000".
  return Math.round((LINES / ms) * 1000).toLocaleString('en-US');
}

test('log calls per second, file logging on and off', async () => {
  const disk = createFakeFileSystem();
  const fileLogger = createFileLogger({ fs: disk.fileSystem });

  let start = performance.now();
  logMany();
  const off = performance.now() - start;

  fileLogger.enableLogs();
  // Work begun by enabling is awaited here, which keeps it out of the timing.
  await fileLogger.settled();
  start = performance.now();
  logMany();
  const calls = performance.now() - start;
  await fileLogger.settled();
  // Shares its start with calls, so it covers the calls plus the wait for pending writes.
  const written = performance.now() - start;
  fileLogger.disableLogs();

  const appends = disk.appendCalls.length;
  report(`${LINES.toLocaleString('en-US')} log calls (in-memory file system, Node)`, [
    {
      mode: 'logging off',
      'lines/s (calls)': perSecond(off),
      'lines/s (on disk)': '-',
      appends: 0,
    },
    {
      mode: 'logging on',
      'lines/s (calls)': perSecond(calls),
      'lines/s (on disk)': perSecond(written),
      appends,
    },
  ]);
});
