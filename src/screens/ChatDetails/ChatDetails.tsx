/*
 * Takes the conversation's uuid from the route and draws its details with the picture viewer on
 * top. The details hand back the key of a pressed picture and the id of its control; the viewer
 * hook opens at that key and later returns the focus to that id.
 */
import { View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { appStore } from '../../stores/appStore';
import { smsStore } from '../../stores/smsStore';
import { formatChatTitle } from '../../utils/chatFormat';
import { useChatMessages } from '../Chat/useChatMessages';
import { usePictureViewer } from '../Chat/usePictureViewer';
import type { RootStackScreenProps } from '../routes';
import { ConversationDetails } from './ConversationDetails';

/**
 * A conversation's details on a phone: the other party, then its pictures and files; a picture
 * opens in the same viewer as in the chat.
 */
export function ChatDetails({ route }: RootStackScreenProps<'ChatDetails'>) {
  const uuid = route.params.channel_uuid;
  const conversation = smsStore((state) =>
    Object.hasOwn(state.channels.data, uuid) ? state.channels.data[uuid] : undefined,
  );
  const ownNumber = appStore((state) =>
    typeof state.profile.sms === 'string' ? state.profile.sms : null,
  );
  // The selector builds a new object on each run; the shallow comparison keeps the old one while
  // both formats are equal, so an open viewer's pictures are not worked out again for nothing.
  const formats = appStore(
    useShallow((state) => ({
      timeFormat: state.profile.timeFormat,
      dateFormat: state.profile.dateFormat,
    })),
  );
  const { messages } = useChatMessages(uuid);
  // The title, or 'Them' when it is empty, is the sender shown on pictures the user did not send.
  const pictures = usePictureViewer(
    messages,
    ownNumber,
    formatChatTitle(conversation).title || 'Them',
    formats,
  );
  return (
    <View style={{ flex: 1 }} testID="screen-ChatDetails">
      <ConversationDetails uuid={uuid} onOpenPicture={pictures.open} />
      {pictures.viewer}
    </View>
  );
}
