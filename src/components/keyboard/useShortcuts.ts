import { useEffect, useRef } from 'react';

import { keyCommands } from '../../platform/keyCommands';
import { shortcutFor, type Shortcut } from './shortcuts';

export type ShortcutHandlers = Partial<Record<Shortcut, (() => void) | undefined>>;

/**
 * Runs the handler of a shortcut the user presses, unless a dialog, sheet or menu is open: its
 * own keys (Escape closes it) come first. The latest handlers run, without listening anew.
 */
export function useShortcuts(handlers: ShortcutHandlers) {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(
    () =>
      keyCommands.addListener((command) => {
        if (command.modalOpen) return;
        const shortcut = shortcutFor(command, command.field, keyCommands.isMac);
        const handler = shortcut ? latest.current[shortcut] : undefined;
        if (!handler) return;
        command.preventDefault();
        handler();
      }),
    [],
  );
}
