/*
 * Lists the route names of the tabs and of the stack around them with the params each one takes,
 * for the type checker alone.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

export type TabParamList = {
  ChatList: undefined;
  Contacts: undefined;
  Apps: undefined;
  UserMenu: undefined;
};

export type ChatParams = { title?: string; subtitle?: string; channel_uuid?: string };

export type RootStackParamList = {
  BottomNav: NavigatorScreenParams<TabParamList> | undefined;
  UserProfile: undefined;
  ContactsDetails: Record<string, unknown> | undefined;
  FindContacts: undefined;
  Settings: undefined;
  Chat: ChatParams | undefined;
  NewMessage: Record<string, unknown> | undefined;
};

/**
 * Merged into React Navigation's own types, so its hooks know these routes without a type
 * argument.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
