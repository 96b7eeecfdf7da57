import { useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import { keyboard } from '../../platform/keyboard';

/**
 * The bottom padding that keeps a view at the foot of the screen above the on-screen keyboard:
 * `basePadding` while there is none, else how far the keyboard covers the view. The view's bottom
 * edge stays where it is as the padding grows, and it is measured in the window, so nothing is
 * added where the system has already made room (a window that shrank with the keyboard).
 */
export function useKeyboardOverlap(basePadding: number) {
  const rootRef = useRef<View | null>(null);
  const [overlap, setOverlap] = useState(0);

  useEffect(
    () =>
      keyboard.onTopChange((top) => {
        if (top === null || !rootRef.current) {
          setOverlap(0);
          return;
        }
        rootRef.current.measureInWindow((_x, y, _width, height) =>
          setOverlap(Math.max(0, Math.round(y + height - top))),
        );
      }),
    [],
  );

  return { rootRef, paddingBottom: Math.max(overlap, basePadding) };
}
