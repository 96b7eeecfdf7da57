import type { KeyValueStorage } from '../platform/keyValueStorage/types';
import { isRecord } from '../utils/records';
import { parseOr } from './persistSplit';

const LAST_MEMBER = /,"version":(\d+)\}$/;

/**
 * The version a stored document names, or null for none. Written last, it is read from the end
 * of the text; only a document of another form is parsed whole.
 */
export function storedVersion(text: string | null): number | null {
  if (text === null) return null;
  const last = LAST_MEMBER.exec(text.slice(-32));
  if (last) return Number(last[1]);
  const value = parseOr(text, undefined);
  return isRecord(value) && typeof value.version === 'number' ? value.version : null;
}

/**
 * Tells `onNewer` when a newer build than this one (knowing `version`) writes the store in
 * another tab: its document comes with a newer version, or its documents' storage was taken
 * over. Returns the remover.
 */
export function watchNewerBuilds(
  name: string,
  version: number,
  storages: readonly KeyValueStorage[],
  onNewer: () => void,
): () => void {
  const [kv] = storages;
  const removers = [
    kv.onChange?.(name, (text) => {
      if ((storedVersion(text) ?? 0) > version) onNewer();
    }),
    ...storages.map((storage) => storage.onSuperseded?.(onNewer)),
  ];
  return () => removers.forEach((remove) => remove?.());
}

/** Whether the storage is shared with other tabs, whose builds may be newer. */
export const sharedByTabs = (kv: KeyValueStorage) => kv.onChange !== undefined;
