import type { Pictures } from './types';

// The bundler hands devices every density of a picture, and they pick their own.
export const pictures = {
  atScreenDensity: (source) => source,
} satisfies Pictures;
