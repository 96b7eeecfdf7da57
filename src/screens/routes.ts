import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ConversationRecord } from '../models/Channel';
import type { ContactRecord } from '../models/contactRecord';

export type TabParamList = {
  ChatList: undefined;
  Contacts: undefined;
  Apps: undefined;
  UserMenu: undefined;
};

/**
 * Both in-app openers (the conversation list and `createMessage`) pass the conversation as they
 * hold it; a chat opened by its web address or a tapped notification has only the uuid.
 */
export type ChatParams = {
  channel_uuid: string;
  /** The stored conversation record at the time of opening (the name is kept for compatibility). */
  chatObj?: ConversationRecord;
  /** The header shows "Chat" for a missing title or subtitle. */
  title?: string;
  subtitle?: string;
  /** A message to scroll to and highlight, paging back until it is reached. */
  messageUuid?: string;
};

/** Opened from a contact row; without a record the screen shows an empty one. */
export type ContactsDetailsParams = { contact_item?: ContactRecord };

export type RootStackParamList = {
  BottomNav: NavigatorScreenParams<TabParamList> | undefined;
  UserProfile: undefined;
  ContactsDetails: ContactsDetailsParams | undefined;
  FindContacts: undefined;
  Settings: undefined;
  Chat: ChatParams;
  /** A conversation's details, pictures and files: the phone's form of the chat's side pane. */
  ChatDetails: { channel_uuid: string };
  NewMessage: undefined;
};

/** The props a stack screen receives, e.g. `RootStackScreenProps<'Chat'>`. */
export type RootStackScreenProps<Route extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Route
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
