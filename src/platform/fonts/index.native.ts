/*
 * Loads text and icon faces together, before the first render.
 */
import { loadAsync } from 'expo-font';
import type { FontLoading } from './types';

export const fontLoading = {
  holdsFirstRender: true,
  load: (text, icons) => loadAsync({ ...text, ...icons }),
} satisfies FontLoading;
