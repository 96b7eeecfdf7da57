import { Platform } from 'react-native';

import type { MenuAnchor } from '../menuPlacement';

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };
type MenuEvent = {
  defaultPrevented?: boolean;
  preventDefault?: () => void;
  clientX?: number;
  clientY?: number;
  button?: number;
  currentTarget?: unknown;
  nativeEvent?: { pointerType?: string };
};

type Box = { getBoundingClientRect(): { left: number; top: number; bottom: number } };
const hasBox = (target: unknown): target is Box =>
  typeof (target as Box | null)?.getBoundingClientRect === 'function';

/**
 * Where a menu asked for by this event opens: at the pointer for a mouse, under the start of the
 * pressed view for the keyboard's menu key or Shift+F10 (which the browser reports as button -1),
 * nowhere for a long touch.
 */
function anchorOf(event: MenuEvent): MenuAnchor | undefined {
  // A long touch keeps the sheet.
  if (event.nativeEvent?.pointerType === 'touch') return undefined;
  if ((event.button ?? 0) >= 0 && event.clientX !== undefined && event.clientY !== undefined)
    return { x: event.clientX, y: event.clientY };
  if (!hasBox(event.currentTarget)) return undefined;
  const box = event.currentTarget.getBoundingClientRect();
  return { x: box.left + 16, y: box.bottom };
}

// React Native's prop types have neither handler; react-native-web forwards both to the element.

/** On the web, Enter on a focused pressable text (a link) presses it, as it does a native link. */
export function enterPresses(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if ((event.key ?? event.nativeEvent?.key) !== 'Enter') return;
      event.preventDefault?.();
      onPress();
    },
  };
}

/**
 * On the web, a right click or the keyboard's context-menu key (Shift+F10) does what a long press
 * does, told where the menu was asked for. A touch long press is left to the pressable, which has
 * already taken the event.
 */
export function contextMenuLongPresses(onLongPress: (anchor?: MenuAnchor) => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onContextMenu: (event: MenuEvent) => {
      if (event.defaultPrevented) return;
      event.preventDefault?.();
      onLongPress(anchorOf(event));
    },
  };
}
