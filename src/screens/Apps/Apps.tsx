/*
 * Lays out the launcher of sibling apps. The screen hands the configured list to the row, which
 * keeps the enabled entries and gives each tile an action that opens its app. The row takes its
 * entries as a prop, so a caller can pass a list other than the configured one.
 */
import { StyleSheet, View } from 'react-native';

import { apps, type SiblingApp } from '../../config/constants';
import { useAppTheme } from '../../theme/themes';
import { NorvaleApp } from './NorvaleApp';
import { enabledApps, openSiblingApp } from '../../utils/openSiblingApp';

/** A row of the enabled sibling apps, in list order. */
export function AppTiles({ entries }: { entries: readonly SiblingApp[] }) {
  return (
    <View style={styles.row}>
      {enabledApps(entries).map((app) => (
        <NorvaleApp
          key={app.name}
          name={app.displayName}
          icon={app.icon}
          actionOnPress={() => void openSiblingApp(app)}
        />
      ))}
    </View>
  );
}

export function Apps() {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.root, { backgroundColor: theme.colors.surfaceDetail }]}
      testID="screen-Apps"
    >
      <AppTiles entries={apps} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, paddingTop: 32 },
  row: { flexDirection: 'row', justifyContent: 'space-around', paddingHorizontal: 8 },
});
