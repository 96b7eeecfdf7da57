import type { ComponentProps } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

import { fonts } from '../theme/fonts';
import { MAX_FONT_SCALE } from '../theme/textScale';
import { useAppTheme } from '../theme/themes';
import { TouchBand } from './TouchBand';

export type ButtonSize = 'small' | 'regular' | 'large';

export const BUTTON_HEIGHTS: Record<ButtonSize, number> = { small: 36, regular: 44, large: 52 };

/** The smallest area a finger or pointer is given, in every direction. */
export const MIN_TOUCH_SIZE = 44;

export type ButtonProps = ComponentProps<typeof PaperButton> & { size?: ButtonSize };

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

function splitPlacement(style: ButtonProps['style']) {
  const placement: Record<string, unknown> = {};
  const look: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(StyleSheet.flatten(style) ?? {})) {
    (PLACEMENT.has(key) ? placement : look)[key] = value;
  }
  return { placement: placement as ViewStyle, look: look as ViewStyle };
}

export function Button({
  size = 'small',
  style,
  contentStyle,
  labelStyle,
  children,
  accessibilityLabel,
  textColor,
  ...rest
}: ButtonProps) {
  const theme = useAppTheme();
  // Filled buttons take the screen colour for their label, so it reads on the primary colour in both themes.
  const label = textColor ?? (rest.mode === 'contained' ? theme.colors.surfaceDetail : undefined);
  const height = BUTTON_HEIGHTS[size];
  const margin = Math.max(0, (MIN_TOUCH_SIZE - height) / 2);
  const { placement, look } = splitPlacement(style);

  const button = (
    <PaperButton
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      textColor={label}
      accessibilityLabel={
        accessibilityLabel ?? (typeof children === 'string' ? children : undefined)
      }
      {...rest}
      style={[styles.button, { borderColor: theme.colors.borderColor }, margin ? look : style]}
      contentStyle={[styles.content, { height }, contentStyle]}
      labelStyle={[styles.label, labelStyle]}
    >
      {children}
    </PaperButton>
  );
  if (!margin) return button;
  // A button drawn lower than a finger keeps its look; the band around it presses it too.
  return (
    <TouchBand
      onPress={rest.onPress}
      disabled={rest.disabled ?? undefined}
      style={[{ paddingVertical: margin }, placement]}
      testID={rest.testID ? `${rest.testID}-touch` : undefined}
    >
      {button}
    </TouchBand>
  );
}

const styles = StyleSheet.create({
  button: { elevation: 0, shadowOpacity: 0, shadowRadius: 0, borderRadius: 4 },
  content: { borderRadius: 4 },
  label: { fontFamily: fonts.body, fontSize: 16, fontWeight: '600' },
});
