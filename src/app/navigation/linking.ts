import {
  getPathFromState as defaultPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from '../../screens/routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/** Params that name a record stay out of the address: it carries ids only. */
const KEPT_OUT = new Set(['chatObj', 'contact_item', 'title', 'subtitle']);

function addressParams(params: object | undefined) {
  if (!params) return params;
  const kept = Object.entries(params).filter(
    ([key, value]) => !KEPT_OUT.has(key) && (value === null || typeof value !== 'object'),
  );
  return Object.fromEntries(kept);
}

function withAddressParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: addressParams(route.params as object | undefined),
      state: route.state ? withAddressParams(route.state as AnyState) : undefined,
    })),
  } as AnyState;
}

/**
 * Every screen has its own address in a browser; reload keeps the place and the browser's back
 * and forward move through the stack. Devices take their links through the deep-link router.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    initialRouteName: 'BottomNav',
    screens: {
      BottomNav: {
        path: '',
        screens: { ChatList: '', Contacts: 'contacts', Apps: 'apps', UserMenu: 'menu' },
      },
      Chat: 'chat/:channel_uuid',
      ChatDetails: 'chat/:channel_uuid/details',
      NewMessage: 'new',
      FindContacts: 'contacts/search',
      ContactsDetails: 'contacts/details',
      UserProfile: 'profile',
      Settings: 'settings',
    },
  },
  getPathFromState: (state, options) => defaultPathFromState(withAddressParams(state), options),
};
