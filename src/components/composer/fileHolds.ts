import type { FileDescriptor } from '../../platform/upload/types';

const addressOf = (file: FileDescriptor) => file.fileCopyUri || file.uri || '';

export type FileHolds = {
  hold(files: readonly FileDescriptor[]): void;
  letGo(files: readonly FileDescriptor[]): void;
};

/**
 * Who holds each of the composer's local files (the tray, the replace question, a send on its
 * way, a pick being looked at): the last to let one go releases it. A file never held is never
 * released.
 */
export function fileHolds(release: (uri: string) => void): FileHolds {
  const counts = new Map<string, number>();
  return {
    hold(files) {
      for (const file of files) {
        const uri = addressOf(file);
        if (uri) counts.set(uri, (counts.get(uri) ?? 0) + 1);
      }
    },
    letGo(files) {
      for (const file of files) {
        const uri = addressOf(file);
        const count = counts.get(uri);
        if (count === undefined) continue;
        if (count > 1) {
          counts.set(uri, count - 1);
        } else {
          counts.delete(uri);
          release(uri);
        }
      }
    },
  };
}
