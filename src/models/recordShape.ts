import { logger } from '../logger/logger';
import { RequestFailure } from '../net/Model';
import { isRecord } from '../utils/records';

export type FieldKind = 'text' | 'number' | 'boolean' | 'record' | 'list';

/**
 * What a record of a list answer must be for the app to read it: its key, non-empty text, and
 * the kind of each field the app reads (a dotted path reaches into a member record). A field may
 * be missing or null; any other value of another kind makes the record unusable.
 */
export type RecordShape = { key: string; fields: Readonly<Record<string, FieldKind>> };

function kindOf(value: unknown): FieldKind | 'other' {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return Number.isFinite(value) ? 'number' : 'other';
  if (typeof value === 'boolean') return 'boolean';
  if (Array.isArray(value)) return 'list';
  return isRecord(value) ? 'record' : 'other';
}

function valueAt(record: Record<string, unknown>, path: readonly string[]): unknown {
  let value: unknown = record;
  for (const name of path) {
    if (!isRecord(value) || !Object.hasOwn(value, name)) return undefined;
    value = value[name];
  }
  return value;
}

type Field = { name: string; path: readonly string[]; kind: FieldKind };
/** Each shape's fields with their paths split, worked out once: restoring checks many records. */
const fieldsOf = new WeakMap<RecordShape, readonly Field[]>();

function fields(shape: RecordShape): readonly Field[] {
  let list = fieldsOf.get(shape);
  if (!list) {
    list = Object.entries(shape.fields).map(([name, kind]) => ({
      name,
      path: name.split('.'),
      kind,
    }));
    fieldsOf.set(shape, list);
  }
  return list;
}

/** Why the record cannot be used, or null when it can. */
export function recordProblem(record: unknown, shape: RecordShape): string | null {
  if (!isRecord(record)) return 'not a record';
  const key = record[shape.key];
  if (typeof key !== 'string' || key === '') return `${shape.key} is not text`;
  for (const { name, path, kind } of fields(shape)) {
    const value = valueAt(record, path);
    if (value === undefined || value === null) continue;
    if (kindOf(value) !== kind) return `${name} is not ${kind === 'list' ? 'a list' : kind}`;
  }
  return null;
}

/**
 * The usable records of a list answer; each other one is dropped with a line naming the request.
 * When records came and none is usable, the answer counts as failed, so that what is held stays.
 */
export function usableRecords(
  items: readonly unknown[],
  shape: RecordShape,
  request: string,
): Record<string, unknown>[] {
  const usable: Record<string, unknown>[] = [];
  items.forEach((item, index) => {
    const problem = recordProblem(item, shape);
    if (problem) logger.warn(`${request} => record dropped:`, index, problem);
    else usable.push(item as Record<string, unknown>);
  });
  if (items.length > 0 && usable.length === 0) {
    throw new RequestFailure(JSON.stringify(`${request}: no usable record in the answer`));
  }
  return usable;
}
