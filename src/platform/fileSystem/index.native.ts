/*
 * Reads and writes device files through expo-file-system, working from the path given to each call
 * and keeping no state in between. Both writing operations first go through a helper that makes
 * the file, while reading, listing and removal work on what is already there.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { FileSystem } from './types';

// Type-checking resolves expo-file-system's web declarations, whose classes are empty;
// these are the members of the device classes used here.
type DeviceFile = {
  exists: boolean;
  name: string;
  create(options?: { intermediates?: boolean }): void;
  write(content: string | Uint8Array, options?: { append?: boolean }): void;
  delete(): void;
  bytes(): Promise<Uint8Array>;
  base64(): Promise<string>;
};
type DeviceDirectory = {
  uri: string;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  delete(): void;
  list(): unknown[];
};
/**
 * The casts change only the types: at run time these are still the library's own classes, which is
 * why `instanceof File` works on listed entries.
 */
const DeviceFile = File as unknown as new (uri: string) => DeviceFile;
const DeviceDirectory = Directory as unknown as new (uri: string) => DeviceDirectory;

/**
 * Creates the file, with its parent folders, only when it is absent, so an append keeps the
 * existing content.
 */
function ensureFile(path: string) {
  const file = new DeviceFile(path);
  if (!file.exists) file.create({ intermediates: true });
  return file;
}

export const fileSystem = {
  documentsDirectory: (Paths.document as unknown as DeviceDirectory).uri.replace(/\/+$/, ''),
  // The device call is synchronous; `async` turns anything it throws into a rejection.
  makeDirectory: async (path) => {
    new DeviceDirectory(path).create({ intermediates: true, idempotent: true });
  },
  exists: async (path) => Paths.info(path).exists,
  // Files and folders are deleted through different classes, so the kind is looked up first.
  remove: async (path) => {
    if (Paths.info(path).isDirectory) new DeviceDirectory(path).delete();
    else new DeviceFile(path).delete();
  },
  appendText: async (path, text) => {
    ensureFile(path).write(text, { append: true });
  },
  listFiles: async (path) =>
    new DeviceDirectory(path)
      .list()
      .filter((entry): entry is DeviceFile => entry instanceof File)
      .map((entry) => entry.name),
  readBytes: (path) => new DeviceFile(path).bytes(),
  writeBytes: async (path, bytes) => {
    ensureFile(path).write(bytes);
  },
  readBase64: (path) => new DeviceFile(path).base64(),
} satisfies FileSystem;
