import { isRecord } from '../utils/records';
import { RequestFailure } from './Model';

/** A list answer of the service: its items, and its metadata when that is a record. */
export type ListAnswer = { items: unknown[]; metadata: Record<string, unknown> | undefined };

/** The answer as a list answer, or undefined when it has no list of items. */
export function listAnswer(answer: unknown): ListAnswer | undefined {
  if (!isRecord(answer) || !Array.isArray(answer.items)) return undefined;
  return { items: answer.items, metadata: isRecord(answer.metadata) ? answer.metadata : undefined };
}

/** The answer as a list answer; any other answer fails like a request, with its JSON text. */
export function requireListAnswer(answer: unknown): ListAnswer {
  const list = listAnswer(answer);
  if (!list) throw new RequestFailure(JSON.stringify(answer ?? ''));
  return list;
}
