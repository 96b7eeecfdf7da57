/*
 * Drives `useConnecting` through connection changes on a fake clock, with the status set straight
 * into `TMPStore`. The hook speaks only when a connection was made once, has been lost for
 * `CONNECTING_AFTER_MS` and the device is not offline, and each test holds back one of these.
 */
import { act, renderHook } from '@testing-library/react-native';

import { WebSocketStatus } from '../../config/constants';
import { TMPStore } from '../../stores/TMPStore';
import { CONNECTING_AFTER_MS, useConnecting } from './useConnecting';

const report = (status: WebSocketStatus) => act(() => TMPStore.setState({ wsStatus: status }));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  TMPStore.setState({ wsStatus: WebSocketStatus.disconnected });
});
// Real timers return after each test, so the fake clock does not outlive it.
afterEach(() => jest.useRealTimers());

it('says nothing before the connection was ever made', async () => {
  const { result } = await renderHook(() => useConnecting(false));
  await wait(10_000);
  expect(result.current).toBe(false);
});

it('tells of a lost connection after 3 s, and stops the moment it is back', async () => {
  const { result } = await renderHook(() => useConnecting(false));
  await report(WebSocketStatus.connected);
  await report(WebSocketStatus.disconnected);
  await wait(CONNECTING_AFTER_MS - 1);
  expect(result.current).toBe(false);
  await wait(1);
  expect(result.current).toBe(true);
  await report(WebSocketStatus.connected);
  expect(result.current).toBe(false);

  // A short loss says nothing, and each loss counts its own seconds.
  await report(WebSocketStatus.disconnected);
  await wait(2000);
  await report(WebSocketStatus.connected);
  await report(WebSocketStatus.disconnected);
  await wait(2000);
  // The two losses add up to 4000 ms, more than the 3000 ms allowed, but the return between them
  // cleared the first timer and neither loss reached the limit alone.
  expect(result.current).toBe(false);
});

it('leaves the word to the offline notice while the device is offline', async () => {
  // Connected before the first render, so the hook counts the connection as made from the start.
  TMPStore.setState({ wsStatus: WebSocketStatus.connected });
  const { result, rerender } = await renderHook(
    ({ offline }: { offline: boolean }) => useConnecting(offline),
    {
      initialProps: { offline: true },
    },
  );
  await report(WebSocketStatus.disconnected);
  await wait(5000);
  expect(result.current).toBe(false);
  await rerender({ offline: false });
  // The timer ran on while offline, so the word comes at once, without another three seconds.
  expect(result.current).toBe(true);
});
