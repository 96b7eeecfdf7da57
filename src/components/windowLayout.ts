import { Platform, useWindowDimensions } from 'react-native';

/** From this window width on, a browser shows the list and the open screen side by side. */
export const WIDE_FROM = 960;
/** The list pane of the wide layout (conversations, contacts). */
export const LIST_PANE_WIDTH = 380;
/** The navigation rail that takes the tab bar's place on wide windows. */
export const RAIL_WIDTH = 96;
/** Screens without a list (apps, profile) keep to a readable column. */
export const READABLE_WIDTH = 720;
export const DIALOG_MAX_WIDTH = 560;
export const SNACKBAR_MAX_WIDTH = 600;

export type WindowLayout = 'phone' | 'wide';

/** The layout for a window of this width; below `WIDE_FROM` every screen keeps its phone form. */
export function windowLayout(width: number): WindowLayout {
  return width >= WIDE_FROM ? 'wide' : 'phone';
}

/**
 * The layout of the window as it is now, redrawn when it is resized across the boundary. Only a
 * browser gets the wide layout: devices keep their native screens at every size.
 */
export function useWindowLayout(): WindowLayout {
  const { width } = useWindowDimensions();
  return Platform.OS === 'web' ? windowLayout(width) : 'phone';
}
