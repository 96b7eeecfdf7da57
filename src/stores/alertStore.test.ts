/*
 * Checks the alert queue from adding a request to taking it out: the order kept, when a request is
 * stamped with the time, and what comes back after a restart. The tests share one store, hydrated
 * once before them, so the queue is emptied before each test. The restart is imitated by loading
 * the store module again in an isolated registry and hydrating it from the text the first store
 * wrote.
 */
import { act } from '@testing-library/react-native';

import { alertStore } from './alertStore';

beforeAll(async () => {
  await act(() => alertStore.persist.rehydrate());
});
beforeEach(() => alertStore.getState().cleanAlert());
afterEach(() => jest.restoreAllMocks());

describe('alertStore', () => {
  it('hands out requests in the order they were queued, then none', () => {
    const { addAlert, popAlert } = alertStore.getState();
    addAlert({ title: 'first' });
    addAlert({ title: 'second', isSnack: true });
    addAlert({ title: 'third' });
    expect([popAlert(), popAlert(), popAlert()].map((r) => r?.title)).toEqual([
      'first',
      'second',
      'third',
    ]);
    expect(popAlert()).toBeUndefined();
    expect(alertStore.getState().alertQueue).toEqual([]);
  });

  // Either member is enough when truthy: expirationTime 3000 alone gets the stamp, while
  // expirationTime 0 beside isExpire false leaves currTime undefined.
  it.each([
    [{ isExpire: true }, 1_000],
    [{ expirationTime: 3000 }, 1_000],
    [{}, undefined],
    [{ isExpire: false, expirationTime: 0 }, undefined],
  ])('stamps currTime only on a request that expires (%j)', (request, stamped) => {
    jest.spyOn(Date, 'now').mockReturnValue(1_000);
    alertStore.getState().addAlert(request);
    expect(alertStore.getState().alertQueue[0].currTime).toBe(stamped);
  });

  it('does not change the request it was given', () => {
    const request = { isExpire: true };
    alertStore.getState().addAlert(request);
    expect(request).toEqual({ isExpire: true });
  });

  it('keeps a queued request, and its currTime, across a restart without its actions', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(5_000);
    alertStore.getState().addAlert({ title: 'saved', isExpire: true, onSubmit: () => {} });
    await alertStore.flush();
    const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');
    const written = await AsyncStorage.getItem('alertStore');

    let restarted: typeof alertStore | undefined;
    // The isolated registry makes its own AsyncStorage mock, so the saved text has to be put into
    // it before the second store hydrates.
    await jest.isolateModulesAsync(async () => {
      jest
        .requireActual<typeof import('../logger/logger')>('../logger/logger')
        .setConsoleOutput(false);
      await jest
        .requireMock<typeof AsyncStorage>('@react-native-async-storage/async-storage')
        .setItem('alertStore', written);
      restarted = jest.requireActual<typeof import('./alertStore')>('./alertStore').alertStore;
    });
    await act(() => restarted!.persist.rehydrate());
    // onSubmit is gone because functions cannot be written as JSON; currTime is still the time of
    // queueing.
    expect(restarted!.getState().alertQueue).toEqual([
      { title: 'saved', isExpire: true, currTime: 5_000 },
    ]);
  });
});
