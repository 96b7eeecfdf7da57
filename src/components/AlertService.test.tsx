/*
 * Drives the alert queue through a rendered AlertService and checks what is on screen, which
 * callbacks ran and which records remain. The tests share one store, hydrated once and emptied
 * before each of them. Fake timers move both the timeouts and Date.now, so auto-close and expiry
 * are measured without real waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { alertStore, type AlertRequest } from '../stores/alertStore';
import { AlertService } from './AlertService';
import { watchRestoredAlerts } from './restoredAlerts';
import { renderWithTheme } from '../testing/renderWithTheme';

// The service presents nothing until _hasHydrated is set, so hydration is awaited here, before the
// fake timers are installed.
beforeAll(async () => {
  watchRestoredAlerts();
  await act(() => alertStore.persist.rehydrate());
});
beforeEach(() => {
  jest.useFakeTimers();
  alertStore.getState().cleanAlert();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const queue = (...requests: AlertRequest[]) =>
  act(() => requests.forEach((request) => alertStore.getState().addAlert(request)));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const shownTitle = (title: string) => screen.queryByText(title) !== null;
/**
 * The area outside the dialog is itself a button, labelled 'Close modal'; filtering it out leaves
 * the dialog's own actions in layout order.
 */
const dialogButtons = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel)
    .filter((label) => label !== 'Close modal');

/**
 * Queues after mounting, so the queue's change is what starts the cycle. The 300 ms spent here
 * count towards the timers and expiry times the callers measure.
 */
async function present(...requests: AlertRequest[]) {
  await renderWithTheme(<AlertService />);
  await queue(...requests);
  await wait(300);
}

describe('AlertService', () => {
  it('shows two queued records one after the other, the second only once the first is closed', async () => {
    const onSubmit = jest.fn();
    await present({ title: 'First', submitLabel: 'OK', onSubmit }, { title: 'Second' });
    expect(shownTitle('First')).toBe(true);
    expect(shownTitle('Second')).toBe(false);
    // A record stays in the queue while it is on screen and leaves only on closing, so both still
    // count.
    expect(alertStore.getState().alertQueue).toHaveLength(2);

    await act(() => fireEvent.press(screen.getByText('OK')));
    await wait(300);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(shownTitle('First')).toBe(false);
    expect(shownTitle('Second')).toBe(true);
    expect(alertStore.getState().alertQueue.map((r) => r.title)).toEqual(['Second']);
  });

  it('fills the defaults: a record without labels has one button, "submit"', async () => {
    await present({});
    expect(screen.getByText('Title')).toBeTruthy();
    expect(screen.getByText('Descr')).toBeTruthy();
    expect(dialogButtons()).toEqual(['submit']);
  });

  it("lays out close, acknowledge and submit, and runs each one's callback", async () => {
    const calls: string[] = [];
    const request: AlertRequest = {
      closeLabel: 'Close',
      ackLabel: 'Ack',
      submitLabel: 'Go',
      onDismiss: () => calls.push('dismiss'),
      onAck: () => calls.push('ack'),
      onSubmit: () => calls.push('submit'),
    };
    // Each press closes the alert on show, so the same request is queued three times, once for
    // each label to be pressed.
    await present(request, request, request);
    expect(dialogButtons()).toEqual(['Close', 'Ack', 'Go']);
    for (const label of ['Ack', 'Close', 'Go']) {
      await act(() => fireEvent.press(screen.getByText(label)));
      await wait(300);
    }
    expect(calls).toEqual(['ack', 'dismiss', 'submit']);
    expect(alertStore.getState().alertQueue).toEqual([]);
  });

  // A label of one space is truthy, so it escapes the 'submit' default and is drawn as it is; the
  // button is then found under the accessible name 'Dismiss'.
  it.each([
    ['a blank label', ' ', ' ', 'Dismiss'],
    ['no label', undefined, 'submit', 'submit'],
  ])('a snackbar with %s shows an action that closes it', async (_, submitLabel, shown, name) => {
    const onSubmit = jest.fn();
    const onDismiss = jest.fn();
    // The 60 s timer keeps the snackbar from timing out before its action is pressed.
    await present({
      isSnack: true,
      descr: 'Copied',
      submitLabel,
      onSubmit,
      onDismiss,
      timer: 60_000,
    });
    expect(screen.getByText('Copied')).toBeTruthy();
    // The default normalizer trims text, so the label ' ' would not be matched; the identity
    // function keeps the space.
    expect(screen.getByText(shown, { exact: true, normalizer: (t) => t })).toBeTruthy();
    await act(() => fireEvent.press(screen.getByRole('button', { name })));
    await wait(300);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(alertStore.getState().alertQueue).toEqual([]);
  });

  it('a snackbar that times out runs its onDismiss', async () => {
    const onDismiss = jest.fn();
    await present({ isSnack: true, descr: 'Saved', onDismiss });
    // With the 300 ms already spent in present this makes 1,900 ms, past the default of 1,500.
    await wait(1600);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(alertStore.getState().alertQueue).toEqual([]);
  });

  // The waits add to the 300 ms of present. Against the 10,000 ms limit, 9,000 gives an age of
  // 9,300 and 10,100 gives 10,400; against an expirationTime of 3000, 2,500 gives 2,800 and 3,100
  // gives 3,400.
  it.each([
    ['isExpire after more than 10 s', { isExpire: true }, 10_100, false],
    ['isExpire within 10 s', { isExpire: true }, 9_000, true],
    ['expirationTime 3000 after more than 3 s', { expirationTime: 3000 }, 3_100, false],
    ['expirationTime 3000 within 3 s', { expirationTime: 3000 }, 2_500, true],
    ['no expiry after a minute', {}, 60_000, true],
  ])('a record with %s of waiting behind another', async (_, expiry, waited, shown) => {
    await present({ title: 'Ahead', submitLabel: 'OK' }, { title: 'Waiting', ...expiry });
    await wait(waited);
    await act(() => fireEvent.press(screen.getByText('OK')));
    await wait(300);
    expect(shownTitle('Waiting')).toBe(shown);
    expect(alertStore.getState().alertQueue).toHaveLength(shown ? 1 : 0);
  });

  it('never withdraws an expiring alert that is already on screen', async () => {
    await present({ title: 'Short-lived', isExpire: true });
    // Expiry is tested only when the head is about to be presented, so time spent on screen does
    // not count.
    await wait(20_000);
    expect(shownTitle('Short-lived')).toBe(true);
  });

  it.each([
    ['timer 5000 without isTimer', { timer: 5000 }, 4_900, 5_000],
    ['isTimer without timer', { isTimer: true }, 1_400, 1_500],
  ])('%s closes the alert by itself, calling nothing', async (_, timing, before, after) => {
    const onDismiss = jest.fn();
    const onSubmit = jest.fn();
    // Mounts and queues without present, whose 300 ms would overshoot the boundary: the alert must
    // still stand 100 ms before its time is up.
    await renderWithTheme(<AlertService />);
    await queue({ title: 'Timed', onDismiss, onSubmit, ...timing });
    await wait(before);
    expect(shownTitle('Timed')).toBe(true);
    await wait(after - before);
    await wait(300);
    expect(shownTitle('Timed')).toBe(false);
    expect(alertStore.getState().alertQueue).toEqual([]);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('a button press cancels the auto-close timer, so it never fires into the next alert', async () => {
    await present({ title: 'One', submitLabel: 'OK', timer: 2000 }, { title: 'Two' });
    await wait(1000);
    await act(() => fireEvent.press(screen.getByText('OK')));
    // The timer of One was due at 2,000 ms. The press comes at 1,300 and this wait ends at 2,800,
    // so a timer left running would have closed Two.
    await wait(1500);
    expect(shownTitle('Two')).toBe(true);
  });

  /** The back action's handlers, as the dialog registers them. */
  function backActions() {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    return { press: () => act(() => handlers.forEach((handler) => handler())) };
  }
  const tapOutside = () => act(() => fireEvent.press(screen.getByLabelText('Close modal')));

  // undefined is tried beside true because only an explicit false turns this dismissal off.
  it.each([true, undefined])(
    'with autoSubmitOnOutsideTap %s, the back action and a tap outside each dismiss it',
    async (flag) => {
      // The spy has to be installed before rendering, or the dialog would register its handler
      // with the real BackHandler.
      const back = backActions();
      const onDismiss = jest.fn();
      await present(
        { title: 'Back', autoSubmitOnOutsideTap: flag, onDismiss },
        { title: 'Tap', autoSubmitOnOutsideTap: flag, onDismiss },
      );

      await back.press();
      await wait(300);
      expect(shownTitle('Back')).toBe(false);
      expect(onDismiss).toHaveBeenCalledTimes(1);
      await tapOutside();
      await wait(300);
      expect(shownTitle('Tap')).toBe(false);
      expect(onDismiss).toHaveBeenCalledTimes(2);
    },
  );

  it('with autoSubmitOnOutsideTap false, neither the back action nor a tap outside closes it', async () => {
    const back = backActions();
    const onDismiss = jest.fn();
    await present(
      { title: 'Back', autoSubmitOnOutsideTap: false, onDismiss },
      { title: 'Tap', autoSubmitOnOutsideTap: false, onDismiss },
    );

    await back.press();
    await wait(300);
    expect(shownTitle('Back')).toBe(true);
    // The tap meets the same alert as the back action did, since that one left it standing; the
    // record Tap never gets its turn.
    await tapOutside();
    await wait(300);
    expect(shownTitle('Back')).toBe(true);
    expect(onDismiss).toHaveBeenCalledTimes(0);
  });

  it('closes a record whose callbacks are not callable, as after a restart', async () => {
    // JSON keeps no functions, so a reloaded record has no usable callbacks. A string stands in
    // for one here: it must be skipped, and the record must still close.
    await present({ title: 'Restored', closeLabel: 'Close', onDismiss: 'gone' as never });
    await act(() => fireEvent.press(screen.getByText('Close')));
    await wait(300);
    expect(shownTitle('Restored')).toBe(false);
    expect(alertStore.getState().alertQueue).toEqual([]);
  });
});
