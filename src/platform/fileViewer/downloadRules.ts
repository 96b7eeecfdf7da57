/** Throws unless the address is an http or https URL. */
export function checkDownloadAddress(url: string): void {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    throw new Error(`not an address: ${url}`);
  }
  if (protocol !== 'http:' && protocol !== 'https:') {
    throw new Error(`only http and https addresses can be downloaded, not ${protocol}`);
  }
}

/**
 * The name a download is stored under: the address (without its fragment, which never reaches the
 * server) after its last "/", up to a "?" after it.
 */
export function downloadName(url: string): string {
  const hash = url.indexOf('#');
  const address = hash >= 0 ? url.slice(0, hash) : url;
  let name = address.slice(address.lastIndexOf('/') + 1);
  const query = name.lastIndexOf('?');
  if (query >= 0) name = name.slice(0, query);
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

const MAX_NAME_LENGTH = 200;

/**
 * A file name that stays inside its folder on every system: no separators, no characters that
 * file systems reserve, no leading dots (".." above all), and a length that fits.
 */
export function safeFileName(name: string, fallback = 'download'): string {
  let safe = name.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_').trim();
  safe = safe.replace(/^\.+/, '').replace(/[. ]+$/, '');
  if (safe.length > MAX_NAME_LENGTH) {
    const dot = safe.lastIndexOf('.');
    const extension = dot > 0 && safe.length - dot <= 16 ? safe.slice(dot) : '';
    safe = safe.slice(0, MAX_NAME_LENGTH - extension.length) + extension;
  }
  return safe || fallback;
}

// Types a browser shows without running anything in the page's origin (not HTML, not SVG).
const INLINE =
  /^(application\/pdf|text\/plain|image\/(png|jpeg|gif|webp|avif|bmp)|audio\/[\w.+-]+|video\/[\w.+-]+)$/;

/** Whether the web may show a file of this type in a tab of the app's origin. */
export function showsInBrowser(mimeType: string | null): boolean {
  const base = (mimeType ?? '').split(';', 1)[0].trim().toLowerCase();
  return INLINE.test(base);
}
