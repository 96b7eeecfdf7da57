import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { focus } from '../platform/focus';
import { useAppTheme, type AppTheme } from '../theme/themes';
import { rovingIndex } from './keyboard/roving';
import { menuPlacement, type BoxSize, type MenuAnchor } from './menuPlacement';
import { useWindowLayout } from './windowLayout';

const SHEET_MAX_WIDTH = 480;

export type BottomSheetHandle = {
  /** With an anchor, on a wide window, the sheet opens as a popup menu at that point. */
  open: (anchor?: MenuAnchor) => void;
  close: () => void;
};

/**
 * The sheet's surface stands out from the dimmed page in both schemes: the dark scheme's surface
 * is the colour of the dimming itself, so sheets take the lighter grey there.
 */
const raisedSurface = (theme: AppTheme) => (theme.dark ? theme.colors.gray : theme.colors.surface);

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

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
  const [anchor, setAnchor] = useState<MenuAnchor | null>(null);
  const [menuSize, setMenuSize] = useState<BoxSize | null>(null);
  const [panel, setPanel] = useState<View | null>(null);
  const wasVisible = useRef(false);
  useEffect(() => {
    if (wasVisible.current && !visible) onClose?.();
    wasVisible.current = visible;
  }, [visible, onClose]);
  const theme = useAppTheme();
  const wide = useWindowLayout() === 'wide';
  const { width, height } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  useImperativeHandle(
    modalRef,
    () => ({
      open: (at) => {
        setAnchor(at ?? null);
        setMenuSize(null);
        setVisible(true);
      },
      close: () => setVisible(false),
    }),
    [],
  );
  const popup = wide && anchor !== null;
  const close = () => setVisible(false);
  // Focus stays in the open sheet, and Escape closes it as a tap outside does.
  useEffect(() => {
    if (!visible || !panel) return;
    return focus.holdFocus(panel, { onEscape: () => setVisible(false) });
  }, [visible, panel]);
  // The arrow keys walk a menu's items, round from the last to the first.
  const walkItems = (event: KeyEvent) => {
    const key = event.key ?? event.nativeEvent?.key ?? '';
    if (focus.moveFocus(panel, 'menuitem', (at, count) => rovingIndex(key, at, count, true)))
      event.preventDefault?.();
  };
  const keys = Platform.OS === 'web' ? { onKeyDown: walkItems } : {};

  if (popup) {
    const place = menuSize
      ? menuPlacement(anchor, menuSize, { width, height })
      : { left: anchor.x, top: anchor.y };
    return (
      <Modal
        visible={visible}
        transparent
        animationType="none"
        onRequestClose={close}
        aria-label={label}
      >
        <View style={styles.popupRoot}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={close}
            {...(Platform.OS === 'web' ? { onContextMenu: closeOnContextMenu(close) } : {})}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID={`${testID}-backdrop`}
          />
          <View
            ref={setPanel}
            testID={testID}
            onLayout={(event: LayoutChangeEvent) => {
              const { width: w, height: h } = event.nativeEvent.layout;
              if (!menuSize || menuSize.width !== w || menuSize.height !== h)
                setMenuSize({ width: w, height: h });
            }}
            style={[
              styles.popup,
              {
                left: place.left,
                top: place.top,
                // Drawn once measured, where it fits.
                opacity: menuSize ? 1 : 0,
                maxHeight: height - 16,
                backgroundColor: raisedSurface(theme),
                borderColor: theme.colors.placeholder,
              },
            ]}
            {...keys}
          >
            <ScrollView bounces={false}>{children}</ScrollView>
          </View>
        </View>
      </Modal>
    );
  }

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
          {...keys}
          style={[
            styles.sheet,
            {
              backgroundColor: raisedSurface(theme),
              borderColor: theme.colors.placeholder,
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

// A right click beside an open menu closes it rather than opening the browser's own.
const closeOnContextMenu = (close: () => void) => (event: { preventDefault?: () => void }) => {
  event.preventDefault?.();
  close();
};

const styles = StyleSheet.create({
  popupRoot: { flex: 1 },
  popup: {
    position: 'absolute',
    minWidth: 220,
    maxWidth: 320,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 12,
  },
  root: { flex: 1, justifyContent: 'flex-end' },
  // A wide window shows the menu as a centred dialog instead of a sheet across its width.
  wideRoot: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  wideSheet: {
    width: '100%',
    maxWidth: SHEET_MAX_WIDTH,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    paddingBottom: 8,
  },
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
