/** Values of a path template's placeholders, or of a query or form record. */
export type TextRecord = Record<string, unknown>;

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Fills "/:key" placeholders in the record's order, each key at its first occurrence only.
 * A plain text match, values unencoded: the platform's paths rely on it.
 */
export function replaceUrlElements(template: string, replacements: TextRecord) {
  let url = template;
  const used = new Set<string>();
  for (const [key, value] of Object.entries(replacements)) {
    const placeholder = `/:${key}`;
    const at = url.indexOf(placeholder);
    if (at === -1) continue;
    url = `${url.slice(0, at)}/${asText(value)}${url.slice(at + placeholder.length)}`;
    used.add(key);
  }
  return { url, used };
}

/** key=value pairs joined by "&", unencoded: a value may carry further pairs on purpose. */
export function formText(record: TextRecord): string {
  return Object.entries(record)
    .map(([key, value]) => `${key}=${asText(value)}`)
    .join('&');
}

export function queryText(filter: TextRecord): string {
  const text = formText(filter);
  return text ? `?${text}` : '';
}
