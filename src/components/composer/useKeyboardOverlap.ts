import { useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import { keyboard } from '../../platform/keyboard';

/**
 * The bottom padding that keeps the view above the on-screen keyboard: `basePadding` while there
 * is none, else how far the keyboard covers the view. Measured against the view's place in the
 * window, so nothing is added where the system has already made room (a window that shrank).
 */
export function useKeyboardOverlap(basePadding: number) {
  const rootRef = useRef<View>(null);
  const [overlap, setOverlap] = useState(0);
  const applied = useRef(0);
  const base = useRef(basePadding);
  useEffect(() => {
    base.current = basePadding;
  }, [basePadding]);

  useEffect(
    () =>
      keyboard.onTopChange((top) => {
        const set = (value: number) => {
          applied.current = value;
          setOverlap(value);
        };
        if (top === null || !rootRef.current) {
          set(0);
          return;
        }
        rootRef.current.measureInWindow((_x, y, _width, height) => {
          // The bottom edge as it lies with the base padding only.
          const bottom = y + height - (Math.max(applied.current, base.current) - base.current);
          set(Math.max(0, Math.round(bottom - top)));
        });
      }),
    [],
  );

  return { rootRef, paddingBottom: Math.max(overlap, basePadding) };
}
