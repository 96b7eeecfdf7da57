import { getDocumentAsync } from 'expo-document-picker';

import { toPickedDocument, toPickerError } from './pickedFile';
import type { DocumentPicker } from './types';

// expo-document-picker has a web implementation of its own (a file input), so one file serves both.
export const documentPicker = {
  async pickDocument() {
    try {
      return toPickedDocument(
        await getDocumentAsync({ type: '*/*', multiple: false, copyToCacheDirectory: true }),
      );
    } catch (error) {
      throw toPickerError(error);
    }
  },
} satisfies DocumentPicker;
