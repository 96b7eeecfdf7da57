/*
 * Renders the whole App under fake timers and checks what the SMS header, the alert queue and the
 * tab bar make of the stores' state. Tests render through renderApp, which sets the clock, the
 * profile and a mocked campaign check. They then move time with wait and settle promises with an
 * empty async act, in that order, because the check starts from a timer and answers through a
 * promise. The stores outlive a single test, so the tests that change the connection status or
 * logEnabled set them again at their end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { mainStore } from '../auth/mainStore';
import { settings } from '../config/settings';
import { links } from '../platform/links';
import { WebSocketStatus } from '../config/constants';
import { alertStore } from '../stores/alertStore';
import { appStore } from '../stores/appStore';
import { TMPStore } from '../stores/TMPStore';
import { App } from './App';
import { CARRIER_CUT_OFF } from './navigation/campaign';

// Jest hoists this call above the imports, so App already gets these links when it loads. Only
// openURL is a jest.fn, because the carrier notice test asserts on its argument.
jest.mock('../platform/links', () => ({
  links: {
    getInitialURL: async () => null,
    addListener: () => () => {},
    openURL: jest.fn(async () => {}),
    canOpenURL: async () => true,
  },
}));

const NUMBER = '+12125550142';
/**
 * One day, 86,400,000 ms, to either side of the cut-off, so the time a test spends waiting cannot
 * carry it across.
 */
const BEFORE_CUT_OFF = CARRIER_CUT_OFF - 24 * 3600_000;
const AFTER_CUT_OFF = CARRIER_CUT_OFF + 24 * 3600_000;

/**
 * Runs the timers that fall due inside act, so the state they set is rendered before the next
 * assertion. It does not wait for promises those timers start.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const headerTitle = () => screen.getAllByTestId('header-title')[0].props.children;
const queued = () => alertStore.getState().alertQueue;

/**
 * Replaced on each renderApp call, so calls counted in one test do not leak into the next; read it
 * only after rendering.
 */
let check: jest.Mock;
/**
 * The defaults describe a registered number after the cut-off with the notice not acknowledged.
 * The casts widen the types so that a test can pass null for the number or an Error as the answer.
 */
async function renderApp({
  sms = NUMBER as string | null,
  answer = true as unknown,
  now = AFTER_CUT_OFF,
  ack = false,
} = {}) {
  // Comes before the stores and the render, so that whatever they schedule or read from the clock
  // already runs on the fake time.
  jest.useFakeTimers({ now });
  check = jest.fn(async () => {
    // An Error passed as the answer becomes a rejected promise, which is how a failed request is
    // played.
    if (answer instanceof Error) throw answer;
    return answer;
  });
  appStore.setState({
    profile: { sms, hasSMS: true },
    campaignPopUpAck: ack,
    getisCampaing: check as never,
  });
  // Rehydration is awaited before the queue is emptied; the other way round, it could bring stored
  // alerts back into a queue the tests expect to start empty.
  await act(async () => {
    await alertStore.persist.rehydrate();
  });
  await act(() => alertStore.getState().cleanAlert());
  await act(async () => {});
  await render(<App />);
}

// Keeps the presenter from showing queued alerts, so the queue can be read as the header left it.
jest.mock('../components/AlertService', () => ({ AlertService: () => null }));

afterEach(() => jest.useRealTimers());

describe('SMS tab header', () => {
  it('without a number says so, runs no check and ignores taps', async () => {
    await renderApp({ sms: null });
    expect(headerTitle()).toBe('NO SMS NUMBER ASSIGNED');
    // BottomNav passes no onPress when the number is null, so the title must not be exposed as a
    // button.
    expect(screen.queryByRole('button', { name: /NO SMS NUMBER/ })).toBeNull();
    await wait(3000);
    expect(check).not.toHaveBeenCalled();
    expect(queued()).toEqual([]);
  });

  // Undefined means that no mark is drawn, which is the state before an answer and after a failed
  // check.
  const mark = () => screen.queryAllByTestId('header-mark')[0]?.props['aria-label'];
  const tapHeader = () =>
    fireEvent.press(screen.getByRole('button', { name: new RegExp('MY SMS NUMBER') }));

  it.each([
    [
      'registered',
      true,
      'Registered to a 10DLC campaign',
      'This number is registered to a 10DLC campaign.',
    ],
    [
      'not registered',
      false,
      'Not registered to a 10DLC campaign',
      'This number is not registered to a 10DLC campaign.',
    ],
  ])(
    'shows the bare number, then after a second the %s mark; a tap reports it',
    async (_, answer, label, descr) => {
      await renderApp({ answer });
      expect(headerTitle()).toBe(`MY SMS NUMBER: ${NUMBER}`);
      expect(mark()).toBeUndefined();
      // 999 ms and then 1 ms more pin the delay to exactly 1000 ms: no call at 999, one at 1000.
      await wait(999);
      expect(check).not.toHaveBeenCalled();
      await wait(1);
      // The timer has only started the check; its answer arrives in a later microtask, which this
      // flushes.
      await act(async () => {});
      expect(check).toHaveBeenCalledWith(NUMBER);
      expect(headerTitle()).toBe(`MY SMS NUMBER: ${NUMBER}`);
      expect(mark()).toBe(label);
      expect(
        screen.getByRole('button', { name: `MY SMS NUMBER: ${NUMBER}, ${label}` }),
      ).toBeTruthy();

      await tapHeader();
      // The same boundary test for the tap: nothing is queued at 499 ms, and the alert is there at
      // 500.
      await wait(499);
      expect(queued()).toEqual([]);
      await wait(1);
      expect(queued()).toEqual([
        { title: NUMBER, descr, submitLabel: 'Close', isTimer: true, timer: 4000, isSnack: false },
      ]);
    },
  );

  // A rejected check must be told apart from the answer false: it leaves no mark, and a tap queues
  // nothing even after 600 ms, past the 500 ms delay.
  it('takes a failed check for no answer and asks again when the connection comes back', async () => {
    await renderApp({ answer: new Error('{"status":500}') });
    await wait(1000);
    await act(async () => {});
    expect(check).toHaveBeenCalledTimes(1);
    expect(mark()).toBeUndefined();
    await tapHeader();
    await wait(600);
    expect(queued()).toEqual([]);

    // Nothing asks again until something came back.
    await wait(5000);
    expect(check).toHaveBeenCalledTimes(1);

    // Changes the answer of the same mock instead of replacing it, so the call count runs on from
    // 1 to 2.
    check.mockImplementation(async () => false);
    // Going through disconnected first makes the next line a real change to connected, whatever
    // the status was before.
    await act(() => TMPStore.setState({ wsStatus: WebSocketStatus.disconnected }));
    await act(() => TMPStore.setState({ wsStatus: WebSocketStatus.connected }));
    await wait(1000);
    await act(async () => {});
    expect(check).toHaveBeenCalledTimes(2);
    expect(mark()).toBe('Not registered to a 10DLC campaign');
    await act(() => TMPStore.setState({ wsStatus: WebSocketStatus.disconnected }));
  });

  it('ignores a tap while the check is pending', async () => {
    await renderApp();
    await fireEvent.press(screen.getByRole('button', { name: new RegExp('MY SMS NUMBER') }));
    // At 600 ms a tap's alert would have been queued, but the check, due at 1000 ms, has not even
    // started.
    await wait(600);
    expect(queued()).toEqual([]);
  });

  it('checks again when the number changes, showing the new number bare until then', async () => {
    await renderApp();
    await wait(1000);
    await act(async () => {});
    expect(mark()).toBe('Registered to a 10DLC campaign');
    await act(() => appStore.setState({ profile: { sms: '+13125550100', hasSMS: true } }));
    expect(headerTitle()).toBe('MY SMS NUMBER: +13125550100');
    // The mark must go at once with the old number, or the old answer would be shown for the new
    // number.
    expect(mark()).toBeUndefined();
    await wait(1000);
    await act(async () => {});
    expect(check).toHaveBeenLastCalledWith('+13125550100');
    expect(headerTitle()).toBe('MY SMS NUMBER: +13125550100');
    expect(mark()).toBe('Registered to a 10DLC campaign');
  });
});

describe('carrier notice', () => {
  // The columns after the name are the time, the check's answer, the acknowledgement and whether
  // the notice is expected. The last three rows each change one condition of the first, so each
  // condition alone is shown to hold the notice back.
  it.each([
    ['before the cut-off for an unregistered number', BEFORE_CUT_OFF, false, false, true],
    ['at or after the cut-off', AFTER_CUT_OFF, false, false, false],
    ['for a registered number', BEFORE_CUT_OFF, true, false, false],
    ['once acknowledged', BEFORE_CUT_OFF, false, true, false],
  ])('is queued %s: %s', async (_, now, answer, ack, shown) => {
    await renderApp({ now, answer, ack });
    await wait(1000);
    await act(async () => {});
    expect(queued().map((alert) => alert.ackLabel)).toEqual(shown ? ['Acknowledge'] : []);
  });

  it('offers "Learn More" for the article and "Acknowledge", and cannot be tapped away', async () => {
    await renderApp({ now: BEFORE_CUT_OFF, answer: false });
    await wait(1000);
    await act(async () => {});
    const [notice] = queued();
    expect(notice).toMatchObject({
      title: NUMBER,
      descr:
        'Effective February 1st, 2025, our carrier will start blocking any SMS/MMS messages from unregistered phone numbers.\n\nRegister your phone number to a verified campaign using the Velmont Desktop/Web application for you computer',
      submitLabel: 'Learn More',
      ackLabel: 'Acknowledge',
      autoSubmitOnOutsideTap: false,
      isSnack: false,
    });
    // toMatchObject looks only at the fields it lists, so the missing close label needs an
    // assertion of its own.
    expect(notice.closeLabel).toBeUndefined();
    // The callbacks are called directly because the mocked AlertService draws no buttons to press.
    notice.onSubmit!();
    expect(links.openURL).toHaveBeenCalledWith(settings.campaignArticleUrl);
    await act(async () => notice.onAck!());
    expect(appStore.getState().campaignPopUpAck).toBe(true);
  });
});

describe('tab bar', () => {
  it.each([
    [true, 'SMS, unread messages'],
    [false, 'SMS'],
  ])(
    'with undreadIcon %s draws the dot in the badge colour or transparent',
    async (unread, label) => {
      await renderApp();
      await act(() => appStore.setState({ undreadIcon: unread }));
      // getAllByTestId throws when it finds nothing, so the loop cannot pass without a dot.
      // TabIcon gives its style as an array, and flattening also copes with a single object.
      for (const dot of screen.getAllByTestId('unread-dot', { includeHiddenElements: true })) {
        expect([dot.props.style].flat()).toContainEqual({
          backgroundColor: unread ? '#9C328C' : 'transparent',
        });
      }
      expect(screen.getByLabelText(label)).toBeTruthy();
    },
  );

  // Under the test renderer the screens' visibility animations never run, so all count as hidden.
  const screenById = (id: string) => screen.queryByTestId(id, { includeHiddenElements: true });

  it('keeps a visited tab alive while another is shown, and opens the contact search', async () => {
    mainStore.setState({ logEnabled: true });
    await renderApp();
    const chatList = screenById('screen-ChatList');
    expect(chatList).not.toBeNull();
    await fireEvent.press(screen.getByLabelText('Contacts'));
    expect(screenById('screen-Contacts')).not.toBeNull();
    // toBe compares identity: a list that had been unmounted and drawn again would fail here.
    expect(screenById('screen-ChatList')).toBe(chatList);
    expect(screen.getAllByText('LOG ENABLED').length).toBeGreaterThan(0);

    await fireEvent.press(screen.getByRole('button', { name: 'Search contacts' }));
    expect(screenById('screen-FindContacts')).not.toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await wait(1000);
    expect(screenById('screen-FindContacts')).toBeNull();
    await act(() => mainStore.setState({ logEnabled: false }));
  });
});
