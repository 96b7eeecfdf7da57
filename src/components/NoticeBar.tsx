import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { fonts } from '../theme/fonts';
import { useAppTheme } from '../theme/themes';

/**
 * A quiet line above the screens. The status region stays in place so that screen readers
 * announce the line when it comes.
 */
export function NoticeBar({
  shown,
  testID,
  children,
}: {
  shown: boolean;
  testID: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <View role="status" testID={`${testID}-region`}>
      {shown ? (
        <View
          style={[
            styles.bar,
            { backgroundColor: theme.colors.grayLight, borderBottomColor: theme.colors.border },
          ]}
          testID={testID}
        >
          {children}
        </View>
      ) : null}
    </View>
  );
}

export const noticeText = StyleSheet.create({
  text: { flex: 1, fontFamily: fonts.body, fontSize: 14, lineHeight: 20 },
}).text;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 40,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
});
