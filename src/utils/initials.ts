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
