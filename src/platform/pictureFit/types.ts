/** One try at re-encoding: the longest side in pixels at most, and the encoder's quality (0–1). */
export type FitAttempt = { longestSide: number; quality: number };

/** A re-encoded picture: a new file without the original's metadata. */
export type EncodedPicture = {
  uri: string;
  type: string;
  size: number;
  width: number;
  height: number;
};

/** A picture decoded once, upright, ready for several tries at re-encoding. */
export type OpenedPicture = {
  width: number;
  height: number;
  /** Scales down (never up) to the attempt's longest side and encodes. */
  encode(attempt: FitAttempt): Promise<EncodedPicture>;
  /** Lets an encoded file go that was not kept. */
  discard(encoded: EncodedPicture): void;
  close(): void;
};

/** Resizing and re-encoding pictures on the device. */
export type PictureFitter = {
  /** Whether this platform decodes pictures of the MIME type. */
  decodes(mimeType: string): boolean;
  /** Decodes the file at `uri`, turned the way its orientation says; rejects when it cannot. */
  open(uri: string, mimeType: string): Promise<OpenedPicture>;
};
