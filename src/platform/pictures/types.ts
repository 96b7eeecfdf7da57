import type { ImageSourcePropType } from 'react-native';

export type Pictures = {
  /** The source of a picture shipped at 1x and 2x, at the density of this screen. */
  atScreenDensity(source: ImageSourcePropType): ImageSourcePropType;
};
