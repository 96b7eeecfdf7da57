import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MenuItem } from '../../components/message/MenuItem';
import { FetchingStatus } from '../../config/constants';
import { Text } from '../../components/Text';
import { logger } from '../../logger/logger';
import { alertStore } from '../../stores/alertStore';
import { listMarksStore, PIN_LIMIT } from '../../stores/listMarksStore';
import { smsStore } from '../../stores/smsStore';
import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';

export type ChatListMenuProps = {
  channel_uuid: string;
  /** The conversation's muted flag when the menu was opened. */
  isSilence: boolean;
  /** The row showed unread (by its count or its mark) when the menu was opened. */
  unread: boolean;
  contactData: { title: string; subtitle: string };
  close: () => void;
  /** Runs once the conversation is closed, so that its chat can leave the screen too. */
  onClosedChat?: (channel_uuid: string) => void;
};

const UNDO_SHOWN_MS = 6000;
export const PIN_LIMIT_TEXT = `Up to ${PIN_LIMIT} conversations can be pinned`;

/** Brings a closed conversation back to the list. */
export async function reopenChat(uuid: string): Promise<void> {
  const sms = smsStore.getState();
  await sms.setChannelContextArchive(uuid, false);
  await sms.fetchSMSList();
}

/** The conversations of the list, once it has been loaded. */
function listedUuids(): string[] | undefined {
  const { channels } = smsStore.getState();
  return channels.fetchStatus === FetchingStatus.ok ? Object.keys(channels.data) : undefined;
}

function offerUndo(uuid: string, wasPinned: boolean) {
  alertStore.getState().addAlert({
    descr: 'Chat closed',
    submitLabel: 'Undo',
    isSnack: true,
    timer: UNDO_SHOWN_MS,
    onSubmit: () => {
      if (wasPinned) listMarksStore.getState().pin(uuid);
      reopenChat(uuid).catch((error) => logger.log('doContextChange error', error));
    },
  });
}

/**
 * The menu of the conversation chosen by a long press: close, mute, and this device's own pin
 * and unread mark.
 */
export function ChatListMenu({
  channel_uuid,
  isSilence,
  unread,
  contactData,
  close,
  onClosedChat,
}: ChatListMenuProps) {
  const theme = useAppTheme();
  const [busy, setBusy] = useState(false);
  const pinned = listMarksStore((state) => state.pins.includes(channel_uuid));

  const doContextChange = async (change: () => Promise<void>, after?: () => void) => {
    setBusy(true);
    try {
      await change();
      await smsStore.getState().fetchSMSList();
      close();
      after?.();
    } catch (error) {
      logger.log('doContextChange error', error);
    } finally {
      setBusy(false);
    }
  };

  const sms = smsStore.getState();
  const marks = listMarksStore.getState();
  const togglePin = () => {
    if (pinned) marks.unpin(channel_uuid);
    else if (!marks.pin(channel_uuid, listedUuids())) {
      alertStore.getState().addAlert({
        descr: PIN_LIMIT_TEXT,
        submitLabel: 'OK',
        isSnack: true,
        isTimer: true,
        timer: UNDO_SHOWN_MS,
      });
    }
    close();
  };
  const closeChat = () =>
    doContextChange(
      () => sms.setChannelContextArchive(channel_uuid, true),
      () => {
        onClosedChat?.(channel_uuid);
        // A closed chat leaves its pin, so the pins stay within reach; Undo puts it back.
        marks.unpin(channel_uuid);
        offerUndo(channel_uuid, pinned);
      },
    );
  return (
    <View accessibilityRole="menu" accessibilityLabel="Conversation menu" testID="chat-list-menu">
      <View style={styles.header}>
        <Text numberOfLines={1} style={[styles.title, { color: theme.colors.fontBody }]}>
          {contactData.title}
        </Text>
        {contactData.subtitle ? (
          <Text numberOfLines={1} style={[styles.subtitle, { color: theme.colors.fontBodyGray }]}>
            {contactData.subtitle}
          </Text>
        ) : null}
      </View>
      <MenuItem icon="close" label="Close chat" disabled={busy} onPress={closeChat} />
      <MenuItem
        icon={isSilence ? 'notifications' : 'notifications-off'}
        label={isSilence ? 'Unmute chat' : 'Mute chat'}
        disabled={busy}
        onPress={() =>
          doContextChange(() => sms.setChannelContextSilence(channel_uuid, !isSilence))
        }
      />
      <MenuItem
        icon="push-pin"
        label={pinned ? 'Unpin' : 'Pin'}
        disabled={busy}
        onPress={togglePin}
      />
      {unread ? null : (
        <MenuItem
          icon="mark-chat-unread"
          label="Mark as unread"
          disabled={busy}
          onPress={() => {
            marks.markUnread(channel_uuid);
            close();
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 12 },
  title: { fontFamily: fonts.display, fontSize: 16 },
  subtitle: { fontFamily: fonts.body, fontSize: 13 },
});
