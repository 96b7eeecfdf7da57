export function digits(text: string | undefined | null): string {
  return (text ?? '').replace(/\D/g, '');
}

/** "+" and the digits, with "+1" in front when the first digit isn't 1. */
export function longNumber(text: string): string {
  const d = digits(text);
  return d.startsWith('1') ? `+${d}` : `+1${d}`;
}

/** The digits without a leading 1: the form used for substring matching. */
export function shortNumber(text: string): string {
  const d = digits(text);
  return d.startsWith('1') ? d.slice(1) : d;
}

/** A North American number: 11 digits starting with 1, or 10 that don't. */
export function isDialable(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const d = digits(text);
  return d.startsWith('1') ? d.length === 11 : d.length === 10;
}

export function sameNumber(a: string, b: string): boolean {
  return shortNumber(a) === shortNumber(b);
}
