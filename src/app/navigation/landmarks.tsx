import type { BottomTabHeaderProps } from '@react-navigation/bottom-tabs';
import { getHeaderTitle, Header, type HeaderOptions } from '@react-navigation/elements';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { READABLE_WIDTH } from '../../components/windowLayout';

/** A screen's header, with the screen's heading in it, as the page's banner. */
function Banner({ children }: { children: ReactNode }) {
  return <View role="banner">{children}</View>;
}

export function TabHeader({ layout, options, route }: BottomTabHeaderProps) {
  return (
    <Banner>
      <Header {...options} layout={layout} title={getHeaderTitle(options, route.name)} />
    </Banner>
  );
}

/** The stack's header drawn by the navigation's own header view, as it is in a browser. */
export function StackHeader({ options, route, back }: NativeStackHeaderProps) {
  return (
    <Banner>
      <Header
        {...(options as HeaderOptions)}
        back={back}
        title={getHeaderTitle(options, route.name)}
      />
    </Banner>
  );
}

/**
 * What a screen shows under its header: the page's main content; in a readable column on a wide
 * window for a screen that has no list beside it.
 */
export function MainContent({
  children,
  column = false,
}: {
  children: ReactNode;
  column?: boolean;
}) {
  return (
    <View role="main" style={[styles.main, column && styles.column]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  column: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
});
