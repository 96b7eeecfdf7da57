/** One picture of the conversation, as the viewer shows it. */
export type ViewerPicture = { key: string; uri: string; sender: string; when: string };

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 6;
/** A double-click or double tap zooms to this, and back to fit. */
export const DOUBLE_TAP_ZOOM = 2.5;

export type View = { zoom: number; x: number; y: number };
export const FIT: View = { zoom: 1, x: 0, y: 0 };

/** Keeps the zoomed picture over the stage: no pan at fit size, no edge pulled inside. */
export function clampView(view: View, stage: { width: number; height: number }): View {
  const zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, view.zoom));
  const reachX = ((zoom - 1) * stage.width) / 2;
  const reachY = ((zoom - 1) * stage.height) / 2;
  const clamp = (value: number, reach: number) =>
    reach === 0 ? 0 : Math.min(reach, Math.max(-reach, value));
  return { zoom, x: clamp(view.x, reachX), y: clamp(view.y, reachY) };
}

/** The zoom after a step of + or − (a factor of 1.5), or a wheel turn of `deltaY` pixels. */
export const zoomBy = (zoom: number, factor: number) =>
  Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(zoom * factor * 1000) / 1000));

export const wheelFactor = (deltaY: number, pinch: boolean) =>
  Math.exp(-deltaY * (pinch ? 0.01 : 0.002));

/** The next picture's index, `step` away; none past either end. */
export const stepTo = (index: number, step: number, count: number) => {
  const next = index + step;
  return next >= 0 && next < count ? next : index;
};

/** "3 of 8" */
export const positionText = (index: number, count: number) => `${index + 1} of ${count}`;
