import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { alerts } from '../config/constants';
import { focus } from '../platform/focus';
import { fonts } from '../theme/fonts';
import { useAppTheme } from '../theme/themes';
import { headingLevel } from './headingLevel';
import { Text } from './Text';

export type VelmontHeaderProps = {
  title?: string;
  subtitle?: string;
  /** Tab screens and the contact search: they say when logging is on. */
  mainScreen?: boolean;
  /** The log switch, shown on main screens. */
  logEnabled?: boolean;
  onPress?: () => void;
  /** 2 for a list pane's header beside the screen that has the page's title. */
  level?: 1 | 2;
  /** An icon after the title, with the name it is read by. */
  mark?: { icon: 'verified' | 'cancel'; label: string; tone: 'primary' | 'danger' };
};

/** A screen that comes into view takes focus to its heading, as a new page would. */
function useFocusOnArrival(heading: React.RefObject<View | null>) {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    const arrive = () => focus.focusHeading(heading.current);
    if (navigation.isFocused()) arrive();
    return navigation.addListener('focus', arrive);
  }, [navigation, heading]);
}

/** The title of every screen's header (the name is kept for compatibility). */
export function VelmontHeader({
  title = 'SMS',
  subtitle,
  mainScreen = false,
  logEnabled = false,
  onPress,
  level = 1,
  mark,
}: VelmontHeaderProps) {
  const theme = useAppTheme();
  const second = mainScreen && logEnabled ? alerts.logenabled : subtitle;
  const heading = useRef<View>(null);
  useFocusOnArrival(heading);

  // Two lines, not one: a long title or a number at a large zoom stays whole.
  const content: ReactNode = (
    <>
      {title ? (
        <View style={styles.titleRow}>
          <Text
            numberOfLines={2}
            allowFontScaling={false}
            style={[styles.title, { color: theme.colors.fontBody }]}
            testID="header-title"
          >
            {title}
          </Text>
          {mark ? (
            <View role="img" aria-label={mark.label} testID="header-mark">
              <MaterialIcons
                name={mark.icon}
                size={18}
                color={theme.colors[mark.tone]}
                aria-hidden
              />
            </View>
          ) : null}
        </View>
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
      <View ref={heading} style={styles.block} accessibilityRole="header" {...headingLevel(level)}>
        {content}
      </View>
    );
  }
  return (
    <View ref={heading} style={styles.block} accessibilityRole="header" {...headingLevel(level)}>
      <Pressable
        style={[styles.block, styles.pressable]}
        onPress={onPress}
        accessibilityRole="button"
        // The shown words first, in their order, then the mark's name.
        accessibilityLabel={[title, second, mark?.label].filter(Boolean).join(', ')}
      >
        {content}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
  // Tall enough to press, whatever its lines.
  pressable: { minHeight: 44, paddingHorizontal: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '100%' },
  title: {
    flexShrink: 1,
    fontFamily: fonts.displayBold,
    fontSize: 16,
    lineHeight: 22,
    textAlign: 'center',
  },
  subtitle: {
    fontFamily: fonts.body,
    fontSize: 11,
    lineHeight: 14,
    letterSpacing: 0.5,
    textAlign: 'center',
  },
});
