import path from 'node:path';
import { demoSeed, type SeedData } from './seed';

export type PlatformOptions = {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** SQLite file, or ":memory:" for fresh data. */
  data?: string;
  tokenTtlS?: number;
  /** Origins ("http://host:port") and app schemes ("com.example.app://") allowed as redirect targets and for CORS. */
  appOrigins?: string[];
  control?: boolean;
  uploadLimitBytes?: number;
  /** Delay of the simulated carrier before a sent text is delivered (or fails). */
  deliveryDelayMs?: number;
  /** Delay of the echo number's answer after delivery. */
  echoDelayMs?: number;
  codeTtlS?: number;
  /** One line per request on stdout. */
  log?: boolean;
  /** Answers of a kilobyte or more go compressed to clients that accept it. */
  compress?: boolean;
  seed?: SeedData;
};

export type Settings = Required<PlatformOptions>;

export const DEFAULT_APP_ORIGINS = [
  'http://localhost:8081',
  'http://localhost:19006',
  'com.norvale.sms://',
];

export const DEFAULT_DATA_FILE = path.join(__dirname, '..', 'data', 'platform.sqlite');

export function resolveSettings(options: PlatformOptions): Settings {
  return {
    port: options.port ?? 4000,
    host: options.host ?? '127.0.0.1',
    data: options.data ?? DEFAULT_DATA_FILE,
    tokenTtlS: options.tokenTtlS ?? 3600,
    appOrigins: options.appOrigins ?? DEFAULT_APP_ORIGINS,
    control: options.control ?? true,
    uploadLimitBytes: options.uploadLimitBytes ?? 5 * 1024 * 1024,
    deliveryDelayMs: options.deliveryDelayMs ?? 1000,
    echoDelayMs: options.echoDelayMs ?? 1000,
    codeTtlS: options.codeTtlS ?? 120,
    log: options.log ?? false,
    compress: options.compress ?? true,
    seed: options.seed ?? demoSeed,
  };
}

function positiveInt(env: NodeJS.ProcessEnv, key: string): number | undefined {
  const value = env[key];
  if (value === undefined || value === '') return undefined;
  if (!/^\d+$/.test(value)) throw new Error(`${key} must be a whole number, got "${value}"`);
  return Number(value);
}

function flag(env: NodeJS.ProcessEnv, key: string): boolean | undefined {
  const value = env[key]?.toLowerCase();
  if (value === undefined || value === '') return undefined;
  if (['1', 'true', 'on', 'yes'].includes(value)) return true;
  if (['0', 'false', 'off', 'no'].includes(value)) return false;
  throw new Error(`${key} must be on or off, got "${value}"`);
}

export function optionsFromEnv(env: NodeJS.ProcessEnv): PlatformOptions {
  return {
    port: positiveInt(env, 'PLATFORM_PORT'),
    data: env.PLATFORM_DATA || undefined,
    tokenTtlS: positiveInt(env, 'PLATFORM_TOKEN_TTL_S'),
    appOrigins: env.PLATFORM_APP_ORIGINS
      ? env.PLATFORM_APP_ORIGINS.split(',')
          .map((s) => s.trim())
          .filter(Boolean)
      : undefined,
    control: flag(env, 'PLATFORM_CONTROL'),
    uploadLimitBytes: positiveInt(env, 'PLATFORM_UPLOAD_LIMIT'),
    log: flag(env, 'PLATFORM_LOG') ?? true,
  };
}

/** True when `uri` is on an allowed web origin or starts with an allowed app scheme. */
export function isAllowedTarget(allowed: string[], uri: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(uri);
  } catch {
    return false;
  }
  return allowed.some((entry) => {
    if (/^https?:\/\//i.test(entry)) {
      return (
        (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
        parsed.origin === new URL(entry).origin
      );
    }
    return uri.toLowerCase().startsWith(entry.toLowerCase());
  });
}

export function webOrigins(allowed: string[]): string[] {
  return allowed
    .filter((entry) => /^https?:\/\//i.test(entry))
    .map((entry) => new URL(entry).origin);
}
