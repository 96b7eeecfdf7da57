/*
 * Builds in-memory versions of the file system, share sheet, phone book and camera permission, and
 * creates one shared instance of each. A factory keeps its state in closure variables and returns
 * the adapter object next to the controls tests use to script an outcome and read back what was
 * recorded. Scripted outcomes last until changed or reset, so a test that sets one affects those
 * that follow. Recording arrays and maps are emptied in place, because callers hold references to
 * them.
 */
import type { CameraPermission } from '../platform/cameraPermission/types';
import type { DeviceContact, DeviceContacts } from '../platform/contacts/types';
import type { FileSystem } from '../platform/fileSystem/types';
import { NOT_SHARED, type ShareRequest, type ShareSheet } from '../platform/share/types';

// In-memory stand-ins for the device facilities, installed at the adapter boundary by
// src/testing/setup.contacts.js. Tests drive them through these objects.

function parentOf(path: string) {
  return path.slice(0, path.lastIndexOf('/'));
}

export function createFakeFileSystem(documentsDirectory = 'file:///documents') {
  const files = new Map<string, Buffer>();
  const folders = new Set<string>([documentsDirectory]);
  const failures = new Map<keyof FileSystem, Error>();
  /** While set, appends wait for it: a slow disk. */
  let appendGate: Promise<void> | null = null;
  const appendCalls: { path: string; text: string }[] = [];

  function fail(operation: keyof FileSystem) {
    const error = failures.get(operation);
    if (error) throw error;
  }
  function addFolder(path: string) {
    for (let at = path; at.length > documentsDirectory.length; at = parentOf(at)) folders.add(at);
  }
  function read(path: string) {
    const bytes = files.get(path);
    if (!bytes) throw new Error(`no such file: ${path}`);
    return bytes;
  }

  const fileSystem = {
    documentsDirectory,
    makeDirectory: async (path) => {
      fail('makeDirectory');
      addFolder(path);
    },
    exists: async (path) => files.has(path) || folders.has(path),
    remove: async (path) => {
      fail('remove');
      // The file is deleted as part of the condition, so the folder lookup runs only when no file
      // had that path. The sweeps below match on the trailing slash: removing .../logs takes
      // .../logs/a.txt but leaves .../logs2 alone.
      if (!files.delete(path) && !folders.has(path)) throw new Error(`no such path: ${path}`);
      for (const key of [...files.keys()]) if (key.startsWith(`${path}/`)) files.delete(key);
      for (const key of [...folders])
        if (key === path || key.startsWith(`${path}/`)) folders.delete(key);
    },
    appendText: async (path, text) => {
      appendCalls.push({ path, text });
      // The call is logged before the wait, so a test can see an append that is still held. The
      // scripted failure is looked up after it, so an error set during the hold still applies.
      if (appendGate) await appendGate;
      fail('appendText');
      addFolder(parentOf(path));
      files.set(
        path,
        Buffer.concat([files.get(path) ?? Buffer.alloc(0), Buffer.from(text, 'utf8')]),
      );
    },
    listFiles: async (path) => {
      fail('listFiles');
      if (!folders.has(path)) throw new Error(`no such folder: ${path}`);
      // Direct children only, and files only: for .../logs the key .../logs/a.txt gives a.txt,
      // while .../logs/old/b.txt has another parent and is dropped.
      return [...files.keys()]
        .filter((key) => parentOf(key) === path)
        .map((key) => key.slice(path.length + 1));
    },
    // Copies the bytes, so a caller that edits the array leaves the stored file as it was.
    readBytes: async (path) => new Uint8Array(read(path)),
    writeBytes: async (path, bytes) => {
      fail('writeBytes');
      addFolder(parentOf(path));
      files.set(path, Buffer.from(bytes));
    },
    readBase64: async (path) => {
      fail('readBase64');
      return read(path).toString('base64');
    },
  } satisfies FileSystem;

  return {
    fileSystem,
    files,
    folders,
    appendCalls,
    text: (path: string) => files.get(path)?.toString('utf8'),
    failNext: (operation: keyof FileSystem, error: Error | null) => {
      // One call does not use the error up: the operation keeps throwing it until null clears it
      // or reset runs. exists and readBytes do not consult this map.
      if (error) failures.set(operation, error);
      else failures.delete(operation);
    },
    /** Holds appends until the returned function is called. */
    holdAppends: () => {
      let release!: () => void;
      appendGate = new Promise((resolve) => (release = resolve));
      return () => {
        appendGate = null;
        release();
      };
    },
    reset: () => {
      files.clear();
      folders.clear();
      folders.add(documentsDirectory);
      failures.clear();
      // Opens the gate for later appends only; those already held still wait for their release
      // function.
      appendGate = null;
      appendCalls.length = 0;
    },
  };
}

export type ShareOutcome = 'completed' | 'notShared' | { fail: Error };

export function createFakeShareSheet() {
  const requests: ShareRequest[] = [];
  let outcome: ShareOutcome = 'completed';
  const shareSheet = {
    open: async (request) => {
      requests.push(request);
      if (outcome === 'completed') return { success: true, message: 'shared' };
      if (outcome === 'notShared') throw new Error(NOT_SHARED);
      throw outcome.fail;
    },
  } satisfies ShareSheet;
  return {
    shareSheet,
    requests,
    answer: (next: ShareOutcome) => {
      outcome = next;
    },
    reset: () => {
      requests.length = 0;
      outcome = 'completed';
    },
  };
}

export function createFakeDeviceContacts() {
  let contacts: DeviceContact[] = [];
  let failure: Error | null = null;
  let reads = 0;
  let available = true;
  const deviceContacts = {
    // A getter, so each access reads the closure variable and a later setAvailable shows on the
    // object the app already holds.
    get available() {
      return available;
    },
    getAll: async () => {
      reads += 1;
      if (failure) throw failure;
      return contacts;
    },
  } satisfies DeviceContacts;
  return {
    deviceContacts,
    set: (next: DeviceContact[]) => {
      contacts = next;
    },
    failWith: (error: Error | null) => {
      failure = error;
    },
    reads: () => reads,
    /** A platform without a phone book, as a browser is. */
    setAvailable: (next: boolean) => {
      available = next;
    },
    reset: () => {
      contacts = [];
      failure = null;
      reads = 0;
      available = true;
    },
  };
}

export function createFakeCameraPermission() {
  let status = 'undetermined';
  let answer = 'granted';
  let requests = 0;
  const cameraPermission = {
    check: async () => status,
    request: async () => {
      requests += 1;
      // The answer becomes the stored status, so a later check agrees with the request. It
      // replaces whatever setStatus put there.
      status = answer;
      return status;
    },
  } satisfies CameraPermission;
  return {
    cameraPermission,
    setStatus: (next: string) => {
      status = next;
    },
    answerRequestWith: (next: string) => {
      answer = next;
    },
    requests: () => requests,
    reset: () => {
      status = 'undetermined';
      answer = 'granted';
      requests = 0;
    },
  };
}

export const fakeFileSystem = createFakeFileSystem();
export const fakeShareSheet = createFakeShareSheet();
export const fakeDeviceContacts = createFakeDeviceContacts();
export const fakeCameraPermission = createFakeCameraPermission();
