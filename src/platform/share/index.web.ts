import { NOT_SHARED, type ShareRequest, type ShareSheet } from './types';

function toBlob({ url, type }: ShareRequest): Blob {
  const match = /^data:[^,]*;base64,(.*)$/s.exec(url);
  if (!match) throw new Error('the web share sheet takes data: addresses only');
  const text = atob(match[1]);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}

function download(blob: Blob, filename: string) {
  const href = URL.createObjectURL(blob);
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.download = filename;
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

// The Web Share API where the browser shares files; otherwise a download, which counts as shared.
export const shareSheet = {
  async open(request) {
    const blob = toBlob(request);
    const file = new File([blob], request.filename, { type: request.type });
    if (typeof navigator !== 'undefined' && navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: request.filename });
        return { success: true, method: 'share' };
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError')
          throw new Error(NOT_SHARED);
        // The page may have lost the user's gesture while the archive was made; a download needs none.
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      }
    }
    download(blob, request.filename);
    return { success: true, method: 'download' };
  },
} satisfies ShareSheet;
