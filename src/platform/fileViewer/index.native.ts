/*
 * Downloads a remote file into the app's documents folder and hands it to other apps: by a view
 * intent when opened on Android, by the share sheet otherwise. The address is checked and the name
 * cleaned before the transfer starts, and opening takes only files that lie directly in that
 * folder.
 */
import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { shareAsync } from 'expo-sharing';
import { Platform } from 'react-native';

import { checkDownloadAddress, downloadName, safeFileName } from './downloadRules';
import type { DownloadedFile, FileViewer } from './types';

// Type-checking resolves expo-file-system's web declarations, whose classes are empty;
// these are the members of the device classes used here.
type DeviceFile = { uri: string; size: number | null; type: string | null; contentUri: string };
type DeviceDownload = (
  url: string,
  to: File,
  options: { headers?: Record<string, string>; idempotent: boolean },
) => Promise<DeviceFile>;
const downloadFileAsync = File.downloadFileAsync as unknown as DeviceDownload;
const asDevice = (file: File) => file as unknown as DeviceFile;

const FLAG_GRANT_READ_URI_PERMISSION = 1;

function documents() {
  // However many slashes end the address, exactly one is left, so the prefix test in isDownload
  // cannot match a sibling such as "documents2".
  return (Paths.document as unknown as { uri: string }).uri.replace(/\/*$/, '/');
}

function isDownload(uri: string) {
  const folder = documents();
  return uri.startsWith(folder) && !uri.slice(folder.length).includes('/');
}

export const fileViewer = {
  async download({ url, fileName, headers }) {
    checkDownloadAddress(url);
    // An empty fileName does not fall back to the address: ?? lets it through and safeFileName
    // makes it "download".
    const name = safeFileName(fileName ?? downloadName(url));
    const target = new File(documents(), name);
    // With idempotent set, a file already stored under this name is replaced instead of failing
    // the download.
    const file = await downloadFileAsync(url, target, {
      idempotent: true,
      ...(headers ? { headers } : {}),
    });
    // An empty type becomes null, while a size of 0 is kept.
    return { uri: file.uri, name, mimeType: file.type || null, size: file.size ?? null };
  },
  async open(file: DownloadedFile) {
    if (!isDownload(file.uri)) throw new Error(`not a downloaded file: ${file.uri}`);
    if (Platform.OS === 'android') {
      // The viewer reads the file through expo-file-system's content provider, for this intent only.
      await startActivityAsync('android.intent.action.VIEW', {
        data: asDevice(new File(file.uri)).contentUri,
        type: file.mimeType ?? '*/*',
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      return;
    }
    await shareAsync(file.uri, file.mimeType ? { mimeType: file.mimeType } : undefined);
  },
  async save(file: DownloadedFile) {
    await shareAsync(file.uri, file.mimeType ? { mimeType: file.mimeType } : undefined);
  },
} satisfies FileViewer;
