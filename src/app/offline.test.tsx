/*
 * Takes the chat screen from online to offline and back, and checks that the bar, the note at the
 * composer and the Send button follow the network each time. The network is set through a fake,
 * while a loopback server answers every request with an empty list.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { OFFLINE_SEND_TEXT } from '../components/composer/composerRules';
import { OFFLINE_TEXT } from '../components/OfflineBar';
import { startLoopback, type Loopback } from '../testing/loopback';
import { setNetwork } from '../testing/networkFake';
import { hidden } from '../testing/queries';
import { holdConversations } from '../testing/holdConversations';
import { makeConversation } from '../testing/recordFactories';
import { renderScreen } from '../testing/renderScreen';
import { signedIn } from '../testing/signedIn';

let server: Loopback;
beforeAll(async () => {
  server = await startLoopback(() => ({ json: { items: [], metadata: {} } }));
});
afterAll(() => server.close());
beforeEach(() => signedIn());
// The fake's state is shared, so it is put back for whatever test comes next.
afterEach(() => setNetwork('unknown'));

it('shows the offline bar and an unavailable Send while offline, and drops both once back', async () => {
  const chat = makeConversation({ needsUpdate: false });
  await holdConversations(chat);
  await renderScreen('Chat', { channel_uuid: chat.uuid, chatObj: chat }, { history: ['ChatList'] });
  // A function, so that each check finds the button as it stands after the latest render.
  const send = () => screen.getByRole('button', { name: 'Send', ...hidden });
  expect(screen.queryByText(OFFLINE_TEXT, hidden)).toBeNull();

  await setNetwork('offline');
  expect(screen.getByText(OFFLINE_TEXT, hidden)).toBeTruthy();
  expect(screen.getByText(OFFLINE_SEND_TEXT, hidden)).toBeTruthy();
  // The text stays in the field from here on, so the network alone accounts for Send being
  // disabled now and enabled at the end.
  await fireEvent.changeText(screen.getByLabelText('Message', hidden), 'later');
  expect(send().props.accessibilityState).toMatchObject({ disabled: true });

  await setNetwork('online');
  expect(screen.queryByText(OFFLINE_TEXT, hidden)).toBeNull();
  expect(screen.queryByText(OFFLINE_SEND_TEXT, hidden)).toBeNull();
  expect(send().props.accessibilityState).toMatchObject({ disabled: false });
});
