/**
 * The app writes query strings and form bodies without percent-encoding, so a
 * "+" is a plus sign (phone numbers), never a space. Percent escapes are still
 * honoured for clients that do encode.
 */
export type Query = Record<string, string | undefined>;

export function parseRawPairs(text: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeLoosely(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodeLoosely(pair.slice(eq + 1));
    if (key !== '' && !(key in out)) out[key] = value;
  }
  return out;
}

function decodeLoosely(text: string): string {
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
