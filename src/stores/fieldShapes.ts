import { recordProblem, type RecordShape } from '../models/recordShape';
import { isRecord } from '../utils/records';

/** Whether a restored value has the form that the readers of its field rely on. */
export type Shape = (value: unknown) => boolean;

/** The shape of every data field of a persisted store. */
export type StoreShape<D> = { readonly [K in keyof D]-?: Shape };

export const text: Shape = (value) => typeof value === 'string';
export const number: Shape = (value) => typeof value === 'number' && Number.isFinite(value);
export const boolean: Shape = (value) => typeof value === 'boolean';
export const anything: Shape = () => true;

export const oneOf =
  (...values: readonly unknown[]): Shape =>
  (value) =>
    values.includes(value);

export const either =
  (...shapes: Shape[]): Shape =>
  (value) =>
    shapes.some((shape) => shape(value));

/** Absent, or of the shape. */
export const optional =
  (shape: Shape): Shape =>
  (value) =>
    value === undefined || shape(value);

export const nullable =
  (shape: Shape): Shape =>
  (value) =>
    value === null || shape(value);

export const listOf =
  (item: Shape): Shape =>
  (value) =>
    Array.isArray(value) && value.every((entry) => item(entry));

/** A record whose every member value has the shape (a map by key). */
export const mapOf =
  (item: Shape): Shape =>
  (value) =>
    isRecord(value) && Object.values(value).every((entry) => item(entry));

/** A record with these members (other members are free). */
export const recordOf =
  (members: Readonly<Record<string, Shape>> = {}): Shape =>
  (value) =>
    isRecord(value) && Object.entries(members).every(([name, shape]) => shape(value[name]));

/** A record of a list answer as its model reads it, with these further members. */
export const recordLike =
  (shape: RecordShape, members: Readonly<Record<string, Shape>> = {}): Shape =>
  (value) =>
    recordProblem(value, shape) === null && recordOf(members)(value);

const maybeText = optional(text);

/** The signed-in identity as the stores keep it. */
export const identity: Shape = recordOf({ account_uuid: maybeText, user_uuid: maybeText });

/** The paging state of a list: counts as numbers. */
export const pageMetadata: Shape = recordOf({ count: number, total: number, offset: number });
