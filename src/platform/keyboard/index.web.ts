import type { KeyboardSource } from './types';

// Less than this between the visual viewport and the window is browser chrome, not a keyboard.
const MIN_KEYBOARD_HEIGHT = 80;

// Phone browsers lay the keyboard over the page and shrink only the visual viewport.
export const keyboard = {
  onTopChange(listener) {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return () => undefined;
    const report = () => {
      const top = viewport.offsetTop + viewport.height;
      listener(window.innerHeight - top >= MIN_KEYBOARD_HEIGHT ? top : null);
    };
    viewport.addEventListener('resize', report);
    viewport.addEventListener('scroll', report);
    return () => {
      viewport.removeEventListener('resize', report);
      viewport.removeEventListener('scroll', report);
    };
  },
  dismiss: () => {
    const active = typeof document === 'undefined' ? null : document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
} satisfies KeyboardSource;
