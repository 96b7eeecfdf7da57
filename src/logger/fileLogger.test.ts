/*
 * Runs the file logger against a fake disk, share sheet and device, and checks the text that
 * reaches the log file and the alerts that sharing raises. The first `enableLogs` of a logger
 * hooks it into the shared `logger` module, so a `logger` call travels through that hook to
 * `write` and then through a queue to the disk. Because of the queue, tests await `settled()`
 * before they read files. The hook outlives the test, which is why `setup` registers each logger
 * to be switched off afterwards.
 */
import JSZip from 'jszip';

import { createFakeFileSystem, createFakeShareSheet } from '../testing/deviceFakes';
import { createFileLogger, HIDDEN, UNSTRINGIFIABLE, type FileLogger } from './fileLogger';
import { addLogSink, logger } from './logger';

/**
 * The logger derives its folder and archive path from the documents directory of the file system
 * it is given, so the expected paths start from the same value.
 */
const DOCS = 'file:///documents';
const FOLDER = `${DOCS}/logger`;

/**
 * `message` is unknown because it is the array of logged arguments, or a fixed string when those
 * could not be turned into JSON.
 */
type Line = { timestamp: string; level: string; message: unknown };

/**
 * Gives each test its own disk, sheet and logger. `os` decides how the archive is handed to the
 * share sheet; the device properties stay the same whichever is passed.
 */
function setup(os = 'android') {
  const disk = createFakeFileSystem(DOCS);
  const sheet = createFakeShareSheet();
  // The logger's own disk failures are expected here and not in the log, where a failed append
  // would only queue another one.
  const developerConsole = { error: jest.fn() };
  const device = {
    getUniqueId: async () => 'id-1',
    // Properties left out here, such as the battery level, must come out as null in the device
    // record.
    getProperties: () => ({
      brand: 'Acme',
      model: 'Phone 9',
      systemName: 'Android',
      systemVersion: '14',
      appVersion: '1.0.7',
      isDevice: true,
    }),
  };
  const fileLogger = createFileLogger({
    fs: disk.fileSystem,
    share: sheet.shareSheet,
    device,
    os,
    developerConsole,
  });
  loggers.push(fileLogger);
  const logFiles = () => [...disk.files.keys()].filter((path) => path.startsWith(`${FOLDER}/`));
  // A log file is a run of records that each end in a comma and a newline, not one JSON document.
  // Dropping the last comma and adding brackets makes it an array: `{…},\n{…},\n` becomes
  // `[{…},\n{…}]`.
  const lines = (path = logFiles()[0]): Line[] =>
    JSON.parse(`[${disk.text(path)!.replace(/,\n$/, '')}]`);
  return { disk, sheet, developerConsole, fileLogger, logFiles, lines };
}

// Each logger keeps its hold on the log calls for the rest of the process; switch them off.
const loggers: FileLogger[] = [];
// `splice(0)` empties the list as it hands the loggers over. A disabled logger still receives log
// calls, but its `write` returns before queueing anything.
afterEach(() => {
  loggers.splice(0).forEach((fileLogger) => fileLogger.disableLogs());
  jest.useRealTimers();
});

describe('file logger', () => {
  // Months count from 0, so this is 2 January 2024, 03:04:05 in local time. The logger formats
  // local time too, so the expected stamps hold in any time zone. Its queue runs on promises, so
  // `settled()` needs no timer to be advanced.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 0, 2, 3, 4, 5) }));

  it('makes one file named after the time it was enabled, with one device record', async () => {
    const { fileLogger, logFiles, lines, disk } = setup();
    fileLogger.enableLogs();
    jest.setSystemTime(new Date(2024, 0, 2, 3, 9, 0));
    // Enabling twice asks for the folder again but returns before choosing a file, so the name
    // keeps 03:04:05 and no second pair of opening records appears.
    fileLogger.enableLogs();
    await fileLogger.settled();

    expect(disk.folders.has(FOLDER)).toBe(true);
    expect(logFiles()).toEqual([`${FOLDER}/20240102_030405.log`]);
    const written = lines();
    expect(written).toHaveLength(2);
    expect(written[0]).toEqual({
      timestamp: '2024-01-02 03:04:05',
      level: 'log',
      message: ['Starting LOGGER:FILE:>', `${FOLDER}/20240102_030405.log`],
    });
    // The record was the sole argument of its log call, so it is the first element of the message.
    const [record] = written[1].message as Record<string, unknown>[];
    // Comparing the key list as an array checks the order of the members as well as their names.
    expect(Object.keys(record)).toEqual([
      'app',
      'ApplicationName',
      'BatteryLevel',
      'Brand',
      'BundleId',
      'Codename',
      'Device',
      'DeviceId',
      'DeviceInfo',
      'Incremental',
      'InstallerPackageName',
      'InstanceId',
      'isEmulator',
      'isTablet',
      'MaxMemory',
      'Platform',
      'PreviewSdkInt',
      'SystemVersion',
      'TotalMemory',
      'Version',
    ]);
    // `app` joins version `1.0.7`, a hyphen and subversion ` - 52`, which explains the doubled
    // separator. `isEmulator` is the reverse of `isDevice`, and `DeviceId` is filled from `model`.
    expect(record).toMatchObject({
      app: '1.0.7- - 52',
      Brand: 'Acme',
      DeviceId: 'Phone 9',
      isEmulator: false,
      Platform: 'Android 14',
      SystemVersion: '14',
      Version: '1.0.7',
      BatteryLevel: null,
    });
  });

  it('writes every log call as one JSON line with its level, members in order', async () => {
    const { fileLogger, disk, logFiles } = setup();
    fileLogger.enableLogs();
    await fileLogger.settled();
    // Length of the two opening records, so that the comparison below covers just what this test
    // logs.
    const before = disk.text(logFiles()[0])!.length;
    // The logger reuses its formatted time within one second; moving the clock shows that a new
    // second gets a new stamp.
    jest.setSystemTime(new Date(2024, 11, 31, 23, 59, 58));

    logger.debug('d', 1);
    logger.info('i', { a: [1, 'x'] });
    logger.warn('w');
    logger.error('e', null);
    logger.log('l');
    logger.assert(true, 'never written');
    // The hook receives a failed assert without its condition and puts `false` in front. The
    // direct `write` calls below pass the condition themselves as the first argument: 0 is written
    // as it stands, and a truthy one is skipped.
    logger.assert(false, 'a', 2);
    fileLogger.write(['kept'], 'warning');
    fileLogger.write([0, 'falsy condition'], 'assert');
    fileLogger.write(['truthy condition'], 'assert');
    await fileLogger.settled();

    const stamp = '"timestamp":"2024-12-31 23:59:58"';
    // Compared as raw text to fix the member order and the line endings; the empty last element
    // stands for the final newline.
    expect(disk.text(logFiles()[0])!.slice(before)).toBe(
      [
        `{${stamp},"level":"debug","message":["d",1]},`,
        `{${stamp},"level":"info","message":["i",{"a":[1,"x"]}]},`,
        `{${stamp},"level":"warning","message":["w"]},`,
        `{${stamp},"level":"error","message":["e",null]},`,
        `{${stamp},"level":"log","message":["l"]},`,
        `{${stamp},"level":"assert","message":[false,"a",2]},`,
        `{${stamp},"level":"warning","message":["kept"]},`,
        `{${stamp},"level":"assert","message":[0,"falsy condition"]},`,
        '',
      ].join('\n'),
    );
  });

  it('writes the fixed text for a message that cannot be turned into JSON, and nothing for no arguments', async () => {
    const { fileLogger, lines } = setup();
    fileLogger.enableLogs();
    // An object that contains itself and a BigInt both make `JSON.stringify` throw. The fixed text
    // then replaces the whole argument list, including the parts that could have been written.
    const loop: Record<string, unknown> = { name: 'loop' };
    loop.self = loop;
    logger.log('circular', loop);
    logger.log('big', 10n);
    logger.log();
    fileLogger.write([], 'error');
    await fileLogger.settled();
    expect(lines().slice(2)).toEqual([
      { timestamp: '2024-01-02 03:04:05', level: 'log', message: UNSTRINGIFIABLE },
      { timestamp: '2024-01-02 03:04:05', level: 'log', message: UNSTRINGIFIABLE },
    ]);
  });

  it('never writes the values of token-shaped members, and keeps what an Error says', async () => {
    const { fileLogger, disk, lines, logFiles } = setup();
    fileLogger.enableLogs();
    // Names are matched whole and without regard to case: `Refresh_Token` is hidden, while
    // `token_type` is kept because it merely begins with a listed name.
    const answer = {
      access_token: 'AT-123',
      Refresh_Token: 'RT-456',
      id_token: 'ID-789',
      token_type: 'bearer',
    };
    // Under the name `token` the whole object is replaced, so its members are not visited; passed
    // on its own, it is hidden member by member.
    logger.log('token set', { token: answer }, answer);
    logger.error('headers', { headers: { Authorization: 'Bearer AT-123' } }, [
      { password: 'pw-1' },
    ]);
    // An Error's message is not enumerable and plain JSON would give `{}`; the logger copies name
    // and message explicitly.
    logger.error('ERROR ON Contact.getAll() :>', new Error('{"code":500}'));
    await fileLogger.settled();

    const text = disk.text(logFiles()[0])!;
    // The raw text is searched, so a value that slipped through at any depth would be found.
    for (const secret of ['AT-123', 'RT-456', 'ID-789', 'pw-1']) expect(text).not.toContain(secret);
    const written = lines().slice(2);
    expect(written[0].message).toEqual([
      'token set',
      { token: HIDDEN },
      { access_token: HIDDEN, Refresh_Token: HIDDEN, id_token: HIDDEN, token_type: 'bearer' },
    ]);
    expect(written[2].message).toEqual([
      'ERROR ON Contact.getAll() :>',
      { name: 'Error', message: '{"code":500}' },
    ]);
  });

  it('issues appends in call order without making the caller wait, and reports a failed append', async () => {
    const { fileLogger, disk, lines, logFiles, developerConsole } = setup();
    fileLogger.enableLogs();
    await fileLogger.settled();
    const release = disk.holdAppends();
    // The loop never awaits, so all fifty lines are queued before any is taken out, and they go to
    // the disk in one joined append.
    for (let i = 0; i < 50; i++) logger.info('line', i);
    // The calls returned while the disk still holds everything back.
    expect(lines()).toHaveLength(2);
    release();
    await fileLogger.settled();
    expect(
      lines()
        .slice(2)
        .map((line) => (line.message as unknown[])[1]),
    ).toEqual(Array.from({ length: 50 }, (_, i) => i));

    // A failed append is reported and dropped, not retried, and the queue carries on. Awaiting
    // `settled()` before the next call keeps the two lines in separate appends; joined, they would
    // fail together.
    disk.failNext('appendText', new Error('disk full'));
    logger.info('lost');
    await fileLogger.settled();
    disk.failNext('appendText', null);
    logger.info('after');
    await fileLogger.settled();
    expect(developerConsole.error).toHaveBeenCalledWith(
      'LOGGER: could not append to',
      logFiles()[0],
      expect.objectContaining({ message: 'disk full' }),
    );
    expect(lines().at(-1)!.message).toEqual(['after']);
  });

  it('reports a folder that cannot be made and goes on writing', async () => {
    const { fileLogger, disk, lines, developerConsole } = setup();
    // The failure is caught inside the queued step, so the appends behind it still run.
    disk.failNext('makeDirectory', new Error('read-only'));
    fileLogger.enableLogs();
    logger.info('still written');
    await fileLogger.settled();
    expect(developerConsole.error).toHaveBeenCalledWith(
      'LOGGER: could not create',
      FOLDER,
      expect.objectContaining({ message: 'read-only' }),
    );
    expect(lines().at(-1)!.message).toEqual(['still written']);
  });

  it('stops writing when disabled and keeps the files', async () => {
    const { fileLogger, lines, logFiles } = setup();
    fileLogger.enableLogs();
    // Disabling stops new lines from being accepted but does not clear the queue, so the two
    // opening records still reach the file.
    fileLogger.disableLogs();
    logger.info('not written');
    await fileLogger.settled();
    expect(logFiles()).toHaveLength(1);
    expect(lines()).toHaveLength(2);
  });

  it('switching off deletes the folder; switching on again starts a new file named after the new time', async () => {
    const { fileLogger, disk, logFiles, lines } = setup();
    fileLogger.enableLogs();
    logger.info('first session');
    // Must come before the next `enableLogs`, which picks a new file only when logging is off;
    // `cleanLog` leaves the logger without a current file.
    fileLogger.disableLogs();
    // The deletion waits in the same queue behind the earlier appends, so none of them can bring
    // the file back after it.
    await fileLogger.cleanLog();
    expect(disk.folders.has(FOLDER)).toBe(false);
    expect(logFiles()).toEqual([]);

    jest.setSystemTime(new Date(2024, 0, 2, 14, 30, 0));
    fileLogger.enableLogs();
    logger.info('second session');
    await fileLogger.settled();
    expect(logFiles()).toEqual([`${FOLDER}/20240102_143000.log`]);
    expect(lines().map((line) => (line.message as unknown[])[0])).toEqual([
      'Starting LOGGER:FILE:>',
      expect.objectContaining({ app: '1.0.7- - 52' }),
      'second session',
    ]);
  });

  it('cleans without a folder, and logs a failed deletion', async () => {
    const { fileLogger, disk } = setup();
    await expect(fileLogger.cleanLog()).resolves.toBeUndefined();
    fileLogger.enableLogs();
    await fileLogger.settled();
    // `cleanLog` has already let go of the current file when the deletion fails, so the error
    // cannot be read from the log; a separate sink catches it instead.
    disk.failNext('remove', new Error('busy'));
    const seen: unknown[][] = [];
    const stop = addLogSink((_, args) => seen.push([...args]));
    await fileLogger.cleanLog();
    stop();
    expect(seen).toContainEqual([
      'cleanLog => Error deleting the log folder',
      expect.objectContaining({ message: 'busy' }),
    ]);
  });
});

describe('shareLog', () => {
  // Spells out the full alert, so a change to its label, flags or timer fails these tests.
  const snack = (descr: string) => ({
    isSnack: true,
    descr,
    submitLabel: 'Dismiss',
    isTimer: true,
    timer: 5000,
  });

  async function enabledWithLines(os?: string) {
    const context = setup(os);
    context.fileLogger.enableLogs();
    logger.info('something to share');
    await context.fileLogger.settled();
    // A second file, as after a restart with logging left on.
    context.disk.files.set(`${FOLDER}/20230101_000000.log`, Buffer.from('{"old":true},\n'));
    return context;
  }

  it('zips the folder and shares it as a data address on Android, then says so', async () => {
    const { fileLogger, sheet, disk, logFiles } = await enabledWithLines('android');
    // Taken before sharing, because `shareLog` logs its result to the current file afterwards and
    // the archive must match the earlier contents. The slice leaves the bare name, such as
    // `20230101_000000.log`, as used inside the zip.
    const before = new Map(
      logFiles().map((path) => [path.slice(FOLDER.length + 1), disk.text(path)]),
    );
    const alerts: unknown[] = [];
    await fileLogger.shareLog((request) => alerts.push(request));

    expect(sheet.requests).toHaveLength(1);
    const { url, type, filename } = sheet.requests[0];
    expect([type, filename]).toEqual(['application/zip', 'norvaleSMS.zip']);
    expect(url.startsWith('data:application/zip;base64,')).toBe(true);
    // Strips the data address prefix and unpacks the rest, proving that what was handed over is a
    // readable zip.
    const zip = await JSZip.loadAsync(url.slice('data:application/zip;base64,'.length), {
      base64: true,
    });
    const names = Object.keys(zip.files).sort();
    expect(names).toEqual([...before.keys()].sort());
    for (const name of names) expect(await zip.file(name)!.async('string')).toBe(before.get(name));
    expect(alerts).toEqual([snack('Log shared successfully')]);
    // The older file is ruled out by name, leaving the current one. The result is logged through
    // `logger.error`, hence the level.
    expect(disk.text(logFiles().find((path) => !path.endsWith('20230101_000000.log'))!)).toContain(
      '"level":"error","message":["Log shared successfully",{"success":true,"message":"shared"}]',
    );
  });

  it('shares the archive path on iOS', async () => {
    const { fileLogger, sheet, disk } = await enabledWithLines('ios');
    await fileLogger.shareLog(() => {});
    // iOS gets the path itself, so the archive must still exist after the call. It lies beside the
    // log folder, not in it, and so is not packed into a later archive.
    expect(sheet.requests[0].url).toBe(`${DOCS}/norvaleSMS.zip`);
    expect(disk.files.has(`${DOCS}/norvaleSMS.zip`)).toBe(true);
  });

  // An error whose message contains `did not share` means a closed sheet and raises no alert.
  // Other messages are quoted by `JSON.stringify`, which is where the double quotes come from.
  it.each([
    ['the user closes the sheet', 'notShared' as const, []],
    [
      'sharing fails',
      { fail: new Error('no app can take it') },
      [snack('Error sharing content "no app can take it"')],
    ],
  ])('when %s', async (_, outcome, expected) => {
    const { fileLogger, sheet } = await enabledWithLines();
    sheet.answer(outcome);
    const alerts: unknown[] = [];
    await fileLogger.shareLog((request) => alerts.push(request));
    expect(alerts).toEqual(expected);
  });

  it('reports a zip that cannot be made, and shares nothing', async () => {
    const { fileLogger, sheet, disk } = await enabledWithLines();
    // The archive is written before the sheet opens, so this failure ends the call early with its
    // own alert.
    disk.failNext('writeBytes', new Error('disk full'));
    const alerts: unknown[] = [];
    await fileLogger.shareLog((request) => alerts.push(request));
    expect(sheet.requests).toEqual([]);
    expect(alerts).toEqual([snack('Error on zipping the log file "disk full"')]);
  });

  // A missing folder is treated as an empty list and is never read, so both cases end in the same
  // alert. Logging is not enabled here, since that would create a file.
  it.each([
    ['no log folder', () => {}],
    ['an empty log folder', (disk: ReturnType<typeof setup>['disk']) => disk.folders.add(FOLDER)],
  ])('with %s says there is nothing to share and opens no sheet', async (_, prepare) => {
    const { fileLogger, sheet, disk } = setup();
    prepare(disk);
    const alerts: unknown[] = [];
    await fileLogger.shareLog((request) => alerts.push(request));
    expect(sheet.requests).toEqual([]);
    expect(alerts).toEqual([snack('There are no logs to share')]);
  });
});
