import type { SystemAlert } from './types';

// react-native-web's Alert draws nothing; the browser's own box is the system alert here.
export const systemAlert = {
  show: (title, message) => window.alert(`${title}\n\n${message}`),
} satisfies SystemAlert;
