/*
 * Checks the unread count that leads the browser tab's title, worked out in two ways. The fixed
 * cases pin down `tabTitle` and `unreadConversations`, which counts afresh at every call. The
 * property then takes `unreadConversations` as the measure for `UnreadCount`, whose answer builds
 * on what its earlier calls of `of` left behind. A wrong rule in the fresh count would therefore
 * pass the property, and only the fixed cases would show it.
 */
import * as fc from 'fast-check';

import type { ConversationRecord } from '../../models/Channel';
import type { ReadMark } from '../../stores/readMarks';
import { makeConversation } from '../../testing/recordFactories';
import { tabTitle, UnreadCount, unreadConversations } from './tabTitle';

it.each([
  [0, 'Norvale SMS'],
  [1, '(1) Norvale SMS'],
  [12, '(12) Norvale SMS'],
])('%i unread conversations give the tab title %j', (unread, title) => {
  expect(tabTitle(unread)).toBe(title);
});

it.each([
  ['none held', [], 0],
  ['read ones', [0, 0], 0],
  ['conversations, not messages', [3, 0, 1], 2],
  // The service may send the count as text; a missing one counts as read.
  ['counts sent as text or left out', ['2', undefined, 'x'], 1],
])('counts %s', (_, counts, expected) => {
  // Each count becomes its own conversation, c0, c1 and so on. The cast lets text and undefined
  // through to the record, so ['2', undefined, 'x'] makes three records of which only c0 counts.
  const data = Object.fromEntries(
    counts.map((count, i) => [
      `c${i}`,
      makeConversation({ uuid: `c${i}`, unread_count: count as number }),
    ]),
  );
  expect(unreadConversations(data)).toBe(expected);
});

it('leaves out muted conversations, which keep their own badges', () => {
  const muted = makeConversation({ uuid: 'muted', unread_count: 4, snooze: true });
  const loud = makeConversation({ uuid: 'loud', unread_count: 1, snooze: false });
  expect(unreadConversations({ muted, loud })).toBe(1);
  expect(unreadConversations({ muted })).toBe(0);
});

it('leaves out a conversation whose last message was seen on this device', () => {
  const seen = makeConversation({ uuid: 'seen', unread_count: 2 });
  const newer = makeConversation({ uuid: 'newer', unread_count: 1 });
  const [last] = seen.messages!.items!;
  const older = { uuid: 'before', datetime: '2000-01-01T00:00:00.000Z' };
  // The mark of `seen` names its last message, so its badge of 2 goes. The mark of `newer` names
  // another, older message, so that one still counts and the result is 1.
  expect(
    unreadConversations(
      { seen, newer },
      { seen: { uuid: last.uuid, datetime: String(last.datetime) }, newer: older },
    ),
  ).toBe(1);
});

describe('the count kept from state to state', () => {
  type Step = { uuid: number; unread: number | null; snooze: boolean; read: boolean };
  // Six uuids over up to 40 steps make the same conversation come back often, so records get
  // replaced, removed and added again within one run.
  const step = fc.record({
    uuid: fc.integer({ min: 0, max: 5 }),
    // null removes the conversation.
    unread: fc.option(fc.integer({ min: 0, max: 3 })),
    snooze: fc.boolean(),
    read: fc.boolean(),
  });

  it('agrees with the count worked out afresh after every change', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps: Step[]) => {
        // One counter for the whole run, as each answer is worked out from the state of the step
        // before.
        const kept = new UnreadCount();
        let data: Record<string, ConversationRecord> = {};
        let marks: Record<string, ReadMark> = {};
        for (const { uuid, unread, snooze, read } of steps) {
          const key = `c${uuid}`;
          // A new object for each step: `UnreadCount` compares by identity and would return its
          // old count for a record changed in place.
          data = { ...data };
          if (unread === null) delete data[key];
          else data[key] = makeConversation({ uuid: key, unread_count: unread, snooze });
          const last = data[key]?.messages?.items?.[0];
          // `marks` stays the same object when nothing is read, so some steps change the
          // conversations alone.
          if (read && last) marks = { ...marks, [key]: { uuid: last.uuid, datetime: '' } };
          expect(kept.of(data, marks)).toBe(unreadConversations(data, marks));
        }
      }),
    );
  });

  it('drops a conversation removed in the change that brings another', () => {
    const kept = new UnreadCount();
    const one = makeConversation({ uuid: 'one', unread_count: 1 });
    const two = makeConversation({ uuid: 'two', unread_count: 1 });
    const three = makeConversation({ uuid: 'three', unread_count: 0 });
    expect(kept.of({ one, two }, {})).toBe(2);
    // Both states hold two conversations, so their sizes alone would hide the change. Only `one`
    // is held in both, 1 against the 2 held before, and that difference is what makes `of` drop
    // `two`.
    expect(kept.of({ one, three }, {})).toBe(1);
  });
});
