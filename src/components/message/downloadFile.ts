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
  let file: DownloadedFile;
  try {
    file = await fileViewer.download({ url, fileName: downloadTargetName(url) });
  } catch (error) {
    logger.error(error, ' - error while downloading image');
    systemAlert.show(alerts.downloadFileTitle, alerts.downloadFileError);
    return;
  }
  logger.log('Download of file is completed:', file);
  fileViewer.open(file).then(
    () => logger.log('file opened!'),
    (error: unknown) => logger.error(error, ' - error'),
  );
}
