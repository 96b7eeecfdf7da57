import type { InitialState } from '@react-navigation/native';

import { mainStore } from '../../auth/mainStore';
import { AuthStatus } from '../../config/constants';
import { focus } from '../../platform/focus';
import type { FocusMark } from '../../platform/focus/types';

type Place = { state: InitialState | undefined; focused: FocusMark };

let left: Place | null = null;

/**
 * The logout confirmation replaces the signed-in interface; "Cancel" brings it back where the
 * user left it, with focus on the control they used. A completed sign-out forgets the place.
 * Follows the sign-in status while the interface shows, reading the place through `current`;
 * gives the way to stop.
 */
export function keepPlaceForLogout(current: () => InitialState | undefined): () => void {
  return mainStore.subscribe((state, previous) => {
    if (state.authStatus !== AuthStatus.logout || previous.authStatus === AuthStatus.logout) return;
    // Told at once, while the screen and the control that asked are still there.
    left = {
      state: current(),
      focused: focus.markFocus(),
    };
    const stop = mainStore.subscribe(({ authStatus }) => {
      if (authStatus === AuthStatus.logout) return;
      stop();
      if (authStatus !== AuthStatus.ok) left = null;
    });
  });
}

/** The place to come back to after "Cancel", once; nothing after any other way in. */
export function takePlaceAfterCancel(): Place | null {
  const place = left;
  left = null;
  return place;
}
