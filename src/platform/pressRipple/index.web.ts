/*
 * Draws a press ripple straight into the DOM, outside React's rendering. Starting a press appends
 * a marked, clipped overlay holding one circle of ink, then grows it; ending the press finds
 * overlays by that mark, fades their ink and removes them. The mark is the only thing the two
 * calls share.
 */
import type { GestureResponderEvent } from 'react-native';

import type { PressRipple } from './types';

const MARK = 'data-press-ripple';

const targetOf = (event: GestureResponderEvent) =>
  event.currentTarget as unknown as HTMLElement | null;

// Twice the control's larger side, so a press at one end reaches the other.
export const pressRipple = {
  begin(event, color) {
    const control = targetOf(event);
    if (!control?.getBoundingClientRect) return;
    const corners = window.getComputedStyle(control);
    const box = control.getBoundingClientRect();
    // A touch that has just ended is listed only in changedTouches; with no touch in either list
    // the ink starts at the centre.
    const touch = event.nativeEvent.touches?.[0] ?? event.nativeEvent.changedTouches?.[0];
    const x = touch ? (touch.locationX ?? event.nativeEvent.pageX) : box.width / 2;
    const y = touch ? (touch.locationY ?? event.nativeEvent.pageY) : box.height / 2;
    const size = Math.max(box.width, box.height) * 2;

    const container = document.createElement('span');
    container.setAttribute(MARK, '');
    Object.assign(container.style, {
      position: 'absolute',
      pointerEvents: 'none',
      top: '0',
      left: '0',
      right: '0',
      bottom: '0',
      borderTopLeftRadius: corners.borderTopLeftRadius,
      borderTopRightRadius: corners.borderTopRightRadius,
      borderBottomRightRadius: corners.borderBottomRightRadius,
      borderBottomLeftRadius: corners.borderBottomLeftRadius,
      overflow: 'hidden',
    });
    const ink = document.createElement('span');
    // A 200 by 40 control gets a 400px circle that first shows 40px wide at scale 0.1; 400 * 1.5
    // is 600, so the 350 ms cap applies.
    Object.assign(ink.style, {
      position: 'absolute',
      pointerEvents: 'none',
      backgroundColor: color,
      borderRadius: '50%',
      transitionProperty: 'transform opacity',
      transitionDuration: `${Math.min(size * 1.5, 350)}ms`,
      transitionTimingFunction: 'linear',
      transformOrigin: 'center',
      transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)',
      opacity: '0.5',
      left: `${x}px`,
      top: `${y}px`,
      width: `${size}px`,
      height: `${size}px`,
    });
    container.appendChild(ink);
    control.appendChild(container);
    // Two frames: the first draws the small ink, so the change to the full one is a transition.
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        Object.assign(ink.style, {
          transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)',
          opacity: '1',
        }),
      ),
    );
  },
  end(event) {
    const control = targetOf(event);
    if (!control?.querySelectorAll) return;
    // The list is fixed here, so an overlay added by a new press during the two frames below is
    // left alone.
    const containers = control.querySelectorAll<HTMLElement>(`[${MARK}]`);
    // Waiting as many frames as the growth does keeps a quick tap in order: the growth sets
    // opacity 1 first, then this sets 0.
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        containers.forEach((container) => {
          const ink = container.firstChild as HTMLElement;
          Object.assign(ink.style, { transitionDuration: '250ms', opacity: '0' });
          setTimeout(() => container.remove(), 500);
        }),
      ),
    );
  },
} satisfies PressRipple;
