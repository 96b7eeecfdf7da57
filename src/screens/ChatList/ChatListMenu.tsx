import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MenuItem } from '../../components/message/MenuItem';
import { Text } from '../../components/Text';
import { logger } from '../../logger/logger';
import { smsStore } from '../../stores/smsStore';
import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';

export type ChatListMenuProps = {
  channel_uuid: string;
  /** The conversation's muted flag when the menu was opened. */
  isSilence: boolean;
  contactData: { title: string; subtitle: string };
  close: () => void;
  /** Runs once the conversation is closed, so that its chat can leave the screen too. */
  onClosedChat?: (channel_uuid: string) => void;
};

/** Close or mute the conversation chosen by a long press, then reload the list. */
export function ChatListMenu({
  channel_uuid,
  isSilence,
  contactData,
  close,
  onClosedChat,
}: ChatListMenuProps) {
  const theme = useAppTheme();
  const [busy, setBusy] = useState(false);

  const doContextChange = async (change: () => Promise<void>) => {
    setBusy(true);
    try {
      await change();
      await smsStore.getState().fetchSMSList();
      close();
    } catch (error) {
      logger.log('doContextChange error', error);
    } finally {
      setBusy(false);
    }
  };

  const sms = smsStore.getState();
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
      <MenuItem
        icon="close"
        label="Close chat"
        disabled={busy}
        onPress={() =>
          doContextChange(async () => {
            await sms.setChannelContextArchive(channel_uuid, true);
            onClosedChat?.(channel_uuid);
          })
        }
      />
      <MenuItem
        icon={isSilence ? 'notifications' : 'notifications-off'}
        label={isSilence ? 'Unmute chat' : 'Mute chat'}
        disabled={busy}
        onPress={() =>
          doContextChange(() => sms.setChannelContextSilence(channel_uuid, !isSilence))
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 12 },
  title: { fontFamily: fonts.display, fontSize: 16 },
  subtitle: { fontFamily: fonts.body, fontSize: 13 },
});
