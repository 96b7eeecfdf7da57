/** Used when the address yields no plain file name. */
export const SAFE_DOWNLOAD_NAME = 'download';

// Control characters (C0 and DEL).
const CONTROL = /[\u0000-\u001f\u007f]/;

function isPlainFileName(name: string) {
  return (
    name.trim() !== '' &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !CONTROL.test(name)
  );
}

/**
 * The file name a download is stored under: the address's last segment, cut at its last "?",
 * decoded once. A name that could leave the documents folder, or none at all, becomes
 * `SAFE_DOWNLOAD_NAME`, so the target always lies directly inside that folder.
 */
export function downloadTargetName(url: string): string {
  let name = url.slice(url.lastIndexOf('/') + 1);
  const query = name.lastIndexOf('?');
  if (query !== -1) name = name.slice(0, query);
  try {
    name = decodeURIComponent(name);
  } catch {
    // A malformed escape stays as it is; the raw text is checked like any other name.
  }
  return isPlainFileName(name) ? name : SAFE_DOWNLOAD_NAME;
}
