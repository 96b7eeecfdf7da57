/*
 * Draws the Paper button at one of the app's fixed heights, with a flat look and the app's label
 * style. A button lower than the minimum touch size is wrapped in a TouchBand that fills up the
 * missing height and takes the same onPress and disabled state. The caller's style is then divided
 * between the two, while a tall enough button takes it whole.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

import { fonts } from '../theme/fonts';
import { MAX_FONT_SCALE } from '../theme/textScale';
import { useAppTheme } from '../theme/themes';
import { BUTTON_HEIGHTS, MIN_TOUCH_SIZE, splitPlacement, type ButtonSize } from './buttonSizes';
import { TouchBand } from './TouchBand';

export type ButtonProps = ComponentProps<typeof PaperButton> & { size?: ButtonSize };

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
  // Half of the missing height goes above and half below: a button 8 lower than the minimum gets 4
  // on each side. At or above the minimum this is 0, and no band is drawn.
  const margin = Math.max(0, (MIN_TOUCH_SIZE - height) / 2);
  const { placement, look } = splitPlacement(style as StyleProp<ViewStyle>);

  // The order matters: props in rest override the font scale set before them, while the styles
  // after rest are merged with the caller's entries last, so those win. A label is derived for
  // screen readers just from plain text children; other content needs its own accessibilityLabel.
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
