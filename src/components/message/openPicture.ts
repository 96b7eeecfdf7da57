import { downloadFile } from './downloadFile';

/** Opens a held picture, as a press on a chat's picture does. */
export function openPicture(url: string): Promise<void> {
  return downloadFile(url);
}
