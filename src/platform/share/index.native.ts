import Share from 'react-native-share';

import type { ShareSheet } from './types';

// failOnCancel makes a closed sheet a rejection that says the user did not share.
export const shareSheet = {
  open: ({ url, type, filename }) => Share.open({ url, type, filename, failOnCancel: true }),
} satisfies ShareSheet;
