import type { GestureResponderEvent } from 'react-native';

/**
 * The ink spreading from where a control is pressed, drawn into a browser's page by hand; on
 * devices the platform's own press feedback draws it, so there these do nothing.
 */
export type PressRipple = {
  /** Starts the ink in the pressed control (the event's current target). */
  begin(event: GestureResponderEvent, color: string): void;
  /** Fades and removes the control's ink. */
  end(event: GestureResponderEvent): void;
};
