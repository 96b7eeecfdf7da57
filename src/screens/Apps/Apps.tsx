/*
 * Draws the enabled sibling apps as a row of tiles and decides what a press does. A press passes
 * the tile's entry to openTile, which hands it to the app opener on a phone, while in a browser it
 * either opens the web address or queues an alert. The tile row takes its entries as a prop, so it
 * can be drawn with a list other than the configured one.
 */
import { StyleSheet, View } from 'react-native';

import { apps, type SiblingApp } from '../../config/constants';
import { links } from '../../platform/links';
import { alertStore } from '../../stores/alertStore';
import { useAppTheme } from '../../theme/themes';
import { NorvaleApp } from './NorvaleApp';
import { enabledApps, openSiblingApp, siblingAppOnWeb } from '../../utils/openSiblingApp';

/** On a phone the app itself (or its store page); in a browser its web address, if it has one. */
function openTile(app: SiblingApp) {
  if (!links.noSiblingApps) return void openSiblingApp(app);
  const web = siblingAppOnWeb(app);
  // Nothing waits for a press to finish, so a rejected link is swallowed here; otherwise it would
  // surface as an unhandled rejection.
  if ('open' in web) return void links.openURL(web.open).catch(() => undefined);
  alertStore.getState().addAlert({
    title: `${web.phoneApp} is a phone app`,
    descr: `${web.phoneApp} has no web version: open it on your phone.`,
    submitLabel: 'Dismiss',
  });
}

/** A row of the enabled sibling apps, in list order. */
export function AppTiles({ entries }: { entries: readonly SiblingApp[] }) {
  return (
    <View style={styles.row}>
      {enabledApps(entries).map((app) => (
        <NorvaleApp
          key={app.name}
          name={app.displayName}
          icon={app.icon}
          actionOnPress={() => openTile(app)}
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
