/*
 * Draws the user menu's entry for reading older messages into the archive, shown only when the
 * profile has SMS. The row picks the progress out of historyBackfillStore, adds the current
 * activity and the conversations' names, and has backfillView turn them into a line of text, a
 * percentage and a button label. The button starts or cancels the work through historyBackfill,
 * and changes to the picked store fields render the row again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { Button } from '../../components/Button';
import { Text } from '../../components/Text';
import { appStore } from '../../stores/appStore';
import { ARCHIVE_LIMIT } from '../../stores/messageArchive';
import { historyBackfill, historyBackfillStore } from '../../stores/historyBackfill';
import { smsStore } from '../../stores/smsStore';
import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import { formatChatTitle } from '../../utils/chatFormat';
import { backfillView } from './backfillView';

/**
 * Also the spoken name of the progress bar and part of the Start button's, which the menu's tests
 * look up word for word.
 */
const TITLE = 'Make older messages searchable';

/**
 * Expects a percent from 0 to 100, used as width and as spoken value alike: 40 fills 40% of the
 * track. The number beside it is hidden from screen readers, which already get it from the bar.
 */
function ProgressBar({ percent }: { percent: number }) {
  const theme = useAppTheme();
  return (
    <View style={styles.bar}>
      <View
        accessible
        role="progressbar"
        accessibilityLabel={TITLE}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={`${percent}%`}
        style={[styles.track, { backgroundColor: theme.colors.border }]}
        testID="backfill-progress"
      >
        <View
          style={[styles.fill, { width: `${percent}%`, backgroundColor: theme.colors.primary }]}
        />
      </View>
      <Text style={[styles.percent, { color: theme.colors.fontBody }]} aria-hidden>
        {`${percent}%`}
      </Text>
    </View>
  );
}

/** Reads every conversation's history into the archive, so that the search finds it. */
export function HistoryBackfillSection() {
  // Without SMS there is no list whose history could be read.
  const hasSMS = appStore((state) => state.profile.hasSMS === true);
  // The row is a component of its own, so that its store subscriptions exist only while it is
  // shown; hooks cannot be called conditionally.
  return hasSMS ? <HistoryBackfillRow /> : null;
}

function HistoryBackfillRow() {
  const theme = useAppTheme();
  // The selector returns a new object each time; useShallow compares its fields, so that a store
  // change outside them does not render the row again.
  const data = historyBackfillStore(
    useShallow(({ owner, state, conversations, offsets, totals, done, read }) => ({
      owner,
      state,
      conversations,
      offsets,
      totals,
      done,
      read,
    })),
  );
  // A plain call, not a subscription: the value is as fresh as the latest render.
  const activity = historyBackfill.activity();
  const channels = smsStore((state) => state.channels.data);
  const view = backfillView(data, activity, ARCHIVE_LIMIT, (uuid) => {
    const channel = Object.hasOwn(channels, uuid) ? channels[uuid] : undefined;
    return formatChatTitle(channel).title || 'a closed conversation';
  });

  // Every label but "Cancel" starts the work; without a label there is no button to press.
  const press = () =>
    view.action === 'Cancel' ? historyBackfill.cancel() : historyBackfill.start();

  return (
    <View style={styles.root} testID="history-backfill">
      <MaterialIcons
        name="manage-search"
        size={24}
        color={theme.colors.fontBodyGray}
        style={styles.icon}
      />
      <View style={styles.body}>
        <Text style={[styles.title, { color: theme.colors.fontBody }]}>{TITLE}</Text>
        {view.percent !== null ? <ProgressBar percent={view.percent} /> : null}
        <Text style={[styles.line, { color: theme.colors.fontBodyGray }]} testID="backfill-line">
          {view.line}
        </Text>
        {view.action ? (
          <Button
            mode="outlined"
            textColor={theme.colors.secondary}
            style={[styles.action, { borderColor: theme.colors.secondary }]}
            labelStyle={styles.actionLabel}
            onPress={press}
            accessibilityLabel={view.action === 'Start' ? `${view.action}: ${TITLE}` : undefined}
          >
            {view.action}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The percentage has a minimum width and right alignment, so that the bar does not change length
 * between "9%" and "10%".
 */
const styles = StyleSheet.create({
  root: { flexDirection: 'row', paddingVertical: 8, paddingRight: 16 },
  icon: { marginLeft: 16, marginTop: 2 },
  body: { flex: 1, marginLeft: 16 },
  title: { fontFamily: fonts.display, fontSize: 16, lineHeight: 24, textTransform: 'capitalize' },
  bar: { flexDirection: 'row', alignItems: 'center', marginTop: 8, maxWidth: 480 },
  track: { flex: 1, height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6 },
  percent: {
    fontFamily: fonts.body,
    fontSize: 13,
    marginLeft: 8,
    minWidth: 36,
    textAlign: 'right',
  },
  line: { fontFamily: fonts.body, fontSize: 14, lineHeight: 20, marginTop: 4 },
  action: { alignSelf: 'flex-start', marginTop: 4 },
  actionLabel: { fontSize: 14 },
});
