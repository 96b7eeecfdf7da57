import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { focus } from '../platform/focus';
import { useAppTheme } from '../theme/themes';
import { useWindowLayout } from './windowLayout';

const SHEET_MAX_WIDTH = 480;

export type BottomSheetHandle = { open: () => void; close: () => void };

export type BottomSheetProps = {
  modalRef: Ref<BottomSheetHandle>;
  children?: ReactNode;
  testID?: string;
  /** What the sheet offers, the name of its dialog for screen readers ("Choose a number"). */
  label: string;
  /** Told each time the sheet closes, whichever way it was closed. */
  onClose?: () => void;
};

/** A sheet over every screen, closed until its owner calls `open()` through `modalRef`. */
export function BottomSheet({
  modalRef,
  children,
  testID = 'bottom-sheet',
  label,
  onClose,
}: BottomSheetProps) {
  const [visible, setVisible] = useState(false);
  const [panel, setPanel] = useState<View | null>(null);
  const wasVisible = useRef(false);
  useEffect(() => {
    if (wasVisible.current && !visible) onClose?.();
    wasVisible.current = visible;
  }, [visible, onClose]);
  const theme = useAppTheme();
  const wide = useWindowLayout() === 'wide';
  const { height } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  useImperativeHandle(
    modalRef,
    () => ({ open: () => setVisible(true), close: () => setVisible(false) }),
    [],
  );
  const close = () => setVisible(false);
  // Focus stays in the open sheet, and Escape closes it as a tap outside does.
  useEffect(() => {
    if (!visible || !panel) return;
    return focus.holdFocus(panel, { onEscape: () => setVisible(false) });
  }, [visible, panel]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType={wide ? 'fade' : 'slide'}
      onRequestClose={close}
      statusBarTranslucent
      aria-label={label}
    >
      <View style={[styles.root, wide && styles.wideRoot]}>
        <Pressable
          style={styles.backdrop}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID={`${testID}-backdrop`}
        />
        <View
          ref={setPanel}
          testID={testID}
          style={[
            styles.sheet,
            {
              backgroundColor: theme.colors.surface,
              paddingBottom: bottom + 8,
              maxHeight: height * 0.9,
            },
            wide && styles.wideSheet,
          ]}
        >
          {wide ? null : (
            <View style={[styles.handle, { backgroundColor: theme.colors.placeholder }]} />
          )}
          <ScrollView bounces={false} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  // A wide window shows the menu as a centred dialog instead of a sheet across its width.
  wideRoot: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  wideSheet: { width: '100%', maxWidth: SHEET_MAX_WIDTH, borderRadius: 16, paddingBottom: 8 },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 18, 33, 0.4)',
  },
  sheet: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 8,
    shadowColor: '#001221',
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -2 },
    elevation: 12,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    marginBottom: 8,
    opacity: 0.5,
  },
});
