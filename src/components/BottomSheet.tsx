import { useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../theme/themes';

export type BottomSheetHandle = { open: () => void; close: () => void };

export type BottomSheetProps = {
  modalRef: Ref<BottomSheetHandle>;
  children?: ReactNode;
  testID?: string;
  /** What the sheet offers, the name of its dialog for screen readers ("Choose a number"). */
  label: string;
};

/** A sheet over every screen, closed until its owner calls `open()` through `modalRef`. */
export function BottomSheet({
  modalRef,
  children,
  testID = 'bottom-sheet',
  label,
}: BottomSheetProps) {
  const [visible, setVisible] = useState(false);
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  useImperativeHandle(
    modalRef,
    () => ({ open: () => setVisible(true), close: () => setVisible(false) }),
    [],
  );
  const close = () => setVisible(false);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={close}
      statusBarTranslucent
      aria-label={label}
    >
      <View style={styles.root}>
        <Pressable
          style={styles.backdrop}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID={`${testID}-backdrop`}
        />
        <View
          testID={testID}
          style={[
            styles.sheet,
            {
              backgroundColor: theme.colors.surface,
              paddingBottom: bottom + 8,
              maxHeight: height * 0.9,
            },
          ]}
        >
          <View style={[styles.handle, { backgroundColor: theme.colors.placeholder }]} />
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
