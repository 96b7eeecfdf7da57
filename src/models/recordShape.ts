import { safeParse, type BaseIssue, type LooseObjectSchema, type ObjectEntries } from 'valibot';

import { logger } from '../logger/logger';
import { RequestFailure } from '../net/Model';
import { isRecord } from '../utils/records';

/**
 * What a record of a list answer must be for the app to read it: its key, non-empty text, and
 * the form of each member the app reads. A member may be missing or null unless its schema says
 * otherwise; any other value of another form makes the record unusable.
 */
export type RecordShape = LooseObjectSchema<ObjectEntries, undefined>;

const OPTIONAL = new Set(['optional', 'nullish', 'exact_optional']);

/** Why the record cannot be used, or null when it can. */
export function recordProblem(record: unknown, shape: RecordShape): string | null {
  if (!isRecord(record)) return 'not a record';
  const { issues } = safeParse(shape, record);
  if (!issues) return null;
  const member = (issue: BaseIssue<unknown>) => shape.entries[String(issue.path?.[0]?.key)];
  // The key is named first: without it, nothing else of the record matters.
  const issue = issues.find((found) => !OPTIONAL.has(member(found)?.type ?? '')) ?? issues[0];
  const path = issue.path ?? [];
  const name = path.map((item) => String(item.key)).join('.');
  // A missing member is named as its own schema names a wrong value.
  const missing = path.at(-1)?.origin === 'key';
  const says = missing ? (member(issue) as { message?: unknown })?.message : issue.message;
  return `${name} ${String(says)}`;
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
