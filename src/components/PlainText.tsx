import { I18nManager, StyleSheet, Text, type TextProps } from 'react-native';

import { MAX_FONT_SCALE } from '../theme/textScale';
import { useAppTheme } from '../theme/themes';

/**
 * The app's text drawn as the kit's themed text is (its face, colour and direction), without
 * the kit, for the screens drawn before the signed-in interface's code is there.
 */
export function PlainText({ maxFontSizeMultiplier = MAX_FONT_SCALE, style, ...props }: TextProps) {
  const theme = useAppTheme();
  const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
  return (
    <Text
      {...props}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      style={[
        styles.text,
        { ...theme.fonts.default, color: theme.colors.onSurface },
        { writingDirection },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({ text: { textAlign: 'left' } });
