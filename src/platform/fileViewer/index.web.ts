import { mimeFromName } from '../documentPicker/pickedFile';
import { checkDownloadAddress, downloadName, safeFileName, showsInBrowser } from './downloadRules';
import type { DownloadedFile, FileViewer } from './types';

// The blob: addresses that download made and open has not yet handed to the browser.
const downloads = new Set<string>();

function save(href: string, name: string) {
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.download = name;
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
}

export const fileViewer = {
  async download({ url, fileName, headers }) {
    checkDownloadAddress(url);
    const response = await fetch(url, { headers });
    if (!response.ok) throw new Error(`download failed with the status ${response.status}`);
    const content = await response.blob();
    const name = safeFileName(fileName ?? downloadName(url));
    const mimeType = content.type || mimeFromName(name);
    // The address is of the app's origin: a type the browser could run (HTML, SVG) is never kept.
    const shown = mimeType && showsInBrowser(mimeType) ? mimeType : 'application/octet-stream';
    const uri = URL.createObjectURL(new Blob([content], { type: shown }));
    downloads.add(uri);
    return { uri, name, mimeType, size: content.size };
  },
  async open(file: DownloadedFile) {
    if (!downloads.delete(file.uri)) throw new Error(`not a downloaded file: ${file.uri}`);
    setTimeout(() => URL.revokeObjectURL(file.uri), 60_000);
    if (showsInBrowser(file.mimeType)) {
      // Without noopener, so that a blocked pop-up can be told apart; the tab is cut loose at once.
      const tab = window.open(file.uri, '_blank');
      if (tab) {
        tab.opener = null;
        return;
      }
    }
    save(file.uri, file.name);
  },
  async save(file: DownloadedFile) {
    if (!downloads.delete(file.uri)) throw new Error(`not a downloaded file: ${file.uri}`);
    save(file.uri, file.name);
    setTimeout(() => URL.revokeObjectURL(file.uri), 60_000);
  },
} satisfies FileViewer;
