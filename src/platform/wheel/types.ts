import type { ViewHandle } from '../focus/types';

/** A turn of the wheel, or a pinch on a touchpad (which browsers send as a wheel with Ctrl). */
export type WheelTurn = { deltaY: number; pinch: boolean };

/** The mouse wheel over a view, where the platform has one. */
export type Wheel = {
  /** Calls `listener` for each turn over `view`, keeping the page from scrolling. Returns the remover. */
  listen(view: ViewHandle, listener: (turn: WheelTurn) => void): () => void;
};
