import {
  array,
  boolean,
  custom,
  finite,
  looseObject,
  nonEmpty,
  number,
  pipe,
  record as recordOf,
  string,
  type GenericSchema,
  type InferInput,
  type ObjectEntries,
} from 'valibot';

import { isRecord } from './records';

// Each schema names what its value is not, so that a dropped record can be logged with why.
export const text = string('is not text');
/** The key of a record: non-empty text. */
export const key = pipe(string('is not text'), nonEmpty('is not text'));
export const count = pipe(number('is not number'), finite('is not number'));
export const flag = boolean('is not boolean');

/** Any value, of the type its readers take it as; they check what they read of it. */
export const unchecked = <T>() => custom<T>(() => true);

/** A plain record (not a list) with these members; other members are free. */
export function record<const E extends ObjectEntries>(entries: E) {
  const members = looseObject(entries, 'is not record');
  return pipe(custom<InferInput<typeof members>>(isRecord, 'is not record'), members);
}

/** A plain record whose every member value has the schema: a map by key. */
export function mapOf<const S extends GenericSchema>(item: S) {
  const map = recordOf(string(), item, 'is not record');
  return pipe(custom<InferInput<typeof map>>(isRecord, 'is not record'), map);
}

export const listOf = <const S extends GenericSchema>(item: S) => array(item, 'is not a list');
