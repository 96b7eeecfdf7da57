/*
 * Builds a button out of a bordered container, a Pressable and a content row with an optional
 * spinner and the label. The mode and the disabled state choose the colours, and the ink for press
 * and hover is derived from the label's colour. Press feedback comes from the platform's ripple
 * and, on iOS, from an underlay. Like Button, it is wrapped in a TouchBand when its height is
 * below the minimum touch size.
 */
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { pressRipple } from '../platform/pressRipple';
import { fonts } from '../theme/fonts';
import { MAX_FONT_SCALE } from '../theme/textScale';
import { useAppTheme } from '../theme/themes';
import { BUTTON_HEIGHTS, MIN_TOUCH_SIZE, splitPlacement, type ButtonSize } from './buttonSizes';
import { PlainText } from './PlainText';
import { Spinner } from './Spinner';
import { TouchBand } from './TouchBand';
import { withAlpha } from '../theme/withAlpha';

export type PlainButtonProps = {
  mode: 'contained' | 'outlined';
  size?: ButtonSize;
  /**
   * Without a handler the Pressable is disabled too, but the colours and the announced state
   * follow disabled alone.
   */
  onPress?: (event: GestureResponderEvent) => void;
  /**
   * Adds the spinner beside the label and nothing more; to block presses meanwhile, pass disabled
   * as well.
   */
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /**
   * The container, the text and the band derive their own test ids from this one.
   */
  testID?: string;
  /**
   * Plain text, because it also serves as the accessibility label when none is given.
   */
  children: string;
};

const RADIUS = 4;
/**
 * Shared by the label's font size and the spinner, so that both stay equally tall.
 */
const LABEL_SIZE = 16;

/**
 * The app's filled and outlined buttons drawn as the kit draws them (colours, ink, hover, the
 * spinner while loading), without the kit: for the screens drawn before the signed-in code.
 */
export function PlainButton({
  mode,
  size = 'small',
  onPress,
  loading,
  disabled,
  style,
  accessibilityLabel,
  testID = 'button',
  children,
}: PlainButtonProps) {
  const { colors } = useAppTheme();
  const outlined = mode === 'outlined';
  // An outlined button stays transparent even when disabled; its state shows in the label's
  // colour.
  const background = disabled
    ? outlined
      ? 'transparent'
      : colors.surfaceDisabled
    : outlined
      ? 'transparent'
      : colors.primary;
  // Filled buttons take the screen colour for their label, so it reads on the primary colour in both themes.
  const label = disabled
    ? colors.onSurfaceDisabled
    : outlined
      ? colors.primary
      : colors.surfaceDetail;
  // A faint tint of the label, used for the ripple and the iOS underlay. The hover colour is made
  // from it with 0.06, which replaces the 0.12 and so gives the label at 0.06, not a product of
  // the two.
  const ink = withAlpha(label, 0.12);
  const borderWidth = outlined ? 1 : 0;
  const height = BUTTON_HEIGHTS[size];
  const margin = Math.max(0, (MIN_TOUCH_SIZE - height) / 2);
  // The Pressable lies inside the border, so its corners are tighter by the border's width: 4 - 1
  // = 3 when outlined, 4 when filled. With equal radii the ink would not follow the border's inner
  // edge.
  const inner = { borderRadius: RADIUS - borderWidth };
  // Placement goes to the outer band and look stays on the container; when no band is needed, the
  // container takes the undivided style.
  const { placement, look } = splitPlacement(style);

  const button = (
    <View
      testID={`${testID}-container`}
      style={[
        styles.button,
        { backgroundColor: background, borderColor: colors.borderColor, borderWidth },
        margin ? look : style,
      ]}
    >
      <Pressable
        onPress={onPress}
        onPressIn={(event) => pressRipple.begin(event, ink)}
        onPressOut={(event) => pressRipple.end(event)}
        disabled={disabled || !onPress}
        accessibilityLabel={accessibilityLabel ?? children}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        testID={testID}
        android_ripple={{ color: ink, borderless: true, foreground: true }}
        style={(state) => [
          styles.touchable,
          (state as PressableStateCallbackType & { hovered?: boolean }).hovered && {
            backgroundColor: withAlpha(ink, 0.06),
          },
          (disabled || !onPress) && styles.disabled,
          inner,
        ]}
      >
        {({ pressed }) => (
          <>
            {pressed && Platform.OS === 'ios' ? (
              <View style={[styles.underlay, { backgroundColor: ink }]} />
            ) : null}
            <View style={[styles.content, { height }]}>
              {loading ? <Spinner size={LABEL_SIZE} color={label} style={styles.spinner} /> : null}
              <PlainText
                selectable={false}
                numberOfLines={1}
                testID={`${testID}-text`}
                maxFontSizeMultiplier={MAX_FONT_SCALE}
                style={[styles.label, { color: label }]}
              >
                {children}
              </PlainText>
            </View>
          </>
        )}
      </Pressable>
    </View>
  );
  // The default test id gives the band none, so that unnamed buttons do not share a touch id.
  if (!margin) return button;
  // A button drawn lower than a finger keeps its look; the band around it presses it too.
  return (
    <TouchBand
      onPress={onPress}
      disabled={disabled}
      style={[{ paddingVertical: margin }, placement]}
      testID={testID === 'button' ? undefined : `${testID}-touch`}
    >
      {button}
    </TouchBand>
  );
}

/**
 * The touchable hides its overflow so that the underlay keeps to the rounded corners. The
 * spinner's right margin of -16 eats into the label's 24, leaving a gap of 8 between them; with a
 * spinner 16 wide the label then starts at 16 + 16 + 8 = 40 instead of 24. Changing the label's
 * horizontal margin therefore moves the spinner's gap too.
 */
const styles = StyleSheet.create({
  button: { minWidth: 64, borderStyle: 'solid', borderRadius: RADIUS },
  touchable: {
    position: 'relative',
    overflow: 'hidden',
    ...(Platform.OS === 'web' &&
      ({ cursor: 'pointer', transition: '150ms background-color' } as object)),
  },
  disabled: { ...(Platform.OS === 'web' && ({ cursor: 'auto' } as object)) },
  underlay: { ...StyleSheet.absoluteFill },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: RADIUS,
  },
  spinner: { marginLeft: 16, marginRight: -16 },
  label: {
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: 24,
    letterSpacing: 0.1,
    lineHeight: 20,
    fontFamily: fonts.body,
    fontSize: LABEL_SIZE,
    fontWeight: '600',
  },
});
