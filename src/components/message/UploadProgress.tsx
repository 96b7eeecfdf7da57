/*
 * Draws how much of an attachment has been sent, next to a button that stops the sending. It holds
 * no state: the caller passes the share sent and gets the press back through its callback. One
 * whole percentage, worked out on each render, sets the bar's width, its accessible value and the
 * words below.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import { Text } from '../Text';

export type UploadProgressProps = {
  /** Share of the attachment sent, 0 to 1. */
  fraction: number;
  /**
   * Called on each press of Cancel; nothing changes here until the caller stops drawing the bar or
   * passes new props.
   */
  onCancel: () => void;
};

/** The bar of an attachment on its way up, with its percentage and a Cancel. */
export function UploadProgress({ fraction, onCancel }: UploadProgressProps) {
  const theme = useAppTheme();
  // Clamped before rounding, so the width never leaves its track: 1.2 gives 100, -0.1 gives 0 and
  // 0.456 gives 46.
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  // The written percentage is hidden from screen readers because the bar already carries it as its
  // value text.
  return (
    <View style={styles.root} testID="upload-progress">
      <View style={styles.texts}>
        <View
          accessible
          role="progressbar"
          accessibilityLabel="Uploading the attachment"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          aria-valuetext={`${percent}%`}
          style={[styles.track, { backgroundColor: theme.colors.border }]}
        >
          <View
            style={[styles.fill, { width: `${percent}%`, backgroundColor: theme.colors.primary }]}
          />
        </View>
        <Text style={[styles.percent, { color: theme.colors.fontBody }]} aria-hidden>
          {`Uploading ${percent}%`}
        </Text>
      </View>
      <Pressable
        onPress={onCancel}
        style={[styles.cancel, { borderColor: theme.colors.primary }]}
        accessibilityRole="button"
        accessibilityLabel="Cancel the upload"
        testID="upload-cancel"
      >
        <Text style={[styles.cancelText, { color: theme.colors.primary }]}>Cancel</Text>
      </Pressable>
    </View>
  );
}

/**
 * The track's clipping gives the square-ended fill its rounded ends.
 */
const styles = StyleSheet.create({
  root: { flexDirection: 'row', alignItems: 'center', marginTop: 8, minWidth: 200 },
  texts: { flex: 1, marginRight: 8 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6 },
  percent: { fontFamily: fonts.body, fontSize: 13, marginTop: 4 },
  // 44 points to press, like every control.
  cancel: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 12,
    borderRadius: 4,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontFamily: fonts.bodySemiBold, fontSize: 14 },
});
