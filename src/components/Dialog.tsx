/*
 * Shows a modal dialog with an optional title, an optional message and a button for each label
 * given. Every way out goes through run, which calls the matching callback if it is a function and
 * then hideDialog. Visibility belongs to the owner through isVisible; the dialog keeps no copy of
 * it. While it shows, focus is held inside its panel, and the window width selects the narrow or
 * wide styles.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Dialog as PaperDialog, Portal } from 'react-native-paper';

import { focus } from '../platform/focus';
import { fonts } from '../theme/fonts';
import { MAX_FONT_SCALE } from '../theme/textScale';
import { useAppTheme } from '../theme/themes';
import { Button } from './Button';
import { headingLevel } from './headingLevel';
import { Text } from './Text';
import { DIALOG_MAX_WIDTH, useWindowLayout } from './windowLayout';

export type DialogProps = {
  title?: string;
  message?: string;
  ackLabel?: string;
  submitLabel?: string;
  closeLabel?: string;
  /**
   * The callbacks are typed unknown, so the type checker does not let them be called without the
   * test in callIfCallable.
   */
  onAck?: unknown;
  onSubmit?: unknown;
  onDismiss?: unknown;
  isVisible: boolean;
  hideDialog: () => void;
  /**
   * Governs the outside tap, the back button and Escape together. When allowed, as by default,
   * they run onDismiss, the same as the close button, and not onSubmit.
   */
  autoSubmitOnOutsideTap?: boolean;
};

/** Below this window width the dialog keeps less margin, so a number in its title fits a line. */
const NARROW_WIDTH = 320;

/** Calls a producer's callback only when it is one; records restored from storage carry none. */
export function callIfCallable(callback: unknown) {
  // The result is dropped, so an async callback is not awaited before the dialog hides.
  if (typeof callback === 'function') callback();
}

export function Dialog({
  title,
  message,
  ackLabel,
  submitLabel,
  closeLabel,
  onAck,
  onSubmit,
  onDismiss,
  isVisible,
  hideDialog,
  autoSubmitOnOutsideTap = true,
}: DialogProps) {
  const theme = useAppTheme();
  // The comparison is strict: a window of exactly 320 points is not narrow.
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  const wide = useWindowLayout() === 'wide';
  const titleId = useId();
  const messageId = useId();
  // State rather than a ref, so that mounting the panel causes a render and the focus effect runs
  // again with the real view.
  const [panel, setPanel] = useState<View | null>(null);
  const primary = useRef<View>(null);
  // Builds a press handler and calls nothing yet. When pressed, the callback comes first and
  // hideDialog second.
  const run = (callback: unknown) => () => {
    callIfCallable(callback);
    hideDialog();
  };

  // Escape counts as a tap outside; read when pressed, so the dialog's latest callbacks run.
  const escape = useRef<(() => void) | undefined>(undefined);
  // There is no dependency list, so this runs after every render and keeps the handler current
  // without restarting the focus hold below.
  useEffect(() => {
    escape.current = autoSubmitOnOutsideTap ? run(onDismiss) : undefined;
  });
  // Needs both a visible dialog and a mounted panel. What holdFocus returns becomes the effect's
  // cleanup, run when either one changes or the dialog unmounts.
  useEffect(() => {
    if (!isVisible || !panel) return;
    return focus.holdFocus(panel, {
      initial: primary.current,
      // With outside taps turned off the ref holds undefined, and Escape does nothing here.
      onEscape: () => escape.current?.(),
    });
  }, [isVisible, panel]);

  // On the web the panel carries the dialog role and points to its title and message by id, each
  // only when that text is rendered. On other platforms this is null, and spreading null adds no
  // props.
  const dialogRole =
    Platform.OS === 'web'
      ? ({
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': title ? titleId : undefined,
          'aria-describedby': message ? messageId : undefined,
        } as const)
      : null;

  return (
    <Portal>
      <PaperDialog
        visible={isVisible}
        dismissable={autoSubmitOnOutsideTap}
        dismissableBackButton={autoSubmitOnOutsideTap}
        onDismiss={run(onDismiss)}
        // Lifted off the dark screen it covers.
        style={[
          { backgroundColor: theme.dark ? theme.colors.grayLight : theme.colors.surfaceDetail },
          narrow && styles.narrow,
          wide && styles.wide,
        ]}
        testID="alert-dialog"
      >
        <View ref={setPanel} style={styles.panel} {...dialogRole}>
          {title ? (
            <PaperDialog.Title
              maxFontSizeMultiplier={MAX_FONT_SCALE}
              nativeID={titleId}
              {...headingLevel(2)}
              style={[styles.title, narrow && styles.narrowText, { color: theme.colors.fontBody }]}
            >
              {title}
            </PaperDialog.Title>
          ) : null}
          {message ? (
            <PaperDialog.Content style={[!title && styles.first, narrow && styles.narrowContent]}>
              <Text
                variant="bodyMedium"
                nativeID={messageId}
                style={[styles.message, { color: theme.colors.fontBody }]}
              >
                {message}
              </Text>
            </PaperDialog.Content>
          ) : null}
          <PaperDialog.Actions style={[styles.actions, !title && !message && styles.first]}>
            {closeLabel ? (
              <Button mode="text" textColor={theme.colors.buttonNeutral} onPress={run(onDismiss)}>
                {closeLabel}
              </Button>
            ) : null}
            {ackLabel ? (
              <Button mode="text" textColor={theme.colors.buttonNeutral} onPress={run(onAck)}>
                {ackLabel}
              </Button>
            ) : null}
            {submitLabel ? (
              <Button ref={primary} mode="contained" style={styles.submit} onPress={run(onSubmit)}>
                {submitLabel}
              </Button>
            ) : null}
          </PaperDialog.Actions>
        </View>
      </PaperDialog>
    </Portal>
  );
}

/**
 * Whichever child comes first brings the 24 points of space at the top: the title has its own, and
 * "first" gives them to the message when there is no title, or to the buttons when there is
 * neither.
 */
const styles = StyleSheet.create({
  // The kit spaces the first child of a dialog from its top; here that child is the panel.
  panel: { marginTop: 0 },
  first: { marginTop: 24 },
  title: { fontFamily: fonts.display, fontSize: 20, lineHeight: 28, marginTop: 24 },
  message: { fontFamily: fonts.body, fontSize: 15, lineHeight: 22 },
  actions: { flexWrap: 'wrap', paddingHorizontal: 16, paddingBottom: 16 },
  submit: { marginLeft: 16 },
  narrow: { marginHorizontal: 12 },
  // Centred and of a reading width on a wide window.
  wide: { width: DIALOG_MAX_WIDTH, alignSelf: 'center' },
  narrowText: { marginHorizontal: 16 },
  narrowContent: { paddingHorizontal: 16 },
});
