import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { mainStore } from '../auth/mainStore';
import { alerts } from '../config/constants';
import { fonts } from '../theme/fonts';
import { useAppTheme } from '../theme/themes';
import { Text } from './Text';

export type VelmontHeaderProps = {
  title?: string;
  subtitle?: string;
  /** Tab screens and the contact search: they say when logging is on. */
  mainScreen?: boolean;
  onPress?: () => void;
};

export function VelmontHeader({
  title = 'SMS',
  subtitle,
  mainScreen = false,
  onPress,
}: VelmontHeaderProps) {
  const theme = useAppTheme();
  const logEnabled = mainStore((state) => state.logEnabled);
  const second = mainScreen && logEnabled ? alerts.logenabled : subtitle;

  const content: ReactNode = (
    <>
      {title ? (
        <Text
          numberOfLines={1}
          allowFontScaling={false}
          style={[styles.title, { color: theme.colors.fontBody }]}
          testID="header-title"
        >
          {title}
        </Text>
      ) : null}
      {second ? (
        <Text
          numberOfLines={1}
          allowFontScaling={false}
          style={[styles.subtitle, { color: theme.colors.headerState }]}
          testID="header-subtitle"
        >
          {second}
        </Text>
      ) : null}
    </>
  );

  if (!onPress) {
    return (
      <View style={styles.block} accessibilityRole="header">
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.block}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={[title, second].filter(Boolean).join(', ')}
      hitSlop={8}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
  title: { fontFamily: fonts.displayBold, fontSize: 16, lineHeight: 22, textAlign: 'center' },
  subtitle: {
    fontFamily: fonts.body,
    fontSize: 11,
    lineHeight: 14,
    letterSpacing: 0.5,
    textAlign: 'center',
  },
});
