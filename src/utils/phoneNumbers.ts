/** The digits of a text, in order; "" for null or undefined. */
export function digitsOf(text: unknown): string {
  return String(text ?? '').replace(/\D/g, '');
}

/** "+" and the digits, "+1" in front when the first digit isn't 1: the form requests carry. */
export function longNumber(text: string | null | undefined): string {
  const digits = digitsOf(text);
  return digits.startsWith('1') ? `+${digits}` : `+1${digits}`;
}

/** The digits without a leading 1: the form used for substring matching. */
export function shortNumber(text: string | null | undefined): string {
  const digits = digitsOf(text);
  return digits.startsWith('1') ? digits.slice(1) : digits;
}

export function formatPhoneNumber(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined) return undefined;
  const digits = digitsOf(text);
  if (digits.length < 10) return digits;
  const last = digits.slice(-10);
  const lead = digits.slice(0, -10);
  const grouped = `(${last.slice(0, 3)}) ${last.slice(3, 6)}-${last.slice(6)}`;
  return lead === '' || lead === '1' ? grouped : `+${lead} ${grouped}`;
}

export function isPhone(text: string | null | undefined): boolean {
  const digits = digitsOf(text);
  return digits.startsWith('1') ? digits.length === 11 : digits.length === 10;
}

export function isNotValidNumber(text: string | null | undefined): boolean {
  const digits = digitsOf(text);
  return digits.startsWith('1') ? digits.length > 11 : digits.length > 10;
}
