/*
 * Gathers a conversation's contact, pictures and files from the stores and draws them in one
 * scrolling column. The uuid selects the conversation, which is matched against the contacts, and
 * its held messages, which are split into pictures and files. Both splits are memoized on store
 * data, so a redraw with unchanged data reuses them. A pressed picture is only reported through
 * `onOpenPicture`; drawing the viewer is left to the parent.
 */
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { headingLevel } from '../../components/headingLevel';
import { FileMessage } from '../../components/message/FileMessage';
import { Text } from '../../components/Text';
import { appStore } from '../../stores/appStore';
import { contactStore } from '../../stores/contactStore';
import { smsStore } from '../../stores/smsStore';
import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import { formatDateOrTime } from '../../utils/chatFormat';
import { useChatMessages } from '../Chat/useChatMessages';
import { pictureKey } from '../Chat/viewerPictures';
import { ContactCard } from '../ContactsDetails/ContactCard';
import type { RootStackScreenProps } from '../routes';
import { conversationContact, conversationMedia } from './conversationDetails';

/**
 * Side of a square tile, used for the frame and its image alike. With the grid's gaps of 4 and
 * side padding of 16, three tiles in a row need 3 × 96 + 2 × 4 + 32 = 328, and four need 428.
 */
const PICTURE_SIZE = 96;

type Navigation = RootStackScreenProps<'ContactsDetails'>['navigation'];

/**
 * The other party's details, then the held pictures of the conversation as a grid and its files
 * as a list, newest first. The chat's pane on a wide window, the details screen on a phone.
 */
export function ConversationDetails({
  uuid,
  onOpenPicture,
}: {
  uuid: string;
  /**
   * Opens a picture in the conversation's viewer, by the key the chat gives it; focus comes back
   * to the control of the id `returnTo` after.
   */
  onOpenPicture: (key: string, returnTo: string) => void;
}) {
  const theme = useAppTheme();
  const navigation = useNavigation<Navigation>();
  // Only the record's own keys count, so a uuid that happens to match an inherited property such
  // as 'constructor' gives undefined, as does a conversation that is not held.
  const conversation = smsStore((state) =>
    Object.hasOwn(state.channels.data, uuid) ? state.channels.data[uuid] : undefined,
  );
  // The selector returns a new array on each run, which would count as a change at every store
  // update; the shallow comparison looks at the two collections themselves.
  const [personal, company] = contactStore(
    useShallow((state) => [state.kvz.data, state.company.data]),
  );
  // Personal contacts go in before company ones, and a collection that is null or undefined adds
  // nothing. The memo spares spreading and searching both collections on every drawing.
  const contact = useMemo(
    () =>
      conversationContact(conversation, [
        ...Object.values(personal ?? {}),
        ...Object.values(company ?? {}),
      ]),
    [conversation, personal, company],
  );
  // The hook also has the stored messages read when they are still awaited, so the details fill in
  // even if the chat did not load them first. No older page is asked for here: the grid and the
  // list cover the held messages only.
  const { messages } = useChatMessages(uuid);
  const { pictures, files } = useMemo(() => conversationMedia(messages), [messages]);
  const formats = appStore(
    useShallow((state) => ({
      timeFormat: state.profile.timeFormat,
      dateFormat: state.profile.dateFormat,
    })),
  );
  const section = [styles.section, { color: theme.colors.fontBody }];
  const empty = [styles.empty, { color: theme.colors.fontBodyGray }];

  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.surfaceDetail }}
      contentContainerStyle={styles.content}
      testID="conversation-details"
    >
      <ContactCard contact={contact} navigation={navigation} />
      <Text style={section} accessibilityRole="header" {...headingLevel(2)}>
        Pictures
      </Text>
      {pictures.length === 0 ? (
        <Text style={empty}>No pictures in this conversation yet.</Text>
      ) : (
        <View style={styles.grid} role="list" aria-label="Pictures" testID="details-pictures">
          {pictures.map((picture, index) => {
            // Has to come from `pictureKey` with the same message uuid and media index as in the
            // viewer's own list, since the viewer starts at the picture with this key. For message
            // 'm1' and index 0 it is 'picture-m1-0', and the id below becomes
            // 'details-picture-m1-0'.
            const key = pictureKey(picture.messageUuid, picture.mediaIndex);
            // Not the chat's id for the same picture, which a wide window shows beside it.
            const id = `details-${key}`;
            // One message can bring several pictures, so its uuid alone would repeat among the
            // siblings; the place in the grid makes the React key unique. The files below are
            // keyed in the same way.
            return (
              <View role="listitem" key={`${picture.messageUuid}-${index}`}>
                <Pressable
                  onPress={() => onOpenPicture(key, id)}
                  nativeID={id}
                  accessibilityRole="button"
                  accessibilityLabel={`Picture of ${formatDateOrTime(picture.datetime, formats)}`}
                  style={({ pressed }) => [
                    styles.picture,
                    { backgroundColor: theme.colors.grayLight },
                    pressed && styles.pressed,
                  ]}
                  testID="details-picture"
                >
                  <Image
                    source={{ uri: picture.url }}
                    style={styles.image}
                    resizeMode="cover"
                    testID="details-picture-image"
                  />
                </Pressable>
              </View>
            );
          })}
        </View>
      )}
      <Text style={section} accessibilityRole="header" {...headingLevel(2)}>
        Files
      </Text>
      {files.length === 0 ? (
        <Text style={empty}>No files in this conversation yet.</Text>
      ) : (
        <View style={styles.files} role="list" aria-label="Files" testID="details-files">
          {files.map((file, index) => (
            <View role="listitem" key={`${file.messageUuid}-${index}`}>
              <FileMessage
                fileName={file.name}
                file={{ fileLink: file.url, file_size: file.size }}
              />
            </View>
          ))}
        </View>
      )}
    </ScrollView>
  );
}

/**
 * `overflow: 'hidden'` on the tile clips the square image to the rounded corners.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
  section: {
    fontFamily: fonts.display,
    fontSize: 16,
    lineHeight: 22,
    paddingHorizontal: 16,
    paddingTop: 24,
    paddingBottom: 8,
  },
  empty: { fontFamily: fonts.body, fontSize: 14, paddingHorizontal: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, paddingHorizontal: 16 },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: 4, overflow: 'hidden' },
  image: { width: PICTURE_SIZE, height: PICTURE_SIZE },
  pressed: { opacity: 0.7 },
  files: { paddingHorizontal: 16 },
});
