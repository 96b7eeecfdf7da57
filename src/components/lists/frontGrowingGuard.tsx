// What both guards of FrontGrowingList check, with the library's own list: React Native's on
// devices, react-native-web's in a browser.
import {
  createRef,
  useEffect,
  type ComponentType,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';

import { assume, ensure } from '../../testing/libraryGuard';
import type { FrontGrowingList as List } from './FrontGrowingList';

/**
 * What differs between the two guards; the check itself imports neither library's list.
 */
type Library = {
  name: 'react-native' | 'react-native-web';
  FrontGrowingList: typeof List;
  Text: ComponentType<{ children?: ReactNode }>;
  VirtualizedList: unknown;
  /** Draws the element, the first time or again. */
  draw(element: ReactElement): Promise<void>;
};

/**
 * Every field is optional or unknown because this is the library's internal state: its shape is
 * tested below, not taken from a type.
 */
type State = {
  cellsAroundViewport?: { first?: unknown; last?: unknown };
  renderMask?: { numCells?: () => number };
};

/**
 * Newest first, both ends included: ids(1, 3) gives m3, m2, m1, so a higher `to` adds items at the
 * front.
 */
const ids = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `m${to - i}`);

// Without layout (as here) the window is the first ten cells.
export const FRONT_INSERTS = [
  ['one newer item', ids(1, 31), ['mount m31']],
  ['three at once', ids(1, 33), ['mount m31', 'mount m32', 'mount m33']],
] as const;

/**
 * Draws 30 items and tests the parts of the state that FrontGrowingList reads, then draws `next`
 * over them and compares the mounts. The second step needs the list the first one left mounted.
 */
export async function checkFrontInsert(
  library: Library,
  next: readonly string[],
  expected: readonly string[],
) {
  const events: string[] = [];
  const { Text, FrontGrowingList } = library;
  function Row({ id }: { id: string }) {
    // Logs when a row enters or leaves the tree; a mere redraw with the same id logs nothing.
    useEffect(() => {
      events.push(`mount ${id}`);
      return () => void events.push(`unmount ${id}`);
    }, [id]);
    return <Text>{id}</Text>;
  }
  const ref: RefObject<{ state: State } | null> = createRef();
  const list = (items: readonly string[]) => (
    <FrontGrowingList
      ref={ref as never}
      data={items}
      getItem={(data: string[], index) => data[index]}
      getItemCount={(data: string[]) => data.length}
      keyExtractor={(id: string) => id}
      renderItem={({ item }) => <Row id={item} />}
      initialNumToRender={10}
    />
  );
  const look = `src/components/lists/FrontGrowingList.tsx and ${library.name}'s VirtualizedList (its getDerivedStateFromProps and state)`;

  await assume(
    library.name,
    'VirtualizedList works out its window in a static getDerivedStateFromProps, into a state holding `cellsAroundViewport` ({first, last}) and a `renderMask` whose numCells() is the item count',
    look,
    async () => {
      const derive = (library.VirtualizedList as { getDerivedStateFromProps?: unknown })
        .getDerivedStateFromProps;
      ensure(
        typeof derive === 'function',
        'VirtualizedList has no static getDerivedStateFromProps',
      );
      await library.draw(list(ids(1, 30)));
      const state = ref.current?.state;
      ensure(state, 'the list has no state');
      const window = state.cellsAroundViewport;
      ensure(
        typeof window?.first === 'number' && typeof window.last === 'number',
        `the state's cellsAroundViewport is ${JSON.stringify(window)}`,
      );
      ensure(
        typeof state.renderMask?.numCells === 'function' && state.renderMask.numCells() === 30,
        "the state's renderMask has no numCells() giving the item count",
      );
    },
  );

  // Drops the mounts of the first draw, so that only those caused by the insert are compared.
  events.length = 0;
  await assume(
    library.name,
    'with FrontGrowingList, items coming in at the front of a VirtualizedList mount only themselves: the window of mounted cells moves with the items it held',
    look,
    async () => {
      await library.draw(list(next));
      // With m31 added, m30 moves from index 0 to 1 and the window 0 to 9 becomes 0 to 10, so m21
      // stays mounted. Unmoved, the window would lose m21 and its unmount would show here. Sorting
      // leaves the order of effects out, while a repeated mount still counts.
      ensure(
        JSON.stringify([...events].sort()) === JSON.stringify([...expected].sort()),
        `the front insert mounted and unmounted: ${events.join(', ') || 'nothing'}; expected only ${expected.join(', ')}`,
      );
    },
  );
}
