import { StyleSheet } from 'react-native';
import { Dialog as PaperDialog, Portal } from 'react-native-paper';

import { fonts } from '../theme/fonts';
import { MAX_FONT_SCALE } from '../theme/textScale';
import { useAppTheme } from '../theme/themes';
import { Button } from './Button';
import { Text } from './Text';

export type DialogProps = {
  title?: string;
  message?: string;
  ackLabel?: string;
  submitLabel?: string;
  closeLabel?: string;
  onAck?: unknown;
  onSubmit?: unknown;
  onDismiss?: unknown;
  isVisible: boolean;
  hideDialog: () => void;
  autoSubmitOnOutsideTap?: boolean;
};

/** Calls a producer's callback only when it is one; records restored from storage carry none. */
export function callIfCallable(callback: unknown) {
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
  const run = (callback: unknown) => () => {
    callIfCallable(callback);
    hideDialog();
  };
  return (
    <Portal>
      <PaperDialog
        visible={isVisible}
        dismissable={autoSubmitOnOutsideTap}
        dismissableBackButton={autoSubmitOnOutsideTap}
        onDismiss={run(onDismiss)}
        // Lifted off the dark screen it covers.
        style={{
          backgroundColor: theme.dark ? theme.colors.grayLight : theme.colors.surfaceDetail,
        }}
        testID="alert-dialog"
      >
        {title ? (
          <PaperDialog.Title
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            style={[styles.title, { color: theme.colors.fontBody }]}
          >
            {title}
          </PaperDialog.Title>
        ) : null}
        {message ? (
          <PaperDialog.Content>
            <Text variant="bodyMedium" style={[styles.message, { color: theme.colors.fontBody }]}>
              {message}
            </Text>
          </PaperDialog.Content>
        ) : null}
        <PaperDialog.Actions style={styles.actions}>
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
            <Button mode="contained" style={styles.submit} onPress={run(onSubmit)}>
              {submitLabel}
            </Button>
          ) : null}
        </PaperDialog.Actions>
      </PaperDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: fonts.display, fontSize: 20, lineHeight: 28 },
  message: { fontFamily: fonts.body, fontSize: 15, lineHeight: 22 },
  actions: { flexWrap: 'wrap', paddingHorizontal: 16, paddingBottom: 16 },
  submit: { marginLeft: 16 },
});
