import { VirtualizedList } from 'react-native';

type Window = { first: number; last: number };

/** What of the list's own state is read here; the same in React Native and react-native-web. */
type ListState = {
  cellsAroundViewport: Window;
  renderMask: { numCells(): number };
  /** The key of the item at index 0 when the state was last worked out. */
  frontKey?: string;
};

/** The props read here; a list of this kind needs its `keyExtractor`. */
type Props<T> = {
  data: unknown;
  getItem: (data: unknown, index: number) => T;
  getItemCount: (data: unknown) => number;
  keyExtractor: (item: T, index: number) => string;
};

const base = (
  VirtualizedList as unknown as {
    getDerivedStateFromProps(props: Props<unknown>, state: ListState): ListState | null;
  }
).getDerivedStateFromProps;

const keyAt = (props: Props<unknown>, index: number) =>
  props.keyExtractor(props.getItem(props.data, index), index);

/** Where the item that was in front went, among the first `added + 1`; -1 when not there. */
function frontMovedTo(props: Props<unknown>, key: string, added: number) {
  if (keyAt(props, added) === key) return added;
  for (let index = 0; index < added; index++) if (keyAt(props, index) === key) return index;
  return -1;
}

/**
 * A VirtualizedList for items that come in at the front (a chat's newest messages). The list
 * keeps its window of mounted cells in indexes, so an item coming in at index 0 would push the
 * last mounted cell out of the window and the next layout pass would mount it again, for every
 * item. Here the window moves with the items it held.
 */
export class FrontGrowingList<T> extends VirtualizedList<T> {
  static getDerivedStateFromProps(props: Props<unknown>, state: ListState): ListState {
    const count = props.getItemCount(props.data);
    const added = count - state.renderMask.numCells();
    let from = state;
    if (added > 0 && state.frontKey !== undefined) {
      const moved = frontMovedTo(props, state.frontKey, added);
      if (moved > 0) {
        const { first, last } = state.cellsAroundViewport;
        // A window that reached the front takes the new items in too.
        from = {
          ...state,
          cellsAroundViewport: { first: first && first + moved, last: last + moved },
        };
      }
    }
    const next = base.call(VirtualizedList, props, from) ?? from;
    const frontKey = count > 0 ? keyAt(props, 0) : undefined;
    return next.frontKey === frontKey ? next : { ...next, frontKey };
  }
}
