import { alerts } from '../../config/constants';
import { logger } from '../../logger/logger';
import { fileViewer } from '../../platform/fileViewer';
import type { DownloadedFile } from '../../platform/fileViewer/types';
import { systemAlert } from '../../platform/systemAlert';
import { downloadTargetName } from './downloadTarget';

/**
 * Fetches a media file into the app's documents folder with a plain GET (no authorisation: the
 * address carries its own key) and opens it in the system's viewer, which is not waited for.
 */
export async function downloadFile(url: string): Promise<void> {
  const file = await fetchToDevice(url);
  if (!file) return;
  fileViewer.open(file).then(
    () => logger.log('file opened!'),
    (error: unknown) => logger.error(error, ' - error'),
  );
}

/** The download of `downloadFile`; a failure is logged and told in a system alert. */
async function fetchToDevice(url: string): Promise<DownloadedFile | null> {
  try {
    const file = await fileViewer.download({ url, fileName: downloadTargetName(url) });
    logger.log('Download of file is completed:', file);
    return file;
  } catch (error) {
    logger.error(error, ' - error while downloading image');
    systemAlert.show(alerts.downloadFileTitle, alerts.downloadFileError);
    return null;
  }
}

/** Downloads a media file and keeps a copy for the user (a browser's download, a share sheet). */
export async function saveFile(url: string): Promise<void> {
  const file = await fetchToDevice(url);
  if (!file) return;
  await fileViewer.save(file).catch((error: unknown) => logger.error(error, ' - error'));
}
