import { Platform } from 'react-native';

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };
type MenuEvent = { defaultPrevented?: boolean; preventDefault?: () => void };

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
 * does. A touch long press is left to the pressable, which has already taken the event.
 */
export function contextMenuLongPresses(onLongPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onContextMenu: (event: MenuEvent) => {
      if (event.defaultPrevented) return;
      event.preventDefault?.();
      onLongPress();
    },
  };
}
