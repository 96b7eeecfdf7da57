import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import type { ContactRecord } from '../../models/contactRecord';
import { deviceContacts } from '../../platform/contacts';
import { getDevicePhoneBook } from '../../utils/phoneBook';

/**
 * The device's phone book as contact records: null until a read has delivered, and it stays so
 * without the contacts permission. Read once when the screen opens, or afresh every time it comes
 * into focus, so that contacts added on the phone meanwhile appear.
 */
export function useDevicePhoneBook(readOn: 'open' | 'focus'): ContactRecord[] | null {
  const [records, setRecords] = useState<ContactRecord[] | null>(null);
  const read = useCallback(() => {
    let live = true;
    // A browser has no phone book to read, nor a permission to check.
    if (deviceContacts.available)
      void getDevicePhoneBook((delivered) => {
        if (live) setRecords(delivered);
      });
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => (readOn === 'open' ? read() : undefined), [readOn, read]);
  useFocusEffect(useCallback(() => (readOn === 'focus' ? read() : undefined), [readOn, read]));
  return records;
}
