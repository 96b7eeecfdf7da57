/*
 * Loads the text and icon faces together through expo-font, so both are there before the first
 * render.
 */
import { loadAsync } from 'expo-font';
import type { FontFiles, FontLoading } from './types';

export const fontLoading = {
  holdsFirstRender: true,
  load: async (text, icons) => loadAsync({ ...text, ...(await icons()) }),
  // Loaded before the first screen already.
  loadIcons: (icons: FontFiles) => loadAsync(icons),
} satisfies FontLoading;
