/*
 * Turns the page's keydown events into key commands that also tell the state of the field typed in
 * and whether a modal is open. Without a document nothing is listened to, but the caller still
 * gets a remover to call.
 */
import type { FieldState, KeyCommands } from './types';

const FIELDS = 'input, textarea, select, [contenteditable="true"]';

function fieldState(target: EventTarget | null): FieldState {
  if (!(target instanceof HTMLElement) || !target.matches(FIELDS)) return 'none';
  // Inputs and text areas hold their text in value, an editable element in its content. Nothing is
  // trimmed, so a lone space counts as text.
  const value =
    target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement
      ? target.value
      : (target.textContent ?? '');
  return value === '' ? 'empty' : 'text';
}

const platformName = () =>
  typeof navigator === 'undefined' ? '' : navigator.platform || navigator.userAgent;

export const keyCommands = {
  isMac: /Mac|iPhone|iPad/.test(platformName()),
  addListener(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      // During composition keys belong to the input method: Enter may only confirm a candidate
      // there and must not trigger a shortcut.
      if (event.isComposing) return;
      listener({
        key: event.key,
        code: event.code,
        altKey: event.altKey,
        ctrlKey: event.ctrlKey,
        metaKey: event.metaKey,
        shiftKey: event.shiftKey,
        field: fieldState(event.target),
        modalOpen: document.querySelector('[aria-modal="true"]') !== null,
        preventDefault: () => event.preventDefault(),
      });
    };
    // Captured: text fields keep their key presses from bubbling up to the page.
    document.addEventListener('keydown', onKeyDown, true);
    // The capture flag must match the one used when adding, or the listener would stay attached.
    return () => document.removeEventListener('keydown', onKeyDown, true);
  },
  // A phone's browser has only the on-screen keyboard, whose Enter starts a new line.
  hardwareKeyboard: () =>
    typeof matchMedia !== 'function' || !matchMedia('(hover: none) and (pointer: coarse)').matches,
} satisfies KeyCommands;
