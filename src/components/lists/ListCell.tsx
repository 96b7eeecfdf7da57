import { isValidElement, memo, useLayoutEffect, useState, type ReactNode } from 'react';
import { View, type CellRendererProps, type ViewProps } from 'react-native';

function sameElement(a: ReactNode, b: ReactNode) {
  if (Object.is(a, b)) return true;
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key)
    return false;
  const before = a.props as Record<string, unknown>;
  const after = b.props as Record<string, unknown>;
  const keys = Object.keys(before);
  return (
    keys.length === Object.keys(after).length &&
    keys.every((key) => Object.is(before[key], after[key]))
  );
}

const listOf = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : [value]);

function sameList(a: unknown, b: unknown, same: (x: unknown, y: unknown) => boolean) {
  if (Object.is(a, b)) return true;
  const before = listOf(a);
  const after = listOf(b);
  return before.length === after.length && before.every((value, i) => same(value, after[i]));
}

/**
 * Draws again only when its item or what the list's `renderItem` made of it changed. A list
 * draws every mounted cell whenever its data changes (and its indexes shift as a row comes in
 * at the top); rows that stayed the same then cost a comparison. The index is left out: the
 * cell's layout handler reads it when called. The focus handler is left out too: the cell's
 * view calls the latest one through `ListCell`.
 */
function sameCell(a: CellProps, b: CellProps) {
  return (
    a.cellKey === b.cellKey &&
    a.item === b.item &&
    a.onLayout === b.onLayout &&
    sameList(a.style, b.style, Object.is) &&
    sameList(a.children, b.children, (x, y) => sameElement(x as ReactNode, y as ReactNode))
  );
}

type CellProps = Omit<CellRendererProps<unknown>, 'onFocusCapture'> & {
  onFocusCapture: (event: unknown) => void;
};

const CellView = memo(function CellView({ style, onFocusCapture, onLayout, children }: CellProps) {
  return (
    // The list hands the focus handler on to the view, as its own cell does.
    <View style={style} onLayout={onLayout} {...({ onFocusCapture } as ViewProps)}>
      {children}
    </View>
  );
}, sameCell);

/**
 * A list cell (`CellRendererComponent`) that a change elsewhere in the list does not redraw.
 * The list makes a new focus handler at each drawing, and it holds that whole drawing (every
 * cell's element): a view kept from an older drawing would keep one such drawing per cell.
 */
export function ListCell<T>(props: CellRendererProps<T>) {
  const [focus] = useState(() => new LatestHandler());
  useLayoutEffect(() => focus.set(props.onFocusCapture));
  return <CellView {...(props as CellRendererProps<unknown>)} onFocusCapture={focus.call} />;
}

/**
 * Calls the handler it was last given, through one function throughout. That function holds
 * this alone: made in the cell, it would hold the props of the cell's first drawing.
 */
class LatestHandler {
  private latest: ((event: never) => void) | undefined;
  readonly call = (event: unknown): void => this.latest?.(event as never);
  set(handler: ((event: never) => void) | undefined) {
    this.latest = handler;
  }
}
