import { manifest } from '../../config/manifest';
import type { ConversationRecord } from '../../models/Channel';
import { shownUnreadCount, type ReadMark } from '../../stores/readMarks';

type Conversations = Readonly<Record<string, ConversationRecord>>;
type ReadMarks = Readonly<Record<string, ReadMark>>;

/** Whether the user wants to hear of the conversation: an unread badge, and not muted. */
function counts(conversation: ConversationRecord, mark: ReadMark | undefined) {
  return conversation.snooze !== true && shownUnreadCount(conversation, mark) > 0;
}

/** How many conversations the user wants to hear of: those with an unread badge, muted ones left out. */
export function unreadConversations(data: Conversations, readMarks: ReadMarks = {}): number {
  let count = 0;
  for (const conversation of Object.values(data)) {
    if (counts(conversation, readMarks[conversation.uuid])) count += 1;
  }
  return count;
}

/**
 * The same count kept from one state to the next: only the conversations whose record or read
 * mark is not the one counted before are looked at again (held records are replaced, never
 * changed in place), so a live text costs its own conversation, not the whole list.
 */
export class UnreadCount {
  private data: Conversations = {};
  private readMarks: ReadMarks = {};
  private counted = new Set<string>();
  private held = 0;

  of(data: Conversations, readMarks: ReadMarks): number {
    if (data === this.data && readMarks === this.readMarks) return this.counted.size;
    const before = this.data;
    const marks = this.readMarks;
    let held = 0;
    // Of the conversations counted before, how many are still held.
    let kept = 0;
    for (const uuid in data) {
      held += 1;
      const conversation = data[uuid];
      const mark = readMarks[conversation.uuid];
      if (conversation === before[uuid]) {
        kept += 1;
        if (mark === marks[conversation.uuid]) continue;
      } else if (Object.hasOwn(before, uuid)) kept += 1;
      if (counts(conversation, mark)) this.counted.add(uuid);
      else this.counted.delete(uuid);
    }
    if (kept !== this.held)
      for (const uuid of this.counted) if (!Object.hasOwn(data, uuid)) this.counted.delete(uuid);
    this.data = data;
    this.readMarks = readMarks;
    this.held = held;
    return this.counted.size;
  }
}

/** The browser tab's title: the app's name, led by the count of unread conversations. */
export function tabTitle(unread: number): string {
  return unread > 0 ? `(${unread}) ${manifest.displayName}` : manifest.displayName;
}
