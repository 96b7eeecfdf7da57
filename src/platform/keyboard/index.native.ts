/*
 * Reports the on-screen keyboard's top edge from React Native's keyboard events, and null when it
 * hides.
 */
import { Keyboard, type KeyboardEvent } from 'react-native';

import type { KeyboardSource } from './types';

// iOS announces the keyboard before it moves ("Will"); Android only after ("Did").
const SHOWN = ['keyboardWillShow', 'keyboardDidShow', 'keyboardWillChangeFrame'] as const;
const HIDDEN = ['keyboardWillHide', 'keyboardDidHide'] as const;

/**
 * Where the system sends both the Will and the Did event, the listener hears of one change twice,
 * so it must tolerate repeats.
 */
export const keyboard = {
  onTopChange(listener) {
    const subscriptions = [
      ...SHOWN.map((name) =>
        Keyboard.addListener(name, (event: KeyboardEvent) =>
          listener(event.endCoordinates.screenY),
        ),
      ),
      ...HIDDEN.map((name) => Keyboard.addListener(name, () => listener(null))),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  },
  dismiss: () => Keyboard.dismiss(),
} satisfies KeyboardSource;
