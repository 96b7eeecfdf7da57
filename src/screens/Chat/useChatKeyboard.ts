import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState, type RefObject } from 'react';

import type { MessageComposerHandle } from '../../components/composer/MessageComposer';
import { useShortcuts } from '../../components/keyboard/useShortcuts';
import { useWindowLayout } from '../../components/windowLayout';
import { focus } from '../../platform/focus';
import { keyCommands } from '../../platform/keyCommands';

/**
 * With a hardware keyboard an opened chat puts the focus in its message box, ready to type, and
 * says so (the heading that would have had the focus is then read out from a live region);
 * Escape leaves the chat (on a wide window, the focus goes back to its row in the list), or
 * first closes its find bar; Ctrl+F / ⌘F opens that bar.
 */
export function useChatKeyboard(
  composer: RefObject<MessageComposerHandle | null>,
  known: boolean,
  leave: () => void,
  uuid: string,
  find?: { open: boolean; show: () => void; close: () => void },
) {
  const inFront = useIsFocused();
  const phone = useWindowLayout() === 'phone';
  const [typing, setTyping] = useState(false);
  useEffect(() => {
    if (!inFront || !known || !keyCommands.hardwareKeyboard()) return;
    composer.current?.focus();
    // After the live region is in the page, so that the change is read out.
    const frame = requestAnimationFrame(() => setTyping(true));
    return () => cancelAnimationFrame(frame);
  }, [composer, inFront, known]);
  useShortcuts({
    escape: inFront
      ? () => {
          if (find?.open) return find.close();
          leave();
          if (!phone) focus.focusKeyed(null, uuid);
        }
      : undefined,
    find: inFront && known ? find?.show : undefined,
  });
  /** Whether the focus went to the message box when the chat came into view. */
  return inFront && typing;
}
