import { PixelRatio, Platform } from 'react-native';

import { manifest } from '../config/manifest';
import { device as deviceAdapter } from '../platform/device';
import type { DeviceInfo } from '../platform/device/types';
import { fileSystem } from '../platform/fileSystem';
import type { FileSystem } from '../platform/fileSystem/types';
import { shareSheet } from '../platform/share';
import type { ShareSheet } from '../platform/share/types';
import { addLogSink, logger, setConsoleOutput, type LogLevel } from './logger';
import { zipFolder } from './zipFolder';

const two = (value: number) => String(value).padStart(2, '0');

/** The local date and time, as "YYYY-MM-DD HH:mm:ss" with the separators given. */
function localTime(at: Date, dateSep: string, between: string, timeSep: string): string {
  const date = [at.getFullYear(), two(at.getMonth() + 1), two(at.getDate())].join(dateSep);
  const time = [two(at.getHours()), two(at.getMinutes()), two(at.getSeconds())].join(timeSep);
  return `${date}${between}${time}`;
}

export type FileLevel = 'debug' | 'info' | 'warning' | 'error' | 'log' | 'assert';

/** The alert request that the log sharing queues: a snackbar that closes by itself. */
export type SnackRequest = {
  isSnack: true;
  descr: string;
  submitLabel: string;
  isTimer: true;
  timer: number;
};

export const UNSTRINGIFIABLE =
  'Not able to stringify this message: check out the stack to get where it came from.';
export const ZIP_NAME = 'norvaleSMS.zip';
export const NOTHING_TO_SHARE = 'There are no logs to share';

const LEVELS: Record<LogLevel | 'warning', FileLevel> = {
  debug: 'debug',
  info: 'info',
  warn: 'warning',
  warning: 'warning',
  error: 'error',
  log: 'log',
  assert: 'assert',
};

// Members whose values never reach the file, whatever object carries them.
const SECRET_FIELD =
  /^(token|access_token|refresh_token|id_token|authorization|password|pntoken|logintoken|loginresult|pushtoken)$/i;
export const HIDDEN = '[hidden]';

function replacer(key: string, value: unknown) {
  if (key && SECRET_FIELD.test(key)) return HIDDEN;
  // An Error has no enumerable members, so plain JSON would keep nothing of it.
  if (value instanceof Error) return { ...value, name: value.name, message: value.message };
  return value;
}

// Record members filled from the device adapter's properties of these names.
const DEVICE_PROPERTIES = {
  ApplicationName: 'applicationName',
  BatteryLevel: 'batteryLevel',
  Brand: 'brand',
  BundleId: 'applicationId',
  Codename: 'codename',
  Device: 'device',
  DeviceId: 'model',
  Incremental: 'incremental',
  InstallerPackageName: 'installerPackageName',
  InstanceId: 'instanceId',
  isTablet: 'isTablet',
  MaxMemory: 'maxMemory',
  PreviewSdkInt: 'previewSdkInt',
  SystemVersion: 'systemVersion',
  TotalMemory: 'totalMemory',
  Version: 'appVersion',
} as const;

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (
    error &&
    typeof error === 'object' &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    return (error as { message: string }).message;
  }
  return String(error);
}

function snack(descr: string): SnackRequest {
  return { isSnack: true, descr, submitLabel: 'Dismiss', isTimer: true, timer: 5000 };
}

type Dependencies = {
  fs: FileSystem;
  share: ShareSheet;
  device: DeviceInfo;
  os: string;
  /** Where the logger reports its own write failures: the console as it was before the takeover. */
  developerConsole: Pick<Console, 'error'>;
};

export function createFileLogger(overrides: Partial<Dependencies> = {}) {
  const defaults: Dependencies = {
    fs: fileSystem,
    share: shareSheet,
    device: deviceAdapter,
    os: Platform.OS,
    developerConsole: { error: console.error.bind(console) },
  };
  const { fs, share, device, os, developerConsole } = { ...defaults, ...overrides };
  const folder = `${fs.documentsDirectory}/logger`;
  const archive = `${fs.documentsDirectory}/${ZIP_NAME}`;

  let stampSecond = NaN;
  let stampText = '';
  // Formatting the time is a good part of a line's cost; it changes once a second.
  function stamp() {
    const now = Date.now();
    const second = Math.floor(now / 1000);
    if (second !== stampSecond) {
      stampSecond = second;
      stampText = localTime(new Date(now), '-', ' ', ':');
    }
    return stampText;
  }

  let enabled = false;
  let tookOver = false;
  let currentFile: string | null = null;

  // One queue for every file operation, so the file receives lines in call order and a
  // deletion never races the appends issued before it.
  type Op = { path: string; text: string } | { run: () => Promise<void> };
  const ops: Op[] = [];
  let draining = false;

  function schedule(op: Op) {
    ops.push(op);
    if (draining) return;
    draining = true;
    void drain();
  }

  async function drain() {
    await Promise.resolve();
    while (ops.length > 0) {
      const batch = ops.splice(0);
      for (let i = 0; i < batch.length; i++) {
        const op = batch[i];
        if ('run' in op) {
          await op.run();
          continue;
        }
        // Lines that piled up meanwhile go out in one append.
        const texts = [op.text];
        while (i + 1 < batch.length && 'path' in batch[i + 1]) {
          const next = batch[i + 1] as { path: string; text: string };
          if (next.path !== op.path) break;
          texts.push(next.text);
          i += 1;
        }
        try {
          await fs.appendText(op.path, texts.join(''));
        } catch (error) {
          developerConsole.error('LOGGER: could not append to', op.path, error);
        }
      }
    }
    draining = false;
  }

  function run(task: () => Promise<void>): Promise<void> {
    return new Promise((resolve) =>
      schedule({
        run: async () => {
          // A failed task must not stop the queue.
          try {
            await task();
          } catch (error) {
            developerConsole.error('LOGGER:', error);
          }
          resolve();
        },
      }),
    );
  }

  function deviceRecord() {
    const properties = device.getProperties();
    const value = (name: string) => properties[name] ?? null;
    const record: Record<string, unknown> = {
      app: `${manifest.version}-${manifest.subversion}`,
    };
    for (const [member, property] of Object.entries(DEVICE_PROPERTIES)) {
      record[member] = value(property);
    }
    record.DeviceInfo = PixelRatio.getFontScale();
    record.isEmulator = typeof properties.isDevice === 'boolean' ? !properties.isDevice : null;
    record.Platform = `${properties.systemName ?? os} ${properties.systemVersion ?? ''}`.trim();
    // Members in the order the record is read in.
    const order = [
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
    ];
    return Object.fromEntries(order.map((member) => [member, record[member]]));
  }

  const self = {
    enableLogs() {
      void run(() =>
        fs
          .makeDirectory(folder)
          .catch((error) => developerConsole.error('LOGGER: could not create', folder, error)),
      );
      if (enabled) return;
      enabled = true;
      if (!tookOver) {
        tookOver = true;
        setConsoleOutput(false);
        addLogSink((level, args) =>
          // The logging module hands over an assert's other arguments once its condition failed.
          level === 'assert' ? self.write([false, ...args], level) : self.write(args, level),
        );
      }
      currentFile = `${folder}/${localTime(new Date(), '', '_', '')}.log`;
      logger.log('Starting LOGGER:FILE:>', currentFile);
      logger.log(deviceRecord());
    },

    disableLogs() {
      enabled = false;
    },

    getFolder: () => folder,

    cleanLog(): Promise<void> {
      currentFile = null;
      return run(async () => {
        try {
          if (await fs.exists(folder)) await fs.remove(folder);
        } catch (error) {
          logger.error('cleanLog => Error deleting the log folder', error);
        }
      });
    },

    /** At sign-out: writing stops, and the log folder and the shared archive are deleted. */
    eraseLogs(): Promise<void> {
      enabled = false;
      void self.cleanLog();
      return run(async () => {
        try {
          if (await fs.exists(archive)) await fs.remove(archive);
        } catch (error) {
          logger.error('eraseLogs => Error deleting the log archive', error);
        }
      });
    },

    write(args: readonly unknown[], level: LogLevel | 'warning') {
      const timestamp = stamp();
      if (args.length === 0 || !enabled || !currentFile) return;
      const fileLevel = LEVELS[level];
      if (fileLevel === 'assert' && args[0]) return;
      let text: string;
      try {
        text = JSON.stringify({ timestamp, level: fileLevel, message: args }, replacer);
      } catch {
        text = JSON.stringify({ timestamp, level: fileLevel, message: UNSTRINGIFIABLE });
      }
      schedule({ path: currentFile, text: `${text},\n` });
    },

    /** Resolves once every file operation issued so far has ended. */
    settled: () => run(async () => {}),

    async shareLog(addAlert: (request: SnackRequest) => void) {
      // Lines logged before the request belong in the archive.
      await self.settled();
      try {
        // An empty archive would go out as if it held something.
        const files = (await fs.exists(folder)) ? await fs.listFiles(folder) : [];
        if (files.length === 0) {
          logger.log('shareLog => no log file to share');
          addAlert(snack(NOTHING_TO_SHARE));
          return;
        }
        await zipFolder(fs, folder, archive);
      } catch (error) {
        logger.error('Error on zipping the log file', error);
        addAlert(snack(`Error on zipping the log file ${JSON.stringify(messageOf(error))}`));
        return;
      }
      try {
        const url =
          os === 'ios' ? archive : `data:application/zip;base64,${await fs.readBase64(archive)}`;
        const result = await share.open({ url, type: 'application/zip', filename: ZIP_NAME });
        logger.error('Log shared successfully', result);
        addAlert(snack('Log shared successfully'));
      } catch (error) {
        if (messageOf(error).includes('did not share')) return;
        logger.error('Error sharing content', error);
        addAlert(snack(`Error sharing content ${JSON.stringify(messageOf(error))}`));
      }
    },
  };
  return self;
}

export type FileLogger = ReturnType<typeof createFileLogger>;

/** The process-wide file logger. */
export const fileLogger = createFileLogger();
