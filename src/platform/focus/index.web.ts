import type { FocusControl, ModalFocusOptions, ViewHandle } from './types';

const CONTROLS =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

const RETURN_FRAMES = 30;
const HOLD_FRAMES = 3;

let keyedRequests = 0;

const isElement = (view: ViewHandle): view is HTMLElement =>
  typeof HTMLElement !== 'undefined' && view instanceof HTMLElement;

const shown = (element: HTMLElement) =>
  element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';

const controlsIn = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>(CONTROLS)].filter(
    (element) => !element.hasAttribute('disabled') && shown(element),
  );

function focusElement(element: HTMLElement) {
  // A heading or a panel is not focusable by itself; -1 keeps it out of the Tab order. It is
  // no control either, so it draws no focus ring: screen readers read it out.
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) {
    element.setAttribute('tabindex', '-1');
    element.style.outline = 'none';
  }
  element.focus({ preventScroll: true });
}

function focusFirstControl(root: HTMLElement) {
  const [first] = root.matches(CONTROLS) ? [root] : controlsIn(root);
  if (first) first.focus({ preventScroll: true });
  else focusElement(root);
}

export const focus = {
  focusHeading(heading) {
    if (!isElement(heading)) return;
    // After the frame, when the screen is shown and its own autofocus has run.
    requestAnimationFrame(() => {
      const active = document.activeElement;
      const busy =
        active instanceof HTMLElement &&
        shown(active) &&
        (active.matches('input, textarea, select, [contenteditable="true"]') ||
          active.closest('[aria-modal="true"]') !== null);
      if (!busy && heading.isConnected && shown(heading)) focusElement(heading);
    });
  },

  holdFocus(modal, { initial, onEscape, returnTo }: ModalFocusOptions) {
    if (!isElement(modal)) return () => undefined;
    const before = isElement(returnTo) ? returnTo : document.activeElement;
    focusFirstControl(isElement(initial) && modal.contains(initial) ? initial : modal);

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        onEscape?.();
        return;
      }
      if (event.key !== 'Tab') return;
      const controls = controlsIn(modal);
      const active = document.activeElement;
      const at = controls.indexOf(active as HTMLElement);
      event.preventDefault();
      if (controls.length === 0) return;
      const next =
        at === -1 ? 0 : (at + (event.shiftKey ? -1 : 1) + controls.length) % controls.length;
      controls[next].focus();
    };
    // A click on the page behind must not leave focus there.
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !modal.contains(event.target)) focusFirstControl(modal);
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      if (isElement(before) && before.isConnected && shown(before))
        before.focus({ preventScroll: true });
    };
  },

  focused() {
    const active = document.activeElement;
    return active instanceof HTMLElement && active !== document.body ? active : null;
  },

  markFocus() {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return null;
    const testId = active.getAttribute('data-testid');
    if (testId) return { selector: `[data-testid="${CSS.escape(testId)}"]` };
    const label = active.getAttribute('aria-label');
    if (label)
      return { selector: `${active.tagName.toLowerCase()}[aria-label="${CSS.escape(label)}"]` };
    return null;
  },

  markById: (id) => ({ selector: `#${CSS.escape(id)}` }),

  returnFocus(mark) {
    if (!mark) return;
    // From the next frame on, so that it wins over a heading that takes focus as its screen
    // shows; a few frames at most, while the screen is drawn.
    let frames = RETURN_FRAMES;
    const attempt = () => {
      const target = [...document.querySelectorAll<HTMLElement>(mark.selector)].find(shown);
      if (target) target.focus({ preventScroll: true });
      else if (--frames > 0) requestAnimationFrame(attempt);
    };
    requestAnimationFrame(attempt);
  },

  focusWithin(view, preferred = []) {
    if (!isElement(view)) return;
    // The view may be on a screen that shows from the next frame on, whose heading then takes
    // the focus as it arrives: the focus is given again until it has held for a few frames.
    let frames = RETURN_FRAMES;
    let held = 0;
    const attempt = () => {
      const target =
        preferred
          .map((selector) => view.querySelector<HTMLElement>(selector))
          .find((found) => found !== null) ?? controlsIn(view)[0];
      if (target && shown(target)) {
        if (document.activeElement === target) held += 1;
        else target.focus();
      }
      if (held < HOLD_FRAMES && --frames > 0) requestAnimationFrame(attempt);
    };
    requestAnimationFrame(attempt);
  },

  moveFocus(view, role, pick) {
    if (!isElement(view)) return false;
    const items = [...view.querySelectorAll<HTMLElement>(`[role="${role}"]`)].filter(
      (item) => item.getAttribute('aria-disabled') !== 'true' && shown(item),
    );
    const active = document.activeElement;
    const next = pick(
      items.findIndex((item) => item === active || item.contains(active)),
      items.length,
    );
    if (next === null || !items[next]) return false;
    items[next].focus({ preventScroll: false });
    return true;
  },

  focusKeyed(view, key) {
    const root = isElement(view) ? view : document;
    // The item may be drawn a few frames later, once its list has scrolled to it, and a screen
    // that shows meanwhile may give its heading the focus: it is given again until it holds.
    let frames = RETURN_FRAMES;
    let held = 0;
    // Only the latest request goes on: a key pressed again moves on to another item.
    const request = ++keyedRequests;
    const attempt = () => {
      if (request !== keyedRequests) return;
      const target = root.querySelector<HTMLElement>(`[data-focus-key="${CSS.escape(key)}"]`);
      if (target && shown(target)) {
        if (document.activeElement === target) held += 1;
        else target.focus();
      }
      if (held < HOLD_FRAMES && --frames > 0) requestAnimationFrame(attempt);
    };
    attempt();
  },

  // react-native-web writes a view's `dataSet` as data- attributes.
  focusKeyProps: (key) => ({ dataSet: { focusKey: key } }),
} satisfies FocusControl;
