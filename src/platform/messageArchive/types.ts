/** One archived message: its conversation, its time, and the record as it was received. */
export type ArchivedEntry = {
  uuid: string;
  conversation: string;
  datetime: string;
  record: unknown;
};

export type MessageArchive = {
  /**
   * Adds or replaces `owner`'s entries, keeping the newest `limit`; an archive that held another
   * owner's messages is emptied first. Answers the uuids dropped past the limit.
   */
  put(owner: string, entries: readonly ArchivedEntry[], limit: number): Promise<string[]>;
  /** `owner`'s entries, `size` at a time, in no set order; nothing for another owner. */
  read(owner: string, size: number, take: (slice: ArchivedEntry[]) => Promise<void>): Promise<void>;
  /** `owner`'s entries of one conversation, in no set order; nothing for another owner. */
  readConversation(owner: string, conversation: string): Promise<ArchivedEntry[]>;
  /** The entries of `owner` among `uuids`, in that order; one not held is left out. */
  get(owner: string, uuids: readonly string[]): Promise<ArchivedEntry[]>;
  /** Every entry of every owner is removed. */
  clear(): Promise<void>;
};
