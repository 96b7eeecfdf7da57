/*
 * Plays a tap on a push notification and checks which chat opens, in the whole app rather than in
 * the push code alone. A tap reaches the app in two ways: through a listener while it runs, or as
 * the initial notification that launched it. Each test needs a signed-in user and a held
 * conversation before the screen is rendered, and only then plays the tap.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startLoopback, type Loopback } from '../testing/loopback';
import { quietReply } from '../testing/platformReplies';
import { push } from '../platform/push';
import type { PushNotice } from '../platform/push/types';
import { readLaunchNotification, registerPN } from '../push/pushRegistration';
import { makeConversation } from '../testing/recordFactories';
import { renderScreen } from '../testing/renderScreen';
import { signedIn } from '../testing/signedIn';
import { hidden } from '../testing/queries';
import { holdConversations } from '../testing/holdConversations';

// The push adapter's Jest fake (src/testing/setup.push.js) keeps the tap listeners.
const { fake } = jest.requireMock('../platform/push') as {
  fake: { opened: Set<(notice: PushNotice) => void> };
};
let server: Loopback;

beforeAll(async () => {
  server = await startLoopback(quietReply);
});
afterAll(() => server.close());

/**
 * Signs in first, then holds the one conversation a tap can open, and returns it for its uuid.
 */
async function holdOne() {
  await signedIn();
  const chat = makeConversation({ needsUpdate: true });
  await holdConversations(chat);
  return chat;
}

/**
 * Counts the chat screens instead of looking for one, so a chat opened twice would show as 2.
 */
const chatShown = () => screen.queryAllByTestId('screen-Chat', hidden).length;

describe('a tapped notification', () => {
  it('opens its conversation over the tab bar while the app runs in the background', async () => {
    const chat = await holdOne();
    await renderScreen('Contacts');
    // The listener has to be registered before the tap, or `fake.opened` has nothing to call.
    await act(() => registerPN('usr'));
    await act(async () =>
      fake.opened.forEach((listener) => listener({ data: { channel_uuid: chat.uuid } })),
    );
    await waitFor(() => expect(chatShown()).toBe(1));
    const titles = screen.getAllByTestId('header-title', hidden);
    // The screens underneath stay mounted and keep their headers, so the last title is the one on
    // top; the same goes for the last Back button.
    expect(titles[titles.length - 1]).toHaveTextContent('Jane Doe');

    const backs = screen.getAllByRole('button', { name: 'Back', ...hidden });
    await fireEvent.press(backs[backs.length - 1]);
    await waitFor(() => expect(chatShown()).toBe(0));
    expect(screen.getByTestId('screen-Contacts', hidden)).toBeTruthy();
  });

  it('that launched the app opens its conversation once, not after every first load', async () => {
    const chat = await holdOne();
    // The mock gives the same notice at every call, so the second read below stays quiet only if a
    // launch notice is used once.
    jest
      .mocked(push.getInitialNotification)
      .mockResolvedValue({ data: { channel_uuid: chat.uuid } });
    await renderScreen('ChatList');
    await act(() => readLaunchNotification());
    await waitFor(() => expect(chatShown()).toBe(1));
    const backs = screen.getAllByRole('button', { name: 'Back', ...hidden });
    await fireEvent.press(backs[backs.length - 1]);
    await waitFor(() => expect(chatShown()).toBe(0));

    await act(() => readLaunchNotification());
    expect(chatShown()).toBe(0);
  });

  // A notice with no data, without an id, or with text that is no channel uuid must not reach the
  // navigation as a route param.
  it.each([{ data: {} }, { data: { channel_uuid: '../../users' } }, {}])(
    'opens nothing for %j',
    async (notice) => {
      await holdOne();
      await renderScreen('ChatList');
      await act(() => registerPN('usr'));
      await act(async () => fake.opened.forEach((listener) => listener(notice)));
      expect(chatShown()).toBe(0);
    },
  );
});
