/**
 * Screen tests mount the app's own navigation stack at one route, inside the theme and the alert
 * presenter, exactly as the signed-in app shows it:
 *
 *   beforeAll(async () => { server = await startLoopback(answers); await signedIn(); });
 *
 *   const chat = makeConversation({ snooze: true });
 *   await holdConversations(chat);
 *   await renderScreen('Chat', { channel_uuid: chat.uuid, chatObj: chat, title: 'Jane Doe' });
 *   await fireEvent.press(screen.getByRole('button', { name: 'Unmute chat' }));
 *   expect(await screen.findByTestId('screen-ChatList', hidden));
 *
 * - A tab route ('ChatList', 'Contacts', 'Apps', 'UserMenu') opens the tab bar at that tab.
 * - `history` puts screens below the one shown, so that going back has somewhere to go.
 * - `scheme: 'dark'` draws it as a device in the dark scheme does.
 * - Requests go to a loopback server: `startLoopback` (./loopback.ts) scripted per
 *   case, or `startStandInPlatform` (./standInPlatform.ts) for the seeded platform. Seed stores
 *   from the frozen factories of ./recordFactories.ts rather than mocking them.
 * - Each screen's root view carries the testID `screen-<route>`; assert navigation by it. Under
 *   the test renderer screens count as hidden, so pass `hidden` (./queries.ts).
 */
import type { InitialState } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { useColorScheme } from 'react-native';

import { App } from '../app/App';
import type { RootStackParamList, TabParamList } from '../screens/routes';
import { hydrateStores } from './signedIn';

type StackRoute = keyof RootStackParamList;
type TabRoute = keyof TabParamList;
export type ScreenRoute = StackRoute | TabRoute;
type ParamsOf<R extends ScreenRoute> = R extends StackRoute ? RootStackParamList[R] : undefined;

/** A screen below the one shown: a route without params, or a route with its params. */
export type HistoryEntry =
  ScreenRoute | { [R in ScreenRoute]: { name: R; params: ParamsOf<R> } }[ScreenRoute];

export type RenderScreenOptions = {
  scheme?: 'light' | 'dark';
  /** Oldest first. */
  history?: HistoryEntry[];
};

type Arguments<R extends ScreenRoute> =
  undefined extends ParamsOf<R>
    ? [params?: ParamsOf<R>, options?: RenderScreenOptions]
    : [params: ParamsOf<R>, options?: RenderScreenOptions];

const TAB_ROUTES: Record<TabRoute, true> = {
  ChatList: true,
  Contacts: true,
  Apps: true,
  UserMenu: true,
};
const isTab = (route: ScreenRoute): route is TabRoute => route in TAB_ROUTES;

function stackEntry(route: ScreenRoute, params: unknown) {
  return isTab(route) ? { name: 'BottomNav', params: { screen: route } } : { name: route, params };
}

export async function renderScreen<R extends ScreenRoute>(
  route: R,
  ...[params, options]: Arguments<R>
) {
  await hydrateStores();
  const scheme = options?.scheme ?? 'light';
  // React Native's jest preset stands a mock in for the hook; every render sets it afresh.
  jest.mocked(useColorScheme).mockImplementation(() => scheme);
  const routes = [
    ...(options?.history ?? []).map((entry) =>
      typeof entry === 'string'
        ? stackEntry(entry, undefined)
        : stackEntry(entry.name, entry.params),
    ),
    stackEntry(route, params),
  ];
  const initialState = { index: routes.length - 1, routes } as InitialState;
  return render(<App initialState={initialState} />);
}
