import type { TextProps, ViewProps } from 'react-native';

/**
 * The outline level of a heading (`accessibilityRole="header"`): browsers draw level 1 for the
 * screen's title and the level given here for a section. Devices have no levels.
 */
export function headingLevel(level: 1 | 2 | 3): ViewProps & TextProps {
  return { 'aria-level': level } as ViewProps & TextProps;
}
