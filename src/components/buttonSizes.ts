import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export type ButtonSize = 'small' | 'regular' | 'large';

export const BUTTON_HEIGHTS: Record<ButtonSize, number> = { small: 36, regular: 44, large: 52 };

/** The smallest area a finger or pointer is given, in every direction. */
export const MIN_TOUCH_SIZE = 44;

// Where the button sits belongs to the area around it; how it looks, to the button.
const PLACEMENT = new Set([
  'margin',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginHorizontal',
  'marginVertical',
  'marginStart',
  'marginEnd',
  'alignSelf',
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'position',
  'top',
  'bottom',
  'left',
  'right',
  'zIndex',
]);

export function splitPlacement(style: StyleProp<ViewStyle>) {
  const placement: Record<string, unknown> = {};
  const look: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(StyleSheet.flatten(style) ?? {})) {
    (PLACEMENT.has(key) ? placement : look)[key] = value;
  }
  return { placement: placement as ViewStyle, look: look as ViewStyle };
}
