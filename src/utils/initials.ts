function initial(value: unknown): string {
  if (typeof value !== 'string' || value === '') return ' ';
  const [first] = Array.from(value.trim().toUpperCase());
  return first ?? ' ';
}

/** Always two characters: first-name and last-name initials, a space for each one missing. */
export function getInitials(record: { name?: unknown } | null | undefined): string {
  const name = record && typeof record.name === 'object' && record.name !== null ? record.name : {};
  const { first, last } = name as { first?: unknown; last?: unknown };
  return initial(first) + initial(last);
}

/** "Marco Reyes" reads "MR", "Norvale" "N"; a phone number or an empty title has none. */
export function titleInitials(title: string): string {
  if (/\d/.test(title)) return '';
  const words = title.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '';
  const first = Array.from(words[0])[0] ?? '';
  const last = words.length > 1 ? (Array.from(words[words.length - 1])[0] ?? '') : '';
  return (first + last).toUpperCase();
}
