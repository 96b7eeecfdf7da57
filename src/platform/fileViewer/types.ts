export type DownloadRequest = {
  /** An http or https address; any other scheme is refused. */
  url: string;
  /** Name to keep the file under, by default the address's last segment; made safe either way. */
  fileName?: string;
  headers?: Record<string, string>;
};

export type DownloadedFile = {
  /** Where the file now is: in the app's documents folder, or a blob: address on the web. */
  uri: string;
  name: string;
  mimeType: string | null;
  size: number | null;
};

/** Remote files fetched to the device and shown in the system's viewer. */
export type FileViewer = {
  /**
   * Downloads with a GET into the app's documents folder, replacing a file of the same name.
   * Rejects for another scheme, a failed connection or an answer that is not a success.
   */
  download(request: DownloadRequest): Promise<DownloadedFile>;
  /**
   * Shows a file that `download` returned in the system's viewer (Android: an app that views its
   * type; iOS: the share sheet's apps and Quick Look; the web: a new tab for the types a browser
   * shows safely, a download otherwise). Rejects when no viewer takes it; on Android it resolves
   * only once the user leaves the viewer.
   */
  open(file: DownloadedFile): Promise<void>;
  /**
   * Keeps a copy for the user: the web saves it as a download (never a tab), devices offer the
   * share sheet, whose "Save" entries keep it.
   */
  save(file: DownloadedFile): Promise<void>;
};
