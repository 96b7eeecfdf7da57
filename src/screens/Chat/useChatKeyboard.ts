import { useIsFocused } from '@react-navigation/native';
import { useEffect, type RefObject } from 'react';

import type { MessageComposerHandle } from '../../components/composer/MessageComposer';
import { useShortcuts } from '../../components/keyboard/useShortcuts';
import { useWindowLayout } from '../../components/windowLayout';
import { keyCommands } from '../../platform/keyCommands';

/**
 * With a hardware keyboard an opened chat puts the focus in its message box, ready to type;
 * Escape leaves the chat on a phone-width window (a wide one keeps it beside the list).
 */
export function useChatKeyboard(
  composer: RefObject<MessageComposerHandle | null>,
  known: boolean,
  leave: () => void,
) {
  const inFront = useIsFocused();
  const phone = useWindowLayout() === 'phone';
  useEffect(() => {
    if (inFront && known && keyCommands.hardwareKeyboard()) composer.current?.focus();
  }, [composer, inFront, known]);
  useShortcuts({ escape: inFront && phone ? leave : undefined });
}
