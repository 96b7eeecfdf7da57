/*
 * Draws the user menu: the workspace and SMS caption, a row to the profile, the logging switch,
 * log sharing, the history section and logging out. Whether logs are on is held in mainStore, not
 * here. A press changes the store, the subscription redraws the menu, and an effect then brings
 * fileLogger in line with the flag. The one piece of local state marks a share in progress.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List, Switch } from 'react-native-paper';

import { mainStore } from '../../auth/mainStore';
import { Button } from '../../components/Button';
import { headingLevel } from '../../components/headingLevel';
import { Text } from '../../components/Text';
import { TouchBand } from '../../components/TouchBand';
import { appLabel, AuthStatus } from '../../config/constants';
import { fileLogger } from '../../logger/fileLogger';
import { alertStore } from '../../stores/alertStore';
import { appStore } from '../../stores/appStore';
import { fonts } from '../../theme/fonts';
import { MAX_FONT_SCALE } from '../../theme/textScale';
import { useAppTheme } from '../../theme/themes';
import { HistoryBackfillSection } from './HistoryBackfillSection';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails the type check.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Shared by the list items and the hand-built switch row, so that their icons keep the same size
 * and margin.
 */
function ItemIcon({ name }: { name: IconName }) {
  const theme = useAppTheme();
  return (
    <MaterialIcons name={name} size={24} color={theme.colors.fontBodyGray} style={styles.icon} />
  );
}

export type UserMenuProps = { workspace?: string };

/**
 * Only null gets the replacement: smsCaption(null) gives "SMS number No SMS assigned". The caption
 * style then shows it in capitals.
 */
export function smsCaption(sms: string | null): string {
  return `SMS number ${sms ?? 'No SMS assigned'}`;
}

/**
 * Works from the value the caller drew instead of reading the store, so two presses before a
 * redraw ask for the same state and do not cancel each other out.
 */
function switchLogging(logEnabled: boolean) {
  const { setlogEnabled } = mainStore.getState();
  if (logEnabled) {
    setlogEnabled(false);
    // Not awaited: the flag is already off when cleaning starts, and the switch does not wait for
    // the result.
    void fileLogger.cleanLog();
  } else {
    setlogEnabled(true);
  }
}

export function UserMenu({ workspace = 'Norvale' }: UserMenuProps) {
  const navigation = useNavigation();
  const theme = useAppTheme();
  // Selects a single field, so other changes in mainStore do not redraw the menu.
  const logEnabled = mainStore((state) => state.logEnabled);
  const [sharing, setSharing] = useState(false);
  // Read, not followed: the number is taken afresh whenever the menu draws.
  const sms = appStore.getState().getProfile().sms;

  // Runs on mount as well as on each change, so a flag that is already on when the menu opens
  // turns the file logger on without a press. There is no cleanup: leaving the menu keeps logging
  // as it was.
  useEffect(() => {
    if (logEnabled) fileLogger.enableLogs();
    else fileLogger.disableLogs();
  }, [logEnabled]);

  // The finally clears the flag even when sharing fails; without it the button would stay loading
  // and disabled.
  const shareLogs = async () => {
    setSharing(true);
    try {
      await fileLogger.shareLog(alertStore.getState().addAlert);
    } finally {
      setSharing(false);
    }
  };

  // Spread into both list items. The switch row is no list item, so it repeats the title style
  // itself.
  const itemText = {
    titleMaxFontSizeMultiplier: MAX_FONT_SCALE,
    titleStyle: [styles.itemTitle, { color: theme.colors.fontBody }],
  };
  const caption = [styles.caption, { color: theme.colors.fontBodyGray }];

  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.surfaceDetail }}
      contentContainerStyle={styles.content}
      testID="screen-UserMenu"
    >
      <View style={styles.workspace}>
        <Text style={caption}>Workspace</Text>
        <Text
          style={[styles.workspaceName, { color: theme.colors.fontBody }]}
          accessibilityRole="header"
          {...headingLevel(2)}
          numberOfLines={1}
        >
          {workspace}
        </Text>
        <Text style={caption} testID="sms-caption">
          {smsCaption(sms)}
        </Text>
      </View>

      <List.Section style={styles.list}>
        <List.Item
          title="View Profile"
          left={() => <ItemIcon name="person" />}
          right={() => (
            <MaterialIcons name="chevron-right" size={24} color={theme.colors.fontBodyGray} />
          )}
          onPress={() => navigation.navigate('UserProfile')}
          accessibilityRole="button"
          accessibilityLabel="View Profile"
          {...itemText}
        />
        {/* A plain row: a list item without an action would mark its switch as disabled. */}
        <View style={styles.switchRow}>
          <ItemIcon name="description" />
          <Text
            style={[styles.itemTitle, styles.switchTitle, { color: theme.colors.fontBody }]}
            numberOfLines={1}
          >
            Enable logs
          </Text>
          <TouchBand onPress={() => switchLogging(logEnabled)} style={styles.switchBand}>
            <Switch
              value={logEnabled}
              onValueChange={() => switchLogging(logEnabled)}
              color={theme.colors.primary}
              accessibilityLabel="Enable logs"
            />
          </TouchBand>
        </View>
        {logEnabled ? (
          <View style={styles.share}>
            <Button
              mode="outlined"
              icon="share"
              textColor={theme.colors.secondary}
              style={{ borderColor: theme.colors.secondary }}
              labelStyle={styles.shareLabel}
              onPress={() => void shareLogs()}
              loading={sharing}
              disabled={sharing}
            >
              Share Logs
            </Button>
          </View>
        ) : null}
        <HistoryBackfillSection />
        <List.Item
          title="Log out"
          left={() => <ItemIcon name="logout" />}
          onPress={() => mainStore.getState().setAuthStatus(AuthStatus.logout)}
          accessibilityRole="button"
          accessibilityLabel="Log out"
          {...itemText}
        />
      </List.Section>

      <Text style={[styles.appLabel, { color: theme.colors.fontBodyGray }]}>{appLabel}</Text>
    </ScrollView>
  );
}

/**
 * The share button's left padding of 56 is the icon's margin 16, its size 24 and the switch
 * title's margin 16, which lines the button up with that title. Both content and list grow, which
 * pushes the app label to the bottom when the menu is shorter than the screen. Capitalizing is
 * visual only: "Log out" is drawn as "Log Out" while its accessibility label stays as written.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: 24 },
  workspace: { paddingHorizontal: 16, paddingTop: 24, paddingBottom: 8 },
  caption: {
    fontFamily: fonts.body,
    fontSize: 12,
    lineHeight: 16,
    letterSpacing: 1.5,
    textTransform: 'uppercase',
  },
  workspaceName: {
    fontFamily: fonts.display,
    fontSize: 22,
    lineHeight: 30,
    marginTop: 2,
    marginBottom: 6,
  },
  list: { flexGrow: 1 },
  icon: { marginLeft: 16, alignSelf: 'center' },
  itemTitle: { fontFamily: fonts.display, fontSize: 16, textTransform: 'capitalize' },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
  // The switch is drawn smaller than a finger; the band around it presses it too.
  switchBand: { padding: 12 },
  switchTitle: { flex: 1, marginLeft: 16, lineHeight: 24 },
  share: { alignItems: 'flex-start', paddingLeft: 56, paddingVertical: 4 },
  shareLabel: { fontSize: 14 },
  appLabel: { fontFamily: fonts.body, fontSize: 12, textAlign: 'center', marginTop: 24 },
});
