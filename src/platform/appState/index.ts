/*
 * Reads and watches the app's state through React Native, passing the current value and later
 * changes through one mapping.
 */
import { AppState } from 'react-native';

import type { AppStateSource, AppStateValue } from './types';

// react-native-web maps the page's visibility to the same states.
function normalise(state: string | null | undefined): AppStateValue {
  // Null, undefined and other texts, such as `unknown`, count as active.
  return state === 'background' || state === 'inactive' ? state : 'active';
}

export const appState = {
  current: () => normalise(AppState.currentState),
  addListener(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(normalise(state)));
    return () => subscription.remove();
  },
} satisfies AppStateSource;
