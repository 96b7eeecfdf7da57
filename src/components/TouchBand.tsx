import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export type TouchBandProps = {
  onPress?: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  /** Its padding is the band that reaches beyond the control. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

// Names the band in a browser's page, where touch targets are measured.
const touchAreaMark = { dataSet: { touchArea: 'band' } } as object;

/**
 * A band around a control that is drawn smaller than a finger: pressing the band presses the
 * control. It is no second Tab stop and no second thing for a screen reader to name.
 */
export function TouchBand({ onPress, disabled, style, testID, children }: TouchBandProps) {
  return (
    <Pressable
      onPress={(event) => {
        // In a browser a click inside reaches the band too, a keyboard's included; the control
        // answers those itself. On devices it takes its touches from the band.
        if (Platform.OS === 'web' && event.target !== event.currentTarget) return;
        onPress?.(event);
      }}
      disabled={disabled}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      importantForAccessibility="no"
      style={style}
      testID={testID}
      {...touchAreaMark}
    >
      {children}
    </Pressable>
  );
}
