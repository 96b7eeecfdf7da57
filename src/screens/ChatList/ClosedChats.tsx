/*
 * Lists the user's closed conversations and lets each one be brought back. Mounting the screen
 * starts a request through the Channel model, and its outcome is held as one listing state that
 * decides whether the loader, the error view or the list is drawn. Reopening goes through
 * reopenChat, which also refreshes the main list; the row is then removed from the held items
 * without loading this listing again. A failure in either path is logged, but only a failed load
 * changes what the screen shows.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { EmptyContent } from '../../components/EmptyContent';
import { headingLevel } from '../../components/headingLevel';
import { Loading } from '../../components/Loading';
import { Text } from '../../components/Text';
import { logger } from '../../logger/logger';
import { Channel, type ConversationRecord } from '../../models/Channel';
import { smsStore } from '../../stores/smsStore';
import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import { getLastMessage, rowTitle } from '../../utils/chatFormat';
import { formatPhoneNumber, isPhone } from '../../utils/phoneNumbers';
import { reopenChat } from './ChatListMenu';
import { NO_MESSAGES } from './chatListRows';

/**
 * Items exist only under 'ok', so code must check the status before it reads them. The 'error'
 * case carries no detail, because the cause goes to the log.
 */
type Listing =
  { status: 'loading' } | { status: 'error' } | { status: 'ok'; items: ConversationRecord[] };

/** The platform's closed conversations, newest activity first. */
async function closedConversations(): Promise<ConversationRecord[]> {
  const model = Channel.model();
  const listing = await model.getAll(smsStore.getState().default.user_uuid ?? '', true);
  return Object.values(model.json(listing).items);
}

/** The closed conversations, each with "Reopen", which brings it back to the list. */
export function ClosedChats({ onBack }: { onBack: () => void }) {
  const theme = useAppTheme();
  const [listing, setListing] = useState<Listing>({ status: 'loading' });
  // The uuid being reopened, or null when idle. Any value here disables the button of every row,
  // so reopenings run one at a time.
  const [reopening, setReopening] = useState<string | null>(null);

  // Serves only as the effect's dependency: raising it from 0 to 1 runs the same request again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Each run of the effect has its own flag. Cleanup clears it on unmount or before the next
    // attempt, so a late answer from an earlier run can't overwrite newer state.
    let live = true;
    closedConversations()
      .then((items) => live && setListing({ status: 'ok', items }))
      .catch((error) => {
        logger.log('closedChats => could not be listed', error);
        if (live) setListing({ status: 'error' });
      });
    return () => {
      live = false;
    };
  }, [attempt]);
  const retry = () => {
    // Replaces the error view at once, which also takes "Try again" off the screen while the new
    // request runs.
    setListing({ status: 'loading' });
    setAttempt((n) => n + 1);
  };

  const reopen = async (uuid: string) => {
    setReopening(uuid);
    try {
      await reopenChat(uuid);
      // Reached only after both the unarchiving and the main list's refresh succeed; if either
      // rejects, the row stays and can be tried again. The update works on the state held at that
      // moment, not on the listing captured when the button was pressed. Removing the last row
      // leaves an empty 'ok' listing, which shows "No closed chats".
      setListing((held) =>
        held.status === 'ok'
          ? { status: 'ok', items: held.items.filter((item) => item.uuid !== uuid) }
          : held,
      );
    } catch (error) {
      logger.log('doContextChange error', error);
    } finally {
      // Runs after success and failure alike; without it a failed reopening would leave all the
      // buttons disabled.
      setReopening(null);
    }
  };

  const colors = theme.colors;
  return (
    <View style={styles.root} testID="closed-chats">
      <View style={styles.header}>
        <Button
          mode="text"
          icon="arrow-back"
          onPress={onBack}
          accessibilityLabel="Back to conversations"
        >
          Conversations
        </Button>
        <Text
          accessibilityRole="header"
          {...headingLevel(2)}
          style={[styles.heading, { color: colors.fontBody }]}
        >
          Closed chats
        </Text>
      </View>
      {listing.status === 'loading' ? (
        <Loading size="large" fullscreen />
      ) : listing.status === 'error' ? (
        <View>
          <EmptyContent noResults text="Closed chats could not be loaded" />
          <Button mode="text" onPress={retry} style={styles.retry}>
            Try again
          </Button>
        </View>
      ) : (
        <FlatList
          data={listing.items}
          keyExtractor={(item) => item.uuid}
          accessibilityRole={listing.items.length > 0 ? 'list' : undefined}
          accessibilityLabel={listing.items.length > 0 ? 'Closed chats' : undefined}
          ListEmptyComponent={<EmptyContent noMessages text="No closed chats" />}
          renderItem={({ item }) => {
            const named = rowTitle(item, {}).title;
            // A title that is a phone number is shown formatted, or as it stands when the
            // formatter returns null or undefined.
            const title = isPhone(named) ? (formatPhoneNumber(named) ?? named) : named;
            const items = item.messages?.items;
            return (
              <View
                role="listitem"
                style={[styles.row, { borderBottomColor: colors.border }]}
                testID="closed-chat"
              >
                <View style={styles.texts}>
                  <Text numberOfLines={1} style={[styles.title, { color: colors.fontBody }]}>
                    {title}
                  </Text>
                  <Text numberOfLines={1} style={[styles.last, { color: colors.fontBodyGray }]}>
                    {items?.length ? getLastMessage(items) : NO_MESSAGES}
                  </Text>
                </View>
                <Button
                  mode="outlined"
                  disabled={reopening !== null}
                  onPress={() => void reopen(item.uuid)}
                  accessibilityLabel={`Reopen ${title}`}
                >
                  Reopen
                </Button>
              </View>
            );
          }}
        />
      )}
    </View>
  );
}

/**
 * The texts column takes the width the button leaves, and its zero minWidth lets long titles be
 * cut short instead of pushing the button out.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 8, marginTop: 8 },
  heading: { fontFamily: fonts.display, fontSize: 18, marginLeft: 8 },
  retry: { alignSelf: 'center', marginTop: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  texts: { flex: 1, minWidth: 0, marginRight: 12 },
  title: { fontFamily: fonts.display, fontSize: 16, lineHeight: 24 },
  last: { fontFamily: fonts.body, fontSize: 13, lineHeight: 18 },
});
