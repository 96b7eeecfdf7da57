/*
 * Checks Freeze from outside with a component that reads a store: first that a frozen subtree
 * skips updates and catches up without remounting, then that waiting leaves no listeners piling
 * up. The store and the counters are shared by both tests, and the exact mount count in the first
 * relies on it running before the second.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler, useEffect } from 'react';
import { create } from 'zustand';

import { Text } from '../../components/Text';
import { Freeze } from './Freeze';

const store = create(() => ({ count: 0 }));
const seen = { renders: 0, mounts: 0, unmounts: 0 };

function Counter() {
  const count = store((state) => state.count);
  useEffect(() => {
    seen.mounts += 1;
    return () => {
      seen.unmounts += 1;
    };
  }, []);
  return <Text>count {count}</Text>;
}

const tree = (frozen: boolean) => (
  <Freeze frozen={frozen}>
    <Profiler id="counter" onRender={() => (seen.renders += 1)}>
      <Counter />
    </Profiler>
  </Freeze>
);

it('takes no store updates while frozen and draws the latest state, mounted all along, once thawed', async () => {
  const { rerender } = await render(tree(false));
  await act(async () => store.setState({ count: 1 }));
  expect(screen.getByText('count 1')).toBeTruthy();

  await rerender(tree(true));
  // Taken after the freezing render, so that only commits caused by later store updates would
  // show.
  const frozenAt = seen.renders;
  // Each update gets its own act; batched together, four updates could pass for one.
  for (let i = 2; i <= 5; i++) await act(async () => store.setState({ count: i }));
  expect(seen.renders).toBe(frozenAt);

  await rerender(tree(false));
  expect(screen.getByText('count 5')).toBeTruthy();
  // Four updates were missed, 2 to 5, yet thawing costs one render, straight to the latest count.
  expect(seen.renders).toBe(frozenAt + 1);
  expect(seen).toMatchObject({ mounts: 1, unmounts: 0 });
});

it('keeps nothing per update while frozen: nothing waited on gathers a listener per update', async () => {
  const { rerender } = await render(tree(false));
  await rerender(tree(true));
  const then = jest.spyOn(Promise.prototype, 'then');
  const listeners = new Map<unknown, number>();
  try {
    for (let i = 1; i <= 50; i++) await act(async () => store.setState({ count: 100 + i }));
    // mock.contexts holds the promise each call was made on, so the map counts listeners per
    // promise. It is read before mockRestore, which clears the record.
    for (const promise of then.mock.contexts)
      listeners.set(promise, (listeners.get(promise) ?? 0) + 1);
  } finally {
    then.mockRestore();
  }
  // A promise that gained a listener per update would reach about 50 here; the bound leaves room
  // for the few that ordinary awaiting adds.
  expect(Math.max(0, ...listeners.values())).toBeLessThan(5);
  await rerender(tree(false));
  expect(screen.getByText('count 150')).toBeTruthy();
});
