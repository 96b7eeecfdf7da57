import { useCallback, useRef } from 'react';

import { logger } from '../../logger/logger';
import { links } from '../../platform/links';
import { alertStore } from '../../stores/alertStore';
import { callWithSoftphone } from '../../utils/openSiblingApp';
import { createMessage } from '../createMessage';
import type { RootStackScreenProps } from '../routes';
import { mailLink, type PhoneRow } from './contactDetails';

export type Navigation = RootStackScreenProps<'ContactsDetails'>['navigation'];

/** The send, call and e-mail actions of a contact's details, for the contact named `title`. */
export function useContactActions(navigation: Navigation, title: string) {
  const opening = useRef(false);
  const send = useCallback(
    (row: PhoneRow) => {
      // A second press while the conversation is being found would open it twice.
      if (opening.current) return;
      opening.current = true;
      createMessage(row.dialable, alertStore.getState().addAlert, navigation, title)
        .catch((error) => logger.error('ERROR ON createMessage() :>', error))
        .finally(() => {
          opening.current = false;
        });
    },
    [navigation, title],
  );
  const call = useCallback((row: PhoneRow) => void callWithSoftphone(row.digits), []);
  const email = useCallback(
    (address: string) => void links.openURL(mailLink(address)).catch(() => undefined),
    [],
  );
  return { send, call, email };
}
