import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { headingLevel } from '../../components/headingLevel';
import { Text } from '../../components/Text';
import { LIST_PANE_WIDTH, READABLE_WIDTH } from '../../components/windowLayout';
import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';

/** How a tab's screen sits in the window: alone (a phone), as a list pane, or in a column. */
export type TabPlacement = 'phone' | 'list' | 'column';

type TabLayoutProps = {
  placement: TabPlacement;
  /** The list pane's header, drawn inside the pane. */
  header?: ReactNode;
  /** What the list pane is called for screen readers ("Conversations"). */
  label?: string;
  /** Shown beside the list pane while nothing is open there. */
  aside?: ReactNode;
  children: ReactNode;
};

/**
 * A tab's screen under its header. The views keep their places whatever the placement, so a
 * screen is not drawn afresh when the window is resized across the wide layout's boundary.
 */
export function TabLayout({ placement, header, label, aside, children }: TabLayoutProps) {
  const theme = useAppTheme();
  const list = placement === 'list';
  return (
    <View
      style={[
        list ? styles.row : styles.fill,
        // The sides of a column take the screen's own background.
        placement === 'column' && { backgroundColor: theme.colors.surfaceDetail },
      ]}
    >
      <View
        role={list ? 'region' : 'main'}
        aria-label={list ? label : undefined}
        style={
          list
            ? [styles.pane, { borderRightColor: theme.colors.border }]
            : placement === 'column'
              ? styles.column
              : styles.fill
        }
      >
        {list ? header : null}
        <View style={styles.fill}>{children}</View>
      </View>
      {list ? aside : null}
    </View>
  );
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The right pane of a wide window while nothing is open in it: a quiet invitation. */
export function EmptyPane({ icon, title, text }: { icon: IconName; title: string; text: string }) {
  const theme = useAppTheme();
  return (
    <View
      role="main"
      style={[styles.empty, { backgroundColor: theme.colors.surfaceDetail }]}
      testID="empty-pane"
    >
      <MaterialIcons name={icon} size={48} color={theme.colors.placeholder} aria-hidden />
      <Text
        accessibilityRole="header"
        {...headingLevel(1)}
        style={[styles.emptyTitle, { color: theme.colors.fontBody }]}
      >
        {title}
      </Text>
      <Text style={[styles.emptyText, { color: theme.colors.fontBodyGray }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  pane: { width: LIST_PANE_WIDTH, borderRightWidth: StyleSheet.hairlineWidth },
  column: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  emptyTitle: { fontFamily: fonts.displayBold, fontSize: 18, lineHeight: 26, marginTop: 8 },
  emptyText: { fontFamily: fonts.body, fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
