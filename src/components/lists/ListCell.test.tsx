/*
 * Checks that ListCell spares unchanged rows a redraw inside a FlatList and still passes focus to
 * the newest handler. Row logs its id into the shared `drawn` at each render, and each test
 * empties that log after the first render, so only the rerender is counted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { ListCell } from './ListCell';

type Item = { id: string };
const drawn: string[] = [];

function Row({ id, marked }: { id: string; marked: boolean }) {
  drawn.push(id);
  return <Text>{marked ? `${id} (marked)` : id}</Text>;
}

const list = (items: Item[], marked = '') => (
  <FlatList
    data={items}
    keyExtractor={(item) => item.id}
    renderItem={({ item }) => <Row id={item.id} marked={item.id === marked} />}
    CellRendererComponent={ListCell}
  />
);

/**
 * Shared by both renders, so these items keep their identity; the `{ id: 'c' }` of the second case
 * has equal content but is a new object, and that alone redraws its row.
 */
const [b, c] = [{ id: 'b' }, { id: 'c' }];

it.each<[string, Item[], string, string[]]>([
  ['a row coming in at the top draws only that row', [{ id: 'a' }, b, c], '', ['a']],
  ['a replaced item draws its row', [b, { id: 'c' }], '', ['c']],
  ['a row given other props draws again', [b, c], 'b', ['b']],
  ['nothing changed draws nothing', [b, c], '', []],
])('%s', async (_, next, marked, expected) => {
  const { rerender } = await render(list([b, c]));
  drawn.length = 0;
  await rerender(list(next, marked));
  expect(drawn).toEqual(expected);
  // A skipped draw must not leave old text or order on screen.
  expect(screen.getAllByText(/^[abc]/).map((node) => node.props.children)).toEqual(
    next.map((item) => (item.id === marked ? `${item.id} (marked)` : item.id)),
  );
});

it("a cell not drawn again hands focus to the list's latest handler, not to one of an older drawing", async () => {
  const cell = (onFocusCapture: () => void) => (
    <ListCell cellKey="b" item={b} index={0} style={null} onFocusCapture={onFocusCapture}>
      <Row id="b" marked={false} />
    </ListCell>
  );
  const [older, latest] = [jest.fn(), jest.fn()];
  const { rerender } = await render(cell(older));
  drawn.length = 0;
  await rerender(cell(latest));
  expect(drawn).toEqual([]);
  fireEvent(screen.root!, 'focusCapture');
  expect(older).not.toHaveBeenCalled();
  expect(latest).toHaveBeenCalledTimes(1);
});
