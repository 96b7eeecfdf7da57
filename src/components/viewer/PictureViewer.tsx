/*
 * Draws one picture of a list in a full-window modal and lets buttons, keys, wheel and touches
 * step through, zoom and pan it. Each step ends in `go`, which changes the index and resets the
 * placement; each zoom or pan ends in `place`, which passes the wanted values through `clampView`
 * before storing them. Handlers registered once at mount cannot see later renders, so they read
 * `latest`, a ref refreshed after each render. The stage size and the running gesture live in refs
 * too, since changing them needs no redraw.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ComponentProps, type Ref } from 'react';
import {
  Image,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { focus } from '../../platform/focus';
import { keyCommands } from '../../platform/keyCommands';
import { wheel } from '../../platform/wheel';
import { fonts } from '../../theme/fonts';
import { headingLevel } from '../headingLevel';
import { Text } from '../Text';
import {
  clampView,
  DOUBLE_TAP_ZOOM,
  FIT,
  positionText,
  stepTo,
  wheelFactor,
  zoomBy,
  type View as Placement,
  type ViewerPicture,
} from './viewerState';

export type PictureViewerProps = {
  pictures: readonly ViewerPicture[];
  /** The picture opened first. */
  startKey: string;
  /**
   * The modal is drawn as visible for as long as this component is mounted, so the owner must
   * unmount the viewer here.
   */
  onClose: () => void;
  /** Keeps a copy of the picture at `uri` for the user. */
  onDownload: (uri: string) => void;
};

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const BACKDROP = '#0b0b0d';
const ON_DARK = '#f2f2f2';
const DOUBLE_TAP_MS = 300;
/**
 * Zoom steps multiply, so zooming out uses 1 / STEP and undoes a step in: 1 to 1.5 and back to 1.
 */
const STEP = 1.5;

/**
 * Gives 0 when fewer than two fingers are down, which `move` takes as "not a pinch". Touches past
 * the second are ignored.
 */
const touchDistance = (event: GestureResponderEvent) => {
  const [a, b] = event.nativeEvent.touches;
  return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : 0;
};

type ViewerButtonProps = {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  buttonRef?: Ref<View>;
};

function ViewerButton({ icon, label, onPress, disabled = false, buttonRef }: ViewerButtonProps) {
  return (
    <Pressable
      ref={buttonRef}
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [
        styles.button,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
    >
      <MaterialIcons name={icon} size={26} color={ON_DARK} aria-hidden />
    </Pressable>
  );
}

/** The conversation's pictures over the whole window: zoom, pan, step through, download. */
export function PictureViewer({ pictures, startKey, onClose, onDownload }: PictureViewerProps) {
  const insets = useSafeAreaInsets();
  // `startKey` counts only on the first render. A key that is not in the list gives -1 from
  // `findIndex`, which `Math.max` turns into the first picture.
  const [index, setIndex] = useState(() =>
    Math.max(
      0,
      pictures.findIndex((picture) => picture.key === startKey),
    ),
  );
  // If the list shrinks below the index, the last picture left is shown: index 4 with 3 pictures
  // reads `pictures[2]`.
  const shown = pictures[Math.min(index, pictures.length - 1)];
  const [placement, setPlacement] = useState<Placement>(FIT);
  // Holds 1 by 1 until the first layout reports the real size, which `clampView` needs for its pan
  // limits.
  const stage = useRef({ width: 1, height: 1 });
  const place = (next: Placement) => setPlacement(clampView(next, stage.current));
  // The handlers below are made once; they read the latest state here.
  const latest = useRef({ placement, index, count: pictures.length });
  // Without a dependency list this runs after every render, so the handlers made at mount never
  // work from first-render values.
  useEffect(() => {
    latest.current = { placement, index, count: pictures.length };
  });

  // At either end `stepTo` returns the same index, and the early return then keeps the current
  // zoom and pan.
  const go = (step: number) => {
    const next = stepTo(latest.current.index, step, latest.current.count);
    if (next === latest.current.index) return;
    setIndex(next);
    setPlacement(FIT);
  };
  // The offset is kept and then clamped to the new zoom. On a stage 800 wide, going from zoom 2 at
  // x 400 down by 1 / 1.5 gives zoom 1.333, whose reach is 0.333 × 800 / 2 = 133.2, so x is drawn
  // in to 133.2.
  const zoom = (factor: number) =>
    place({ ...latest.current.placement, zoom: zoomBy(latest.current.placement.zoom, factor) });
  const toggleZoom = () =>
    place(latest.current.placement.zoom > 1 ? FIT : { ...FIT, zoom: DOUBLE_TAP_ZOOM });

  // The picture that opened the viewer, taken before the modal moves focus into itself.
  const [opener] = useState(() => focus.focused());
  // The two views are held in state, not refs, so that their arrival causes a render and the focus
  // effect below runs once both exist.
  const [panel, setPanel] = useState<View | null>(null);
  const [closeButton, setCloseButton] = useState<View | null>(null);
  // Escape reads the newest `onClose` here, so a new callback from the owner does not release and
  // retake the focus hold.
  const closing = useRef(onClose);
  useEffect(() => {
    closing.current = onClose;
  });
  useEffect(() => {
    if (!panel || !closeButton) return;
    return focus.holdFocus(panel, {
      initial: closeButton,
      returnTo: opener,
      onEscape: () => closing.current(),
    });
  }, [panel, closeButton, opener]);

  // Registered once; the `go`, `zoom` and `place` captured from the first render stay valid
  // because they touch only refs and state setters.
  useEffect(
    () =>
      keyCommands.addListener((command) => {
        // Combinations such as Ctrl and + are left to the browser's own page zoom. Shift is let
        // through, since + needs it on many keyboards.
        if (command.ctrlKey || command.metaKey || command.altKey) return;
        const action =
          command.key === 'ArrowLeft'
            ? () => go(-1)
            : command.key === 'ArrowRight'
              ? () => go(1)
              : command.key === '+' || command.key === '='
                ? () => zoom(STEP)
                : command.key === '-' || command.key === '−'
                  ? () => zoom(1 / STEP)
                  : command.key === '0'
                    ? () => place(FIT)
                    : undefined;
        // Keys without an action return before `preventDefault`, so Tab and the rest keep their
        // normal effect.
        if (!action) return;
        command.preventDefault();
        action();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the handlers read `latest`
    [],
  );

  const stageView = useRef<View>(null);
  useEffect(
    () => wheel.listen(stageView.current, ({ deltaY, pinch }) => zoom(wheelFactor(deltaY, pinch))),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the handler reads `latest`
    [],
  );

  // One finger pans a zoomed picture, two pinch, two quick taps (or clicks) zoom in and back.
  const gesture = useRef({
    start: FIT,
    from: { x: 0, y: 0 },
    distance: 0,
    lastTap: 0,
    moved: false,
  });
  const grant = (event: GestureResponderEvent) => {
    gesture.current.start = latest.current.placement;
    gesture.current.from = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
    gesture.current.distance = touchDistance(event);
    gesture.current.moved = false;
  };
  const move = (event: GestureResponderEvent) => {
    const dx = event.nativeEvent.pageX - gesture.current.from.x;
    const dy = event.nativeEvent.pageY - gesture.current.from.y;
    if (Math.abs(dx) + Math.abs(dy) > 6) gesture.current.moved = true;
    const distance = touchDistance(event);
    if (distance > 0) {
      gesture.current.moved = true;
      // The second finger often lands after the grant, when the distance was 0. The pinch then
      // takes its base from this event, which also avoids dividing by zero below.
      if (gesture.current.distance === 0) {
        gesture.current.distance = distance;
        gesture.current.start = latest.current.placement;
        return;
      }
      const start = gesture.current.start;
      // Scales from the zoom at the pinch's start, not the last one: fingers going from 100 to 150
      // apart turn zoom 2 into 3.
      place({ ...start, zoom: start.zoom * (distance / gesture.current.distance) });
      return;
    }
    const { start } = gesture.current;
    // The offset is the start plus the whole travel, so clamping adds up no error. At zoom 2 on a
    // stage 800 wide, x 350 dragged by 100 asks for 450 and stops at 400.
    if (start.zoom > 1) place({ ...start, x: start.x + dx, y: start.y + dy });
  };
  const release = (event: GestureResponderEvent) => {
    if (gesture.current.moved) return;
    if (event.nativeEvent.timestamp - gesture.current.lastTap < DOUBLE_TAP_MS) {
      // Clearing the time makes a third quick tap start a new pair instead of toggling again.
      gesture.current.lastTap = 0;
      toggleZoom();
    } else {
      gesture.current.lastTap = event.nativeEvent.timestamp;
    }
  };

  const onStageLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    stage.current = { width, height };
  };

  // An empty list leaves `shown` undefined. This return must stay below the hooks, which React
  // needs to run in the same order on every render.
  if (!shown) return null;
  // The browser's modal is the dialog; its name is handed down to it.
  const dialogName = Platform.OS === 'web' ? { 'aria-label': 'Picture viewer' } : null;
  // In the image's transform the translations come before the scale, so x and y are stage pixels
  // that the zoom does not multiply, as `clampView` assumes.
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      supportedOrientations={['portrait', 'landscape']}
      {...dialogName}
    >
      <View
        ref={setPanel}
        style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
        testID="picture-viewer"
      >
        <View style={styles.bar}>
          <View style={styles.caption}>
            <Text
              style={styles.sender}
              numberOfLines={1}
              accessibilityRole="header"
              {...headingLevel(2)}
            >
              {shown.sender}
            </Text>
            <Text style={styles.meta} numberOfLines={1}>
              {shown.when}
            </Text>
          </View>
          <ViewerButton
            icon="zoom-out"
            label="Zoom out"
            onPress={() => zoom(1 / STEP)}
            disabled={placement.zoom <= 1}
          />
          <ViewerButton icon="zoom-in" label="Zoom in" onPress={() => zoom(STEP)} />
          <ViewerButton
            icon="file-download"
            label="Download"
            onPress={() => onDownload(shown.uri)}
          />
          <ViewerButton icon="close" label="Close" onPress={onClose} buttonRef={setCloseButton} />
        </View>
        <View
          ref={stageView}
          style={styles.stage}
          onLayout={onStageLayout}
          testID="picture-viewer-stage"
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderGrant={grant}
          onResponderMove={move}
          onResponderRelease={release}
        >
          <Image
            key={shown.key}
            source={{ uri: shown.uri }}
            resizeMode="contain"
            accessibilityLabel={`Picture ${positionText(index, pictures.length)} from ${shown.sender}`}
            style={[
              pictureStyles.picture,
              {
                transform: [
                  { translateX: placement.x },
                  { translateY: placement.y },
                  { scale: placement.zoom },
                ],
              },
            ]}
            testID="picture-viewer-picture"
          />
        </View>
        <View style={styles.steps}>
          <ViewerButton
            icon="chevron-left"
            label="Previous picture"
            onPress={() => go(-1)}
            disabled={index === 0}
          />
          <Text style={styles.position} accessibilityLiveRegion="polite">
            {positionText(index, pictures.length)}
          </Text>
          <ViewerButton
            icon="chevron-right"
            label="Next picture"
            onPress={() => go(1)}
            disabled={index >= pictures.length - 1}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: BACKDROP },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  caption: { flex: 1, marginHorizontal: 8 },
  sender: { fontFamily: fonts.bodySemiBold, fontSize: 16, color: ON_DARK },
  meta: { fontFamily: fonts.body, fontSize: 13, color: '#c4c4c4' },
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 2,
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.18)' },
  disabled: { opacity: 0.35 },
  // The zoomed picture stays inside its stage.
  stage: { flex: 1, overflow: 'hidden' },
  steps: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
  },
  position: {
    fontFamily: fonts.body,
    fontSize: 15,
    color: ON_DARK,
    minWidth: 72,
    textAlign: 'center',
  },
});

/**
 * The image's box fills the stage, so the pan limits follow from the stage size and zoom alone,
 * whatever the picture's proportions.
 */
const pictureStyles = StyleSheet.create({ picture: { width: '100%', height: '100%' } });
