import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import type { FontFiles } from '../platform/fonts/types';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

// The kit names its own icons in the Material Community set; these are their Material twins.
const KIT_ICON_NAMES: Record<string, MaterialName> = {
  'arrow-left': 'arrow-back',
  'arrow-up': 'arrow-upward',
  magnify: 'search',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  minus: 'remove',
  plus: 'add',
  eye: 'visibility',
  'eye-off': 'visibility-off',
  'dots-vertical': 'more-vert',
  'radiobox-marked': 'radio-button-checked',
  'radiobox-blank': 'radio-button-unchecked',
  'calendar-today': 'today',
  calendar: 'event',
  information: 'info',
  alert: 'warning',
};

/** The faces the icons are drawn in, by family name. */
export const kitIconFaces = MaterialIcons.font as FontFiles;

export type KitIconProps = { name: string; color?: string; size: number; testID?: string };

/** Draws every kit icon from the Material set, so the Community font is never loaded. */
export function KitIcon({ name, color, size, testID }: KitIconProps) {
  const mapped = KIT_ICON_NAMES[name] ?? (name as MaterialName);
  return <MaterialIcons name={mapped} color={color} size={size} testID={testID} />;
}
