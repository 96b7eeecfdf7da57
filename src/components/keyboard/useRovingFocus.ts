import { useCallback, useMemo, useRef, useState } from 'react';
import { Platform, type View } from 'react-native';

import { focus } from '../../platform/focus';
import { rovingIndex } from './roving';

type KeyEvent = {
  key?: string;
  nativeEvent?: { key?: string };
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  preventDefault?: () => void;
};

/**
 * A list that is one tab stop: its current row takes the focus on Tab, and ↑ / ↓ / Home / End move
 * it to another row (`reveal` scrolls a row into the list's drawn window first). The current row
 * is the last one focused, else `preferred` (the open conversation, say), else the first.
 */
export function useRovingFocus(
  keys: readonly string[],
  preferred: string | null,
  reveal?: (index: number) => void,
) {
  const view = useRef<View>(null);
  const [focused, setFocused] = useState<string | null>(null);
  const positions = useMemo(() => new Map(keys.map((key, index) => [key, index])), [keys]);
  const current =
    focused !== null && positions.has(focused)
      ? focused
      : preferred !== null && positions.has(preferred)
        ? preferred
        : (keys[0] ?? null);

  const onKeyDown = (event: KeyEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const key = event.key ?? event.nativeEvent?.key ?? '';
    const at = current === null ? -1 : (positions.get(current) ?? -1);
    const next = rovingIndex(key, at, keys.length);
    if (next === null) return;
    event.preventDefault?.();
    reveal?.(next);
    setFocused(keys[next]);
    focus.focusKeyed(view.current, keys[next]);
  };
  const onRowFocus = useCallback((key: string) => setFocused(key), []);

  return {
    /** The view around the rows (and nothing else that takes keys). */
    view,
    /** The row that is the list's tab stop. */
    tabStopKey: current,
    onRowFocus,
    listProps: Platform.OS === 'web' ? { onKeyDown } : {},
  };
}
