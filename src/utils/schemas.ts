import * as v from 'valibot';

import { isRecord } from './records';

// Each schema names what its value is not, so that a dropped record can be logged with why.
export const text = v.string('is not text');
/** The key of a record: non-empty text. */
export const key = v.pipe(v.string('is not text'), v.nonEmpty('is not text'));
export const count = v.pipe(v.number('is not number'), v.finite('is not number'));
export const flag = v.boolean('is not boolean');

/** Any value, of the type its readers take it as; they check what they read of it. */
export const unchecked = <T>() => v.custom<T>(() => true);

/** A plain record (not a list) with these members; other members are free. */
export function record<const E extends v.ObjectEntries>(entries: E) {
  const members = v.looseObject(entries, 'is not record');
  return v.pipe(v.custom<v.InferInput<typeof members>>(isRecord, 'is not record'), members);
}

/** A plain record whose every member value has the schema: a map by key. */
export function mapOf<const S extends v.GenericSchema>(item: S) {
  const map = v.record(v.string(), item, 'is not record');
  return v.pipe(v.custom<v.InferInput<typeof map>>(isRecord, 'is not record'), map);
}

export const listOf = <const S extends v.GenericSchema>(item: S) => v.array(item, 'is not a list');
