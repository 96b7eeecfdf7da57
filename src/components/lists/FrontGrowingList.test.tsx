/*
 * Checks that items added at the front of the list mount only their own rows, and that a replaced
 * or shortened list shows just what it now holds. Rows log their mounts and unmounts to a shared
 * array that the tests read.
 */
import { render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { FrontGrowingList } from './FrontGrowingList';

const events: string[] = [];

function Row({ id }: { id: string }) {
  useEffect(() => {
    events.push(`mount ${id}`);
    return () => {
      events.push(`unmount ${id}`);
    };
  }, [id]);
  return <Text>{id}</Text>;
}

/**
 * Builds ids newest first, both ends included: `ids(1, 3)` gives m3, m2, m1.
 */
const ids = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `m${to - i}`);

const list = (items: string[]) => (
  <FrontGrowingList
    data={items}
    getItem={(data: string[], index) => data[index]}
    getItemCount={(data: string[]) => data.length}
    keyExtractor={(id: string) => id}
    renderItem={({ item }) => <Row id={item} />}
    initialNumToRender={10}
  />
);

// Without layout (as here) the window is the first ten cells.
it.each([
  ['one newer item', ids(1, 31), ['mount m31']],
  ['three at once', ids(1, 33), ['mount m33', 'mount m32', 'mount m31']],
])('%s coming in at the front mounts only them', async (_, next, expected) => {
  const { rerender } = await render(list(ids(1, 30)));
  // Drops the first render's mounts, leaving only what the update causes; an unmounted or
  // remounted old row would show up too.
  events.length = 0;
  await rerender(list(next));
  expect(events.sort()).toEqual([...expected].sort());
  // m21 is the tenth of m30 to m1, the last row first drawn, and must survive being pushed further
  // down.
  expect(screen.getByText('m21')).toBeTruthy();
});

it('keeps to the items it holds when the list is replaced or shortened', async () => {
  const { rerender } = await render(list(ids(1, 30)));
  await rerender(list(ids(1, 5)));
  expect(screen.queryByText('m21')).toBeNull();
  expect(screen.getAllByText(/^m\d+$/)).toHaveLength(5);
  await rerender(list(ids(101, 140)));
  expect(screen.getAllByText(/^m\d+$/).length).toBeGreaterThanOrEqual(10);
});
