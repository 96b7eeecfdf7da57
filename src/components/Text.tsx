import type { ComponentProps } from 'react';
import { Text as PaperText } from 'react-native-paper';

import { MAX_FONT_SCALE } from '../theme/textScale';

export type TextProps = ComponentProps<typeof PaperText>;

/**
 * The app's text: the kit's themed text with the scaling cap as its default, since React no
 * longer applies defaultProps to function components such as the platform's Text.
 */
export function Text({ maxFontSizeMultiplier = MAX_FONT_SCALE, ...props }: TextProps) {
  return <PaperText maxFontSizeMultiplier={maxFontSizeMultiplier} {...props} />;
}
