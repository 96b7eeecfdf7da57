import type { RootStackScreenProps } from '../routes';
import { ConversationDetails } from './ConversationDetails';
import { View } from 'react-native';

/** A conversation's details on a phone: the other party, then its pictures and files. */
export function ChatDetails({ route }: RootStackScreenProps<'ChatDetails'>) {
  return (
    <View style={{ flex: 1 }} testID="screen-ChatDetails">
      <ConversationDetails uuid={route.params.channel_uuid} />
    </View>
  );
}
