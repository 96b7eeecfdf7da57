/**
 * `JSON.stringify` of a stored document, the same text, with the texts of the records in it kept
 * from one write to the next: held records are replaced, never changed in place, so a record that
 * is the same object writes the same text. A write after a live text then turns into JSON only
 * the records it changed, and puts the others' texts together.
 */

// The document, its state and the state's fields: new at every write, so put together each time.
const OUTER = 3;
// Below those, a record with more members than this is a map of records: put together too.
const MAP = 32;
// Texts this short cost less to make again than to keep.
const KEPT = 64;

const texts = new WeakMap<object, string>();

function isPlain(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value) as unknown;
  return (
    (proto === Object.prototype || proto === null) &&
    typeof (value as { toJSON?: unknown }).toJSON !== 'function'
  );
}

function recordText(value: object): string {
  let text = texts.get(value);
  if (text === undefined) {
    text = JSON.stringify(value);
    if (text.length >= KEPT) texts.set(value, text);
  }
  return text;
}

/** The text of a member's value; undefined for what JSON leaves out of a record. */
function valueText(value: unknown, depth: number): string | undefined {
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  if (!isPlain(value)) return Array.isArray(value) ? recordText(value) : JSON.stringify(value);
  if (depth < OUTER) return joined(value, depth);
  const known = texts.get(value);
  if (known !== undefined) return known;
  const keys = Object.keys(value);
  return keys.length > MAP ? joined(value, depth, keys) : recordText(value);
}

function joined(value: Record<string, unknown>, depth: number, keys = Object.keys(value)) {
  let text = '';
  for (const key of keys) {
    const member = valueText(value[key], depth + 1);
    if (member === undefined) continue;
    text += (text === '' ? '{' : ',') + JSON.stringify(key) + ':' + member;
  }
  return text === '' ? '{}' : text + '}';
}

/** `JSON.stringify(document)`, for a document that is a plain record. */
export function documentText(document: Record<string, unknown>): string {
  return valueText(document, 0)!;
}
