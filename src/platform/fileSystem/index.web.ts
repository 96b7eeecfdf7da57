/*
 * Keeps files in the browser's origin-private storage under `opfs:` paths. A path is split into
 * names, folder handles are walked from the root one name at a time, and the last name is then
 * opened, removed or looked up. Only writing and making folders create what is absent on the way;
 * reading, listing and removal reject instead, and `exists` answers false.
 */
import type { FileSystem } from './types';

// Files live in the browser's origin-private file system; paths are written under this root.
const ROOT = 'opfs:';

/**
 * Empty segments drop out: `opfs:/a//b/` gives `a` and `b`, and `opfs:` alone gives an empty list,
 * which callers take as the root folder.
 */
function parts(path: string): string[] {
  if (!path.startsWith(ROOT)) throw new Error(`not a path of this file system: ${path}`);
  return path.slice(ROOT.length).split('/').filter(Boolean);
}

async function root(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    throw new Error('this browser offers no origin-private file system');
  }
  return navigator.storage.getDirectory();
}

/**
 * Without `create`, an absent name rejects with NotFoundError and a name that belongs to a file
 * with TypeMismatchError, the two errors `isMissing` recognises.
 */
async function folder(names: string[], create = false): Promise<FileSystemDirectoryHandle> {
  let handle = await root();
  for (const name of names) handle = await handle.getDirectoryHandle(name, { create });
  return handle;
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const names = parts(path);
  const name = names.pop();
  if (!name) throw new Error(`not a file: ${path}`);
  return (await folder(names, create)).getFileHandle(name, { create });
}

async function write(path: string, data: string | Uint8Array, append: boolean) {
  const handle = await fileHandle(path, true);
  const writable = await handle.createWritable({ keepExistingData: append });
  try {
    // A new writable starts at position 0 even when it keeps the old data, so an append must start
    // at the current size: 3 bytes added to a 5-byte file go to position 5 and make it 8 long.
    const position = append ? (await handle.getFile()).size : 0;
    await writable.write({ type: 'write', position, data: data as string | BufferSource });
  } finally {
    // Written data reaches the file only when the stream closes.
    await writable.close();
  }
}

function isMissing(error: unknown) {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

// Chromium keeps a write under way in "<name>.crswap" beside the file until the write closes;
// it is no file of ours, and gone by the time it would be read.
const isSwapFile = (name: string) => name.endsWith('.crswap');

/**
 * `String.fromCharCode` takes the bytes as arguments, and engines limit how many a call may have,
 * so they go in runs of 32,768; 70,000 bytes take three.
 */
function toBase64(bytes: Uint8Array) {
  let text = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(text);
}

export const fileSystem = {
  documentsDirectory: ROOT,
  makeDirectory: async (path) => {
    await folder(parts(path), true);
  },
  exists: async (path) => {
    const names = parts(path);
    const name = names.pop();
    if (!name) return true;
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await folder(names);
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
    // Comparing names finds files and folders alike, where asking for a handle would need the kind
    // beforehand.
    for await (const entry of parent.keys()) if (entry === name) return true;
    return false;
  },
  remove: async (path) => {
    const names = parts(path);
    const name = names.pop();
    if (!name) throw new Error('the root folder cannot be deleted');
    // `recursive` is needed for a folder that still has entries.
    await (await folder(names)).removeEntry(name, { recursive: true });
  },
  appendText: (path, text) => write(path, text, true),
  listFiles: async (path) => {
    const names: string[] = [];
    for await (const entry of (await folder(parts(path))).values()) {
      if (entry.kind === 'file' && !isSwapFile(entry.name)) names.push(entry.name);
    }
    return names;
  },
  readBytes: async (path) =>
    new Uint8Array(await (await (await fileHandle(path)).getFile()).arrayBuffer()),
  writeBytes: (path, bytes) => write(path, bytes, false),
  readBase64: async (path) =>
    toBase64(new Uint8Array(await (await (await fileHandle(path)).getFile()).arrayBuffer())),
} satisfies FileSystem;
