/**
 * The item that a key moves the focus to among `count` items, from the one at `at` (-1 when none
 * has it yet), or null for a key that moves nothing. Lists stop at their ends; menus go round.
 */
export function rovingIndex(key: string, at: number, count: number, wrap = false): number | null {
  if (count === 0) return null;
  const last = count - 1;
  switch (key) {
    case 'ArrowDown':
      if (at < 0) return 0;
      return at < last ? at + 1 : wrap ? 0 : last;
    case 'ArrowUp':
      if (at < 0) return last;
      return at > 0 ? at - 1 : wrap ? last : 0;
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return null;
  }
}
