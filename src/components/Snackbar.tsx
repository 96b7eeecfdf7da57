import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar as PaperSnackbar } from 'react-native-paper';

import { focus } from '../platform/focus';
import { fonts } from '../theme/fonts';
import { MAX_FONT_SCALE } from '../theme/textScale';
import { useAppTheme } from '../theme/themes';
import { callIfCallable } from './Dialog';
import { Text } from './Text';

export type SnackbarProps = {
  text?: string;
  duration: number;
  actionLabel?: string;
  isVisible: boolean;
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
  // The kit reports a dismissal after an action press too; one way out per showing.
  const settled = useRef(false);
  useEffect(() => {
    if (isVisible) settled.current = false;
  }, [isVisible]);
  // Said without taking focus from what the user is doing.
  useEffect(() => {
    if (isVisible && text) focus.announce(text);
  }, [isVisible, text]);

  const settle = (callback: unknown) => {
    if (settled.current) return;
    settled.current = true;
    callIfCallable(callback);
    hideDialog();
  };

  return (
    <Portal>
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
              }
            : undefined
        }
        style={[styles.bar, { backgroundColor: theme.colors.snackbarBg }]}
        wrapperStyle={styles.wrapper}
        testID="alert-snackbar"
      >
        <Text
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          style={[styles.text, { color: theme.colors.white }]}
        >
          {text}
        </Text>
      </PaperSnackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { bottom: 0 },
  bar: { minHeight: 60, marginBottom: 6, justifyContent: 'center' },
  text: { fontFamily: fonts.body, fontSize: 14, lineHeight: 20 },
  action: { fontFamily: fonts.bodySemiBold },
});
