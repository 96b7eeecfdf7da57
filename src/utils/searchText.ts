import { digitsOf } from './phoneNumbers';

/** Lower case, accents dropped, runs of blanks as one: "Zoë  B" finds "zoe b". */
export function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

const PLAIN = /^[\x21-\x7e]*$/;
/** `folded` of one word, which holds no blanks; a plain ASCII one only needs lower case. */
function foldedWord(word: string): string {
  if (PLAIN.test(word)) return word.toLowerCase();
  return word
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

// Digits with the marks people write numbers with, and nothing else.
export const NUMBER_LIKE = /^[\d\s+\-().]*\d[\d\s+\-().]*$/;
const WORD = /[\p{L}\p{M}\p{N}]+/gu;
// A number written in a text, in any usual spelling: "(212) 555-0142", "+1 212 555 0142".
const NUMBER_IN_TEXT = /[+(]?\d[\d\s().-]{5,}\d/g;

/** A number's digits, without the country code 1 of a full number. */
function numberTerm(text: string): string {
  const digits = digitsOf(text);
  return digits.length === 11 && digits.startsWith('1') ? digits.slice(1) : digits;
}

/**
 * The terms a text is found by: each word folded, and each number written in it as its digits
 * without the leading 1, so that any spelling of the number finds it.
 */
export function textTerms(text: string): string[] {
  const terms = (text.match(WORD) ?? []).map(foldedWord);
  for (const number of text.match(NUMBER_IN_TEXT) ?? []) {
    const short = numberTerm(number);
    if (!terms.includes(short)) terms.push(short);
  }
  return terms;
}

/** The words of a query, folded; a query written as a number is one term of its digits. */
export function queryTerms(query: string): string[] {
  if (NUMBER_LIKE.test(query.trim()) && digitsOf(query).length > 3) return [numberTerm(query)];
  return (query.match(WORD) ?? []).map(folded);
}

export type TextPart = { text: string; hit: boolean };

const SNIPPET_BEFORE = 30;
const SNIPPET_LENGTH = 120;

/** A text's terms answer the query's: each query term begins one of them. */
export function termsAnswer(own: readonly string[], terms: readonly string[]): boolean {
  return terms.length > 0 && terms.every((term) => own.some((word) => word.startsWith(term)));
}

/** The text answers the query's terms: each begins one of the text's terms. */
export function holdsTerms(text: string, terms: readonly string[]): boolean {
  return termsAnswer(textTerms(text), terms);
}

/** Where the words and numbers that start with a query term lie in the text, in order. */
function hitRanges(text: string, terms: readonly string[]): [start: number, end: number][] {
  const hits: [start: number, end: number][] = [];
  for (const word of text.matchAll(WORD)) {
    const form = folded(word[0]);
    if (terms.some((term) => form.startsWith(term)))
      hits.push([word.index, word.index + word[0].length]);
  }
  for (const number of text.matchAll(NUMBER_IN_TEXT)) {
    const short = numberTerm(number[0]);
    if (terms.some((term) => short.startsWith(term)))
      hits.push([number.index, number.index + number[0].length]);
  }
  return hits.sort((a, b) => a[0] - b[0]);
}

/** The text from `from` to `to` in parts, the hits within it marked. */
function partsOf(text: string, hits: [number, number][], from: number, to: number): TextPart[] {
  const parts: TextPart[] = [];
  const push = (part: string, hit: boolean) => {
    if (part !== '') parts.push({ text: part, hit });
  };
  let at = from;
  for (const [start, end] of hits) {
    if (end <= Math.max(from, at) || start >= to) continue;
    push(text.slice(at, start), false);
    push(text.slice(Math.max(start, at), Math.min(end, to)), true);
    at = Math.min(end, to);
  }
  push(text.slice(at, to), false);
  return parts;
}

/** The whole text in parts, with the words that start with a query term marked. */
export function marked(text: string, terms: readonly string[]): TextPart[] {
  return partsOf(text, hitRanges(text, terms), 0, text.length);
}

/**
 * The text cut to a snippet around its first matched word, in parts with the words that start
 * with a query term marked; "…" where it was cut.
 */
export function highlighted(text: string, terms: readonly string[]): TextPart[] {
  const hits = hitRanges(text, terms);
  const first = hits[0]?.[0] ?? 0;
  let from = Math.max(0, Math.min(first - SNIPPET_BEFORE, text.length - SNIPPET_LENGTH));
  // Start at a word, not inside one.
  if (from > 0) from = text.indexOf(' ', from) + 1 || from;
  const to = Math.min(text.length, from + SNIPPET_LENGTH);
  const parts = partsOf(text, hits, from, to);
  if (from > 0) parts.unshift({ text: '…', hit: false });
  if (to < text.length) parts.push({ text: '…', hit: false });
  return parts;
}
