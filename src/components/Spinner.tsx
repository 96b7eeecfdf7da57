/*
 * Draws a ring whose arc grows and shrinks while it turns, all from one Animated value that loops
 * from 0 to 1. The angles of both halves are worked out once, when the module loads, as one string
 * per frame, and the value is interpolated over them. Each half is a full ring clipped to half its
 * height and turned inside a second clipping window, so what shows is the overlap of the two.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

const DURATION = 2400;
/**
 * 60 × 2400 / 1000 = 144 steps, running from 0 to 143 / 143 = 1. interpolate needs as many angles
 * as steps, which arcAngles keeps to by mapping over FRAME_STEPS.
 */
const FRAMES = (60 * DURATION) / 1000;
const ARC_EASING = Easing.bezier(0.4, 0.0, 0.7, 1.0);
const FRAME_STEPS = Array.from({ length: FRAMES }, (_, frame) => frame / (FRAMES - 1));

// Each half of the ring grows and shrinks its arc while the whole turns, as Material's does.
function arcAngles(index: number) {
  return FRAME_STEPS.map((_, frame) => {
    // Progress climbs to 142 / 143 at frame 71, has the same value at frame 72 and falls back to
    // 0. The first half swings from -165° to nearly -15° and back, the second from 345° to nearly
    // 195° and back, so the loop restarts without a jump.
    let progress = (2 * frame) / (FRAMES - 1);
    if (progress > 1) progress = 2 - progress;
    const start = index ? 360 - 15 : -(180 - 15);
    const direction = index ? -1 : 1;
    return `${direction * (180 - 30) * ARC_EASING(progress) + start}deg`;
  });
}
const ARCS = [arcAngles(0), arcAngles(1)];

export type SpinnerProps = { size: number; color: string; style?: StyleProp<ViewStyle> };

/** The controls' own turning ring, drawn while a control's action is under way. */
export function Spinner({ size, color, style }: SpinnerProps) {
  const [timer] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // An endless animation that counted as an interaction would hold back work waiting for
    // interactions to finish, hence isInteraction is false.
    const turning = Animated.loop(
      Animated.timing(timer, {
        duration: DURATION,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
        toValue: 1,
        isInteraction: false,
      }),
    );
    timer.setValue(0);
    turning.start();
    // The loop has no end of its own, so unmounting has to stop it.
    return () => turning.stop();
  }, [timer]);

  const half = { width: size, height: size / 2, overflow: 'hidden' as const };
  const line = {
    width: size,
    height: size,
    borderColor: color,
    borderWidth: size / 10,
    borderRadius: size / 2,
  };
  // 765 - 45 = 720, two whole turns per loop, so the end and the start look the same.
  const turn = timer.interpolate({ inputRange: [0, 1], outputRange: ['45deg', '765deg'] });
  return (
    <View
      style={[styles.container, style]}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
    >
      <Animated.View style={{ width: size, height: size }} collapsable={false}>
        {ARCS.map((arc, index) => (
          <Animated.View key={index} style={styles.layer}>
            <Animated.View style={{ width: size, height: size, transform: [{ rotate: turn }] }}>
              <Animated.View style={[half, index ? { top: size / 2 } : null]} collapsable={false}>
                <Animated.View
                  style={{
                    width: size,
                    height: size,
                    transform: [
                      { translateY: index ? -size / 2 : 0 },
                      { rotate: timer.interpolate({ inputRange: FRAME_STEPS, outputRange: arc }) },
                    ],
                  }}
                >
                  <Animated.View style={half} collapsable={false}>
                    <Animated.View style={line} />
                  </Animated.View>
                </Animated.View>
              </Animated.View>
            </Animated.View>
          </Animated.View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
});
