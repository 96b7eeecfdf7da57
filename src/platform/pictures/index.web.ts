import type { ImageSourcePropType } from 'react-native';

import type { Pictures } from './types';

type WebAsset = { uri: string; width?: number; height?: number };

const isWebAsset = (source: ImageSourcePropType): source is WebAsset =>
  typeof source === 'object' &&
  source !== null &&
  !Array.isArray(source) &&
  typeof (source as WebAsset).uri === 'string';

// A web export names a picture's 1x file only; its 2x file sits beside it with "@2x" before the
// extension, and a screen of more than one device pixel per point is drawn from that one.
export const pictures = {
  atScreenDensity(source) {
    if (!isWebAsset(source) || typeof window === 'undefined' || window.devicePixelRatio <= 1) {
      return source;
    }
    return { ...source, uri: source.uri.replace(/(\.[a-z0-9]+)$/i, '@2x$1') };
  },
} satisfies Pictures;
