/** Files of the app, addressed by full paths under `documentsDirectory`. */
export type FileSystem = {
  /** The app's documents folder, without a trailing slash. */
  documentsDirectory: string;
  /** Creates the folder and its parents; a folder that exists is left as it is. */
  makeDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deletes a file, or a folder with everything in it. */
  remove(path: string): Promise<void>;
  /** Appends UTF-8 text at the end of the file, creating the file and its folders when missing. */
  appendText(path: string, text: string): Promise<void>;
  /** Names of the files directly inside a folder. */
  listFiles(path: string): Promise<string[]>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Replaces the file's contents. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBase64(path: string): Promise<string>;
};
