/** A point of the window, in its own coordinates: where a menu was asked for. */
export type MenuAnchor = { x: number; y: number };

export type BoxSize = { width: number; height: number };

/** The space a menu keeps from the window's edges. */
export const MENU_MARGIN = 8;

// Along one axis: after the point when it fits, else before it, else as far in as it goes.
function along(at: number, size: number, room: number, margin: number) {
  if (at + size + margin <= room) return Math.max(margin, at);
  if (at - size >= margin) return Math.min(at - size, room - size - margin);
  return Math.max(margin, room - size - margin);
}

/**
 * Where a popup menu opened at a point goes: right of and below it as desktop menus open, turned
 * to the other side near the window's right or bottom edge, and always inside the window.
 */
export function menuPlacement(
  anchor: MenuAnchor,
  menu: BoxSize,
  window: BoxSize,
  margin = MENU_MARGIN,
): { left: number; top: number } {
  return {
    left: along(anchor.x, menu.width, window.width, margin),
    top: along(anchor.y, menu.height, window.height, margin),
  };
}
