/*
 * Turns browser wheel events over an element into pixel distances with a pinch flag.
 */
import type { Wheel } from './types';

export const wheel = {
  listen(view, listener) {
    if (typeof HTMLElement === 'undefined' || !(view instanceof HTMLElement))
      return () => undefined;
    const turn = (event: WheelEvent) => {
      event.preventDefault();
      // Lines and pages as pixels, roughly as browsers scroll them.
      const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? 400 : 1;
      listener({ deltaY: event.deltaY * unit, pinch: event.ctrlKey });
    };
    // Without passive set to false, a browser may ignore the preventDefault above.
    view.addEventListener('wheel', turn, { passive: false });
    return () => view.removeEventListener('wheel', turn);
  },
} satisfies Wheel;
