/*
 * Mounts real routes through renderScreen and checks what reaches the display: the stack under a
 * route, its params and the colour scheme. One loopback server answers for all cases, while the
 * stores are seeded anew before each, ahead of the render.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startLoopback, type Loopback } from './loopback';
import { quietReply } from './platformReplies';
import { CombinedDarkTheme } from '../theme/themes';
import { makeConversation } from './recordFactories';
import { renderScreen } from './renderScreen';
import { signedIn } from './signedIn';
import { hidden } from './queries';

let server: Loopback;

beforeAll(async () => {
  server = await startLoopback(quietReply);
});
afterAll(() => server.close());
// The returned promise makes Jest wait; the stores are then already restored, so renderScreen's
// own hydration skips them and this seed stays.
beforeEach(() => signedIn());

describe('renderScreen', () => {
  it('stacks the route on its history, and Back returns to the screen below', async () => {
    await renderScreen('Settings', undefined, { history: ['ChatList'] });
    expect(screen.getByText('There is no setting to configure')).toBeTruthy();
    expect(screen.getByText('Settings', hidden)).toHaveProp('testID', 'header-title');

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The popped screen can stay mounted through its transition, so its absence is waited for
    // before looking below.
    await waitFor(() => expect(screen.queryByTestId('screen-Settings', hidden)).toBeNull());
    expect(screen.getByTestId('screen-ChatList', hidden)).toBeTruthy();
    expect(screen.getByText('MY SMS NUMBER: +14155550100', hidden)).toBeTruthy();
  });

  it('hands the route params to the screen and its header', async () => {
    // The first serial drawn here is 1, so the chat's number is +13125550101, the one the subtitle
    // spells out.
    const chat = makeConversation();
    await renderScreen('Chat', {
      channel_uuid: chat.uuid,
      chatObj: chat,
      title: 'Jane Doe',
      subtitle: '(312) 555-0101',
    });
    expect(screen.getByTestId('screen-Chat', hidden)).toBeTruthy();
    expect(screen.getByTestId('header-title', hidden)).toHaveTextContent('Jane Doe');
    expect(screen.getByTestId('header-subtitle', hidden)).toHaveTextContent('(312) 555-0101');
  });

  it('follows the device in the dark scheme', async () => {
    await renderScreen('Settings', undefined, { scheme: 'dark' });
    expect(screen.getByTestId('screen-Settings', hidden)).toHaveStyle({
      backgroundColor: CombinedDarkTheme.colors.surfaceDetail,
    });
  });
});
