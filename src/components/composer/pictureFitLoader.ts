import { variables } from '../../config/constants';
import { pictureFitter } from '../../platform/pictureFit';
import type { FileDescriptor } from '../../platform/upload/types';
import { fitPicture } from './pictureFit';

/** Loaded on the first picture over the limit, with the platform's resizing code. */
export const fitOnDevice = (file: FileDescriptor & { uri: string; type: string; size: number }) =>
  fitPicture(file, pictureFitter, variables.MAX_PHOTO_SIZE);
