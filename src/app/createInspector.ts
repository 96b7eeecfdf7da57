/*
 * Serves the storage's contents to a remote tool and applies its changes. Connecting, refreshing,
 * clearing and updating all end in sendData, so the tool gets the state as stored after the
 * change.
 */
import { logger } from '../logger/logger';
import type { KeyValueStorage } from '../platform/keyValueStorage/types';

export type StorageEntry = { id: string; content: string | null };
type Send = (method: string, params: unknown) => void;

/** The storage inspector's protocol with the desktop tool, apart from the plugin channel. */
export function createInspector(storage: KeyValueStorage, send: Send) {
  const sendData = async () => {
    try {
      const keys = await storage.getAllKeys();
      const entries: StorageEntry[] = await Promise.all(
        keys.map(async (id) => ({ id, content: await storage.getItem(id) })),
      );
      send('newData', entries);
    } catch (error) {
      logger.error('StorageInspector => could not read the storage', error);
    }
  };
  return {
    connected: sendData,
    refresh: sendData,
    clear: async () => {
      await storage.clear();
      await sendData();
    },
    // Replaces the whole storage: keys missing from `value` are gone afterwards, entries with null
    // content are skipped, and a missing `value` leaves the storage empty.
    update: async (params: { value?: StorageEntry[] }) => {
      await storage.clear();
      for (const entry of params?.value ?? []) {
        if (entry.content !== null) await storage.setItem(entry.id, entry.content);
      }
      await sendData();
    },
  };
}
