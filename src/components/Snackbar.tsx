/*
 * Shows a timed message with an optional action at the bottom of the window, drawn by Paper
 * through a portal. The parent owns the visibility: an action press or a dismissal runs its own
 * callback and then asks the parent to hide through hideDialog. Both ways out share one flag, so a
 * showing ends once, and the flag is cleared when isVisible turns true.
 */
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Portal, Snackbar as PaperSnackbar } from 'react-native-paper';

import { fonts } from '../theme/fonts';
import { MAX_FONT_SCALE } from '../theme/textScale';
import { useAppTheme } from '../theme/themes';
import { MIN_TOUCH_SIZE } from './buttonSizes';
import { callIfCallable } from './Dialog';
import { useBottomBarHeight } from './bottomInset';
import { Text } from './Text';
import { RAIL_WIDTH, SNACKBAR_MAX_WIDTH, useWindowLayout } from './windowLayout';

export type SnackbarProps = {
  text?: string;
  duration: number;
  actionLabel?: string;
  isVisible: boolean;
  /**
   * Has to lead to isVisible becoming false, as the component keeps no visibility of its own.
   */
  hideDialog: () => void;
  onSubmit?: unknown;
  onDismiss?: unknown;
};

export function Snackbar({
  text,
  duration,
  actionLabel,
  isVisible,
  hideDialog,
  onSubmit,
  onDismiss,
}: SnackbarProps) {
  const theme = useAppTheme();
  const wide = useWindowLayout() === 'wide';
  // Takes effect on a wide window, as the wrapper's bottom offset; otherwise the wrapper stays at
  // 0.
  const bottomBar = useBottomBarHeight();
  // The kit reports a dismissal after an action press too; one way out per showing.
  const settled = useRef(false);
  // Runs when isVisible changes, so the next showing can be settled again after isVisible has gone
  // false and back to true.
  useEffect(() => {
    if (isVisible) settled.current = false;
  }, [isVisible]);

  // The flag is set before the callback runs, so a callback that leads back here finds the showing
  // settled. After an action press onSubmit runs, and the dismissal that follows is dropped, so
  // onDismiss does not run as well.
  const settle = (callback: unknown) => {
    if (settled.current) return;
    settled.current = true;
    callIfCallable(callback);
    hideDialog();
  };

  return (
    <Portal>
      {/* Always there, so that a browser reads out the snackbar put into it; devices read the kit's. */}
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none" {...politeRegion}>
        <PaperSnackbar
          visible={isVisible}
          duration={duration}
          onDismiss={() => settle(onDismiss)}
          action={
            actionLabel
              ? {
                  label: actionLabel,
                  onPress: () => settle(onSubmit),
                  textColor: theme.colors.white,
                  accessibilityLabel: actionLabel.trim() || 'Dismiss',
                  labelStyle: styles.action,
                  contentStyle: styles.actionContent,
                }
              : undefined
          }
          style={[styles.bar, { backgroundColor: theme.colors.snackbarBg }, wide && styles.wideBar]}
          wrapperStyle={[styles.wrapper, wide && [styles.wideWrapper, { bottom: bottomBar }]]}
          testID="alert-snackbar"
        >
          <Text
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            style={[styles.text, { color: theme.colors.white }]}
          >
            {text}
          </Text>
        </PaperSnackbar>
      </View>
    </Portal>
  );
}

/**
 * On devices this is null, which spreads to no props.
 */
const politeRegion = Platform.OS === 'web' ? ({ 'aria-live': 'polite' } as const) : null;

const styles = StyleSheet.create({
  wrapper: { bottom: 0 },
  // Right of the rail, above the message box, of a reading width.
  wideWrapper: { left: RAIL_WIDTH, right: 0, width: 'auto', alignItems: 'center' },
  wideBar: { width: '100%', maxWidth: SNACKBAR_MAX_WIDTH },
  bar: { minHeight: 60, marginBottom: 6, justifyContent: 'center' },
  text: { fontFamily: fonts.body, fontSize: 14, lineHeight: 20 },
  action: { fontFamily: fonts.bodySemiBold },
  // 44 points to press, like every control.
  actionContent: { minHeight: MIN_TOUCH_SIZE },
});
