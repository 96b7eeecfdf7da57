export function fromObjectToArray<T>(value: Record<string, T> | null | undefined): T[] {
  return value && typeof value === 'object' ? Object.values(value) : [];
}

function time(value: unknown): number {
  const parsed = typeof value === 'number' ? value : Date.parse(String(value ?? ''));
  return Number.isNaN(parsed) ? 0 : parsed;
}

/** Sorts in place, newest first; equal times keep their order. */
export function sortByDateArray<T extends { datetime?: unknown }>(
  list: T[] | null | undefined,
): T[] {
  if (!list) return [];
  return list.sort((a, b) => time(b.datetime) - time(a.datetime));
}

const UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB'];

export function bytesToSize(size: number): string {
  if (size === 0) return '0 Byte';
  // Beyond the last unit the count stays in TB rather than running off the list.
  const index = Math.min(Math.floor(Math.log(size) / Math.log(1024)), UNITS.length - 1);
  return `${Math.round(size / 1024 ** index)} ${UNITS[index]}`;
}
