import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

import { fonts } from '../theme/fonts';
import { MAX_FONT_SCALE } from '../theme/textScale';
import { useAppTheme } from '../theme/themes';

export type ButtonSize = 'small' | 'regular' | 'large';

export const BUTTON_HEIGHTS: Record<ButtonSize, number> = { small: 36, regular: 44, large: 52 };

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
  return (
    <PaperButton
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      textColor={label}
      accessibilityLabel={
        accessibilityLabel ?? (typeof children === 'string' ? children : undefined)
      }
      {...rest}
      style={[styles.button, { borderColor: theme.colors.borderColor }, style]}
      contentStyle={[styles.content, { height: BUTTON_HEIGHTS[size] }, contentStyle]}
      labelStyle={[styles.label, labelStyle]}
    >
      {children}
    </PaperButton>
  );
}

const styles = StyleSheet.create({
  button: { elevation: 0, shadowOpacity: 0, shadowRadius: 0, borderRadius: 4 },
  content: { borderRadius: 4 },
  label: { fontFamily: fonts.body, fontSize: 16, fontWeight: '600' },
});
