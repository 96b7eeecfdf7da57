import {
  CommonActions,
  StackActions,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';

import type { ChatParams } from '../routes';

// Opened over the list; in a wide window, beside it.
const OVER_LIST = new Set(['Chat', 'NewMessage']);

/**
 * Opens a screen of the list's: over a chat or new message that is open already (beside the list
 * on a wide window, or reached by a shortcut), in its place, so that switching conversations
 * does not pile them up; otherwise on top of the tab bar.
 */
export function openFromList(
  navigation: NavigationProp<ParamListBase>,
  route: 'Chat' | 'NewMessage',
  params?: ChatParams,
) {
  const stack = navigation.getParent<NavigationProp<ParamListBase>>();
  const state = stack?.getState() as NavigationState | undefined;
  const top = state?.routes[state.index];
  if (stack && top && OVER_LIST.has(top.name)) stack.dispatch(StackActions.replace(route, params));
  else navigation.navigate(route, params);
}

/** Takes the chat of a conversation out of the stack, wherever it is (beside the list on a wide window). */
export function closeChatOf(navigation: NavigationProp<ParamListBase>, channelUuid: string) {
  const stack = navigation.getParent<NavigationProp<ParamListBase>>();
  const state = stack?.getState() as NavigationState | undefined;
  if (!stack || !state) return;
  const routes = state.routes.filter(
    (route) =>
      route.name !== 'Chat' ||
      (route.params as ChatParams | undefined)?.channel_uuid !== channelUuid,
  );
  if (routes.length === state.routes.length) return;
  stack.dispatch({
    ...CommonActions.reset({ ...state, routes, index: routes.length - 1 }),
    target: state.key,
  });
}
