import type { FitAttempt, PictureFitter } from '../../platform/pictureFit/types';
import type { FileDescriptor } from '../../platform/upload/types';

/** Tried in order until one is under the limit: the quality first, then the longest side. */
export const FIT_ATTEMPTS: readonly FitAttempt[] = [
  { longestSide: 2048, quality: 0.85 },
  { longestSide: 2048, quality: 0.7 },
  { longestSide: 1600, quality: 0.8 },
  { longestSide: 1600, quality: 0.65 },
  { longestSide: 1280, quality: 0.75 },
  { longestSide: 1280, quality: 0.6 },
  { longestSide: 1024, quality: 0.6 },
  { longestSide: 800, quality: 0.5 },
];

export type FitOutcome =
  | { kind: 'fitted'; file: FileDescriptor; from: number; to: number; attempts: FitAttempt[] }
  | { kind: 'tooBig'; attempts: FitAttempt[] };

/** The picture's name with the extension of its new type. */
export function fittedName(name: string | null | undefined) {
  const base = (name || 'picture').replace(/\.[^./]*$/, '');
  return `${base}.jpg`;
}

/**
 * Re-encodes a picture over the limit until it is under it. Nothing of the original file but its
 * pixels goes into the new one, so its location and other metadata stay on the device.
 */
export async function fitPicture(
  file: FileDescriptor & { uri: string; type: string; size: number },
  fitter: PictureFitter,
  /** Files of this many bytes and more are refused. */
  limit: number,
  attempts: readonly FitAttempt[] = FIT_ATTEMPTS,
): Promise<FitOutcome> {
  const tried: FitAttempt[] = [];
  if (!fitter.decodes(file.type)) return { kind: 'tooBig', attempts: tried };
  let picture;
  try {
    picture = await fitter.open(file.uri, file.type);
  } catch {
    return { kind: 'tooBig', attempts: tried };
  }
  try {
    for (const attempt of attempts) {
      tried.push(attempt);
      const encoded = await picture.encode(attempt);
      if (encoded.size < limit) {
        const name = fittedName(file.name ?? file.fileName);
        return {
          kind: 'fitted',
          file: {
            uri: encoded.uri,
            name,
            fileName: name,
            type: encoded.type,
            size: encoded.size,
          },
          from: file.size,
          to: encoded.size,
          attempts: tried,
        };
      }
      picture.discard(encoded);
    }
  } catch {
    // A picture the platform cannot encode is over the limit as it stands.
  } finally {
    picture.close();
  }
  return { kind: 'tooBig', attempts: tried };
}
