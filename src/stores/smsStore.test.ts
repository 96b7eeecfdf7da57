/*
 * Checks how smsStore keeps conversations, messages and read marks in step with three sources:
 * answers to its own requests, live events and what the user does. A test usually puts
 * conversations into the store with `hold`, tells the loopback server what to answer, calls a
 * store action or feeds `pubSubEvents`, and then reads the state back. The store, TMPStore and the
 * server are shared by the tests, so the state is reset before each one. `fetchSMSList` resolves
 * before its answer is in, which is why list tests wait on the state rather than on the call.
 */
import { act, waitFor } from '@testing-library/react-native';

import { startLoopback, type Loopback, type Seen } from '../testing/loopback';
import { captureLogs } from '../testing/captureLogs';
import { holdConversations } from '../testing/holdConversations';
import { signedIn } from '../testing/signedIn';
import { chatListRows } from '../screens/ChatList/chatListRows';
import { shownUnreadCount } from './readMarks';
import { smsStore } from './smsStore';
import { TMPStore } from './TMPStore';

const OWN = '+15550001111';
/**
 * The uuid doubles as the text body, so one short name identifies a message throughout. `extra` is
 * spread last and may replace any default, such as the numbers, direction or status.
 */
const msg = (uuid: string, datetime: string, extra: object = {}) => ({
  uuid,
  datetime,
  from: '+15552223333',
  to: OWN,
  direction: 'incoming',
  content: [{ type: 'text', body: uuid }],
  ...extra,
});
const page = (items: unknown[], metadata: object = {}) => ({ json: { items, metadata } });
/**
 * `name` carries the phone number: `newConversation` compares the digits of `context.name` with
 * the number it is given, so a live text finds its conversation only when the two agree.
 */
const conversation = (uuid: string, name: string) => ({
  uuid,
  context: { name },
  contacts: [],
  messages: { items: [] as object[] },
  unread_count: 1,
});

let server: Loopback;
/**
 * The recorded path has no host, and `URL` refuses a relative address without a base; the host
 * given here never reaches a comparison. The slice drops the leading question mark.
 */
const query = (seen: Seen) => new URL(seen.path, 'http://x').search.slice(1);

beforeAll(async () => {
  server = await startLoopback();
});
afterAll(() => server.close());
// The request log is emptied in place, so indexes such as `requests[0]` count from the start of
// each test. `cleanSMS` also drops the chat views and pending sends, which are held outside the
// store's state. Both channels go back to null, so a test that needs an open chat must say so
// itself.
beforeEach(async () => {
  server.requests.length = 0;
  smsStore.getState().cleanSMS();
  await signedIn({ profile: { sms: OWN } });
  TMPStore.setState({ navigateChannel: null, readingChannel: null });
});

/**
 * Marked `needsUpdate`, a conversation lets `fetchMessages` ask without `force`; without the mark
 * it would return before any request. The cast is needed because these records are only partial.
 */
const hold = (...records: ReturnType<typeof conversation>[]) =>
  holdConversations(...records.map((record) => ({ ...record, needsUpdate: true }) as never));

describe('smsStore list and conversations', () => {
  // With a total of 250 and pages of 100, the requests start at 0, 100 and 200. The held `gone` is
  // dropped because its record is still the same object as when the list was asked for, so
  // `keepLiveChanges` does not count it as a live change.
  it('replaces the list with every page, newest first, all marked needsUpdate', async () => {
    await hold(conversation('gone', '+15559990000'));
    server.handle((_seen, i) =>
      page([conversation(`c${i}`, `+1555000000${i}`)], {
        offset: i * 100,
        limit: 100,
        total: 250,
        count: 100,
      }),
    );
    await smsStore.getState().fetchSMSList();
    // `fetchSMSList` starts the load without awaiting it, so the list is replaced some time after
    // the call has resolved.
    await waitFor(() =>
      expect(Object.keys(smsStore.getState().channels.data)).toEqual(['c0', 'c1', 'c2']),
    );
    expect(server.requests.map(query)).toEqual(
      [0, 100, 200].map(
        (offset) =>
          `limit=100&offset=${offset}&expand=messages&sort=-last_message_datetime&messages.limit=1&messages.sort=-datetime&archived=false`,
      ),
    );
    const { channels } = smsStore.getState();
    expect(Object.keys(channels.data)).toEqual(['c0', 'c1', 'c2']);
    expect(Object.values(channels.data).every((c) => c.needsUpdate && c.context.contact)).toBe(
      true,
    );
  });

  // The listing's copy is dated 10:00. A live text of 12:00 makes the held record the newer one
  // and it is kept; one of 08:00 changes the record too, but loses the comparison, so the
  // listing's copy stands. The dates are compared as text, which works because they share one ISO
  // format.
  it.each([
    ['newer than', '2026-01-01T12:00:00Z', 'live'],
    ['older than', '2026-01-01T08:00:00Z', 'listed'],
  ])(
    "a live text %s the listing's, arriving while the list is answered: the newer stays",
    async (_, liveAt, shown) => {
      await hold({
        ...conversation('c1', '+15552223333'),
        messages: { items: [msg('old', '2026-01-01T00:00:00Z')] },
      });
      // The promise's executor runs at once, so `answer` is already the real resolver when the
      // handler awaits `answered`. The listing is held back until the test calls it.
      let answer = () => {};
      const answered = new Promise<void>((resolve) => (answer = resolve));
      server.handle(async () => {
        await answered;
        return page(
          [
            {
              ...conversation('c1', '+15552223333'),
              messages: { items: [msg('listed', '2026-01-01T10:00:00Z')] },
            },
            conversation('c2', '+15554445555'),
          ],
          { total: 2, count: 2 },
        );
      });
      await smsStore.getState().fetchSMSList();
      // Once the server has seen the request, the event surely falls between the question and its
      // answer, the only span `keepLiveChanges` is concerned with.
      await waitFor(() => expect(server.requests).toHaveLength(1));
      await smsStore.getState().pubSubEvents({
        event: 'message_received',
        metadata: { message: msg('live', liveAt) },
      });
      answer();
      // Only the listing brings `c2`, so its presence proves that the listing was applied.
      // Checking `c1` earlier could see the live text merely because nothing had been merged yet.
      await waitFor(() => expect(smsStore.getState().channels.data.c2).toBeDefined());
      expect(smsStore.getState().channels.data.c1.messages?.items?.[0]?.uuid).toBe(shown);
    },
  );

  // Neither record has a text uuid, so nothing usable is left of the listing. That must count as a
  // failure, not as an empty list: replacing the held data would wipe both conversations.
  it('keeps the held list when a listing brings only unusable records, and marks the failure', async () => {
    await hold(conversation('c1', '+15552223333'), conversation('c2', '+15554445555'));
    const held = smsStore.getState().channels.data;
    server.handle(() => page([{ uuid: 7, context: 'junk' }, { uuid: null }], { total: 2 }));
    const logs = captureLogs();
    await smsStore.getState().fetchSMSList();
    await waitFor(() => expect(smsStore.getState().channels.fetchStatus).toBe('error'));
    logs.stop();
    expect(smsStore.getState().channels).toEqual({ fetchStatus: 'error', data: held });
    expect(logs.texts()).toEqual(
      expect.arrayContaining([
        'Channel.getAll() => record dropped: uuid is not text',
        'fetchSMSList => Error',
      ]),
    );
  });

  // The held name's digits contain the short form of the number asked for, so formatting and
  // country code do not matter. The second number matches nothing held: a search goes out first,
  // and since it finds nothing, a creation request follows.
  it('finds a held conversation by its short number without asking, else asks and puts it first', async () => {
    await hold(conversation('held', '+1 (555) 123-4567'));
    expect((await smsStore.getState().newConversation('15551234567'))?.uuid).toBe('held');
    expect(server.requests).toHaveLength(0);

    // The search is the GET and gets an empty page; the request after it is the creation and gets
    // the new record.
    server.handle((seen) =>
      seen.method === 'GET'
        ? page([])
        : { json: { uuid: 'new', context: { name: '+15557654321' }, contacts: [] } },
    );
    const created = await smsStore.getState().newConversation('(555) 765-4321');
    expect(created).toMatchObject({ uuid: 'new', needsUpdate: true, context: { contact: {} } });
    expect(query(server.requests[0])).toBe('query=5557654321');
    expect(JSON.parse(server.requests[1].body)).toEqual({
      phone_numbers: ['+15557654321'],
      name: '+15557654321',
    });
    // Key order is the order of the held list, and string keys like these keep insertion order, so
    // the new conversation has to be written before the existing ones are spread in.
    expect(Object.keys(smsStore.getState().channels.data)).toEqual(['new', 'held']);
  });

  // Each of these shortens to an empty string, and every name includes the empty string. Without
  // the early return the first held conversation would be taken for a match.
  it.each(['', '1', '+1', '() -'])(
    'takes no conversation for a number without digits of its own (%j) and asks nothing',
    async (number) => {
      await hold(conversation('held', '+1 (555) 123-4567'));
      expect(await smsStore.getState().newConversation(number)).toBeUndefined();
      expect(server.requests).toHaveLength(0);
      expect(Object.keys(smsStore.getState().channels.data)).toEqual(['held']);
    },
  );
});

describe('smsStore read marks', () => {
  const m1 = msg('m1', '2026-01-01T12:00:00.000Z');
  const m2 = msg('m2', '2026-01-01T12:05:00.000Z');
  const listing = (last: object, unread: number) =>
    page(
      [
        {
          ...conversation('c1', '+15552223333'),
          unread_count: unread,
          messages: { items: [last] },
        },
      ],
      {
        total: 1,
        count: 1,
      },
    );
  // What the user sees comes from two values: the platform's `unread_count` and the local mark.
  // The mark is undefined for a conversation that was never read here.
  const shown = () => {
    const { channels, readMarks } = smsStore.getState();
    return shownUnreadCount(channels.data.c1, readMarks.c1);
  };

  // The mark stands at m1, 12:00. A last message of 12:00 or 11:00 is not past it, so nothing
  // shows as unread although the platform says 2. One of 12:05 is past it, and as its arrival was
  // not seen here, the platform's 3 is shown in full.
  it.each([
    ['the message read, the platform still counting it', m1, 2, 0],
    ['an older last message', msg('m0', '2026-01-01T11:00:00.000Z'), 2, 0],
    ['a genuinely newer message', m2, 3, 3],
  ])('after a reload with %s', async (_, last, unread, expected) => {
    await hold({
      ...conversation('c1', '+15552223333'),
      unread_count: 2,
      messages: { items: [m1] },
    });
    smsStore.getState().setChannelRead('c1');
    expect(smsStore.getState().readMarks.c1).toEqual({ uuid: 'm1', datetime: m1.datetime });
    // Reading is recorded only locally; this is why a later listing may still count the message as
    // unread.
    expect(server.requests).toHaveLength(0);

    server.handle(() => listing(last, unread));
    await smsStore.getState().fetchSMSList();
    await waitFor(() => expect(smsStore.getState().channels.data.c1.unread_count).toBe(unread));
    expect(shown()).toBe(expected);
  });

  // Follows the smaller of two counts: texts seen arriving after the mark, and the platform's own.
  // After m2 that is 1 against 2, after m3 it is 2 against 3, and after m4 it is 3 against 1,
  // which shows 1.
  it('counts only the texts received after the one read here, at most the platform count', async () => {
    await hold({
      ...conversation('c1', '+15552223333'),
      unread_count: 1,
      messages: { items: [m1] },
    });
    smsStore.getState().setChannelRead('c1');
    // A received text takes two events: the message itself, then the conversation's new count.
    // Each is awaited, so the second finds the state the first one left.
    const receive = async (message: object, unread: number) => {
      await smsStore.getState().pubSubEvents({ event: 'message_received', metadata: { message } });
      await smsStore.getState().pubSubEvents({
        event: 'conversation_updated',
        metadata: { uuid: 'c1', unread_count: unread },
      });
    };
    // The platform was never told of the read: it counts m1 too.
    await receive(m2, 2);
    expect(shown()).toBe(1);
    // The user's own text in between counts for nothing.
    server.handle(() => ({
      json: msg('s1', '2026-01-01T12:06:00.000Z', {
        from: OWN,
        to: '+15552223333',
        direction: 'outgoing',
      }),
    }));
    // The answer makes s1 the conversation's last message. The tally of received texts must
    // survive that, or m3 would no longer be recognised as the second one after the mark.
    await smsStore.getState().sendMessage('c1', {
      to: '+15552223333',
      from: OWN,
      channel: 'sms',
      content: [{ type: 'text', body: 'on my way' }],
      metadata: {},
    });
    await receive(msg('m3', '2026-01-01T12:07:00.000Z'), 3);
    expect(shown()).toBe(2);
    // Read elsewhere: the platform's lower count stands.
    await receive(msg('m4', '2026-01-01T12:08:00.000Z'), 1);
    expect(shown()).toBe(1);
  });

  // One text, m2, was counted live, but the list then ends in m5, which no event announced. How
  // many came in between cannot be known here, so showing 1 would be too low and the platform's 4
  // is used.
  it('takes the platform count again once a last message came that was not seen arriving', async () => {
    await hold({
      ...conversation('c1', '+15552223333'),
      unread_count: 1,
      messages: { items: [m1] },
    });
    smsStore.getState().setChannelRead('c1');
    await smsStore
      .getState()
      .pubSubEvents({ event: 'message_received', metadata: { message: m2 } });
    // Texts missed while away come with the list.
    server.handle(() => listing(msg('m5', '2026-01-01T12:30:00.000Z'), 4));
    await smsStore.getState().fetchSMSList();
    await waitFor(() => expect(smsStore.getState().channels.data.c1.unread_count).toBe(4));
    expect(shown()).toBe(4);
  });

  // The list's last message is m1 while the chat also holds the newer m2, so the mark has to look
  // at both.
  it('marks the newest held message, never an older one, and goes with the rest at cleaning', async () => {
    await hold({ ...conversation('c1', '+15552223333'), messages: { items: [m1] } });
    smsStore.setState({
      messages: { c1: { data: { m2, m1 }, metadata: { count: 2, total: 2, offset: 2 } } },
    });
    smsStore.getState().setChannelRead('c1');
    expect(smsStore.getState().readMarks.c1?.uuid).toBe('m2');
    // With the chat's messages gone, only m1 is left to mark. The mark stays at m2, since moving
    // it back would make a message already read count as unread again.
    smsStore.setState({ messages: {} });
    smsStore.getState().setChannelRead('c1');
    expect(smsStore.getState().readMarks.c1?.uuid).toBe('m2');
    smsStore.getState().cleanSMS();
    expect(smsStore.getState().readMarks).toEqual({});
  });
});

describe('smsStore messages', () => {
  // Newest first, one minute apart: m0 is at 12:00 UTC and m29 at 11:31. Thirty is exactly the
  // page size the store asks for.
  const thirty = Array.from({ length: 30 }, (_, i) =>
    msg(`m${i}`, new Date(Date.UTC(2026, 0, 1, 12, 0) - i * 60000).toISOString()),
  );

  // The next offset grows by what was received: 30 after the first page, 30 + 12 = 42 after the
  // second. The third page is empty, and that, not reaching the total, is what sets `noMoreData`.
  it('pages back with offsets 30 then 42, then reports noMoreData', async () => {
    await hold(conversation('c1', '+15552223333'));
    server.handle((seen) => {
      const offset = new URL(seen.path, 'http://x').searchParams.get('offset');
      // The first page is asked for without an offset. The 7 in the answer's metadata must not be
      // taken over: the store's own count of 30 is what the next request starts from.
      if (offset === null) return page(thirty, { count: 30, total: 42, offset: 7 });
      if (offset === '30')
        return page(
          thirty.slice(0, 12).map((m) => ({ ...m, uuid: `o${m.uuid}` })),
          { total: 42 },
        );
      return page([]);
    });
    await smsStore.getState().fetchMessages('c1');
    expect(smsStore.getState().messages.c1.metadata).toEqual({ count: 30, total: 42, offset: 30 });
    expect(smsStore.getState().channels.data.c1).toMatchObject({
      fetchStatus: 'ok',
      needsUpdate: false,
    });
    expect(smsStore.getState().channels.data.c1.messages?.items?.[0].uuid).toBe('m0');

    await smsStore.getState().getNextPageMessages('c1');
    expect(smsStore.getState().messages.c1.metadata.offset).toBe(42);
    // The second page reuses the first page's times under new uuids, so om0 is as new as m0. It
    // still follows m29, because an older page is appended and not sorted in by date.
    expect(Object.keys(smsStore.getState().messages.c1.data).slice(28, 31)).toEqual([
      'm28',
      'm29',
      'om0',
    ]);
    await smsStore.getState().getNextPageMessages('c1');
    expect(query(server.requests[2])).toBe('limit=30&sort=-datetime&offset=42');
    expect(smsStore.getState().isAllMessagesCompletelyReceived('c1')).toBe(true);

    // The first fetch cleared `needsUpdate`, so an unforced fetch finds nothing to do. Emptying
    // the log makes any further request visible.
    server.requests.length = 0;
    await smsStore.getState().fetchMessages('c1');
    expect(server.requests).toHaveLength(0);
  });

  // One record has a numeric uuid and the other has content that is not a list, so neither can be
  // used. The held entry must remain the very same object, not a rebuilt copy.
  it('keeps the held messages when a page brings only unusable records', async () => {
    await hold(conversation('c1', '+15552223333'));
    server.handle(() => page(thirty.slice(0, 3)));
    await smsStore.getState().fetchMessages('c1');
    const held = smsStore.getState().messages.c1;
    server.handle(() =>
      page([
        { ...thirty[5], uuid: 5 },
        { ...thirty[6], content: 'text' },
      ]),
    );
    // Forced, because the first fetch has cleared `needsUpdate` and a plain call would return
    // without asking.
    await smsStore.getState().fetchMessages('c1', true);
    expect(smsStore.getState().messages.c1).toBe(held);
    expect(smsStore.getState().channels.data.c1.fetchStatus).toBe('error');
  });

  // A failed older page does not set the error at once: the store hands it to `failLater`, and
  // until then the conversation still counts as fetching.
  it('keeps an older page "init" for 5 s after a failure, then "error"', async () => {
    await hold(conversation('c1', '+15552223333'));
    server.handle(() => ({ status: 404, json: { code: 404, message: 'nope' } }));
    // The timers are replaced before the call, so the delay set on failure is already under the
    // test's control. The three left real let the request and its promises finish without the
    // clock being moved.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await smsStore.getState().getNextPageMessages('c1');
      expect(smsStore.getState().isMessagesFetching('c1')).toBe(true);
      await act(async () => jest.advanceTimersByTime(4999));
      expect(smsStore.getState().channels.data.c1.fetchStatus).toBe('init');
      await act(async () => jest.advanceTimersByTime(1));
      expect(smsStore.getState().channels.data.c1.fetchStatus).toBe('error');
    } finally {
      // Runs even when an expectation fails; otherwise the following tests would wait on a clock
      // that never moves.
      jest.useRealTimers();
    }
  });

  it('stacks messages within 5 whole minutes and splits days at local midnight; memoised', () => {
    // Built from local time parts, so the days split the same way in whatever time zone the tests
    // run. The month counts from 0, which makes 5 June.
    const at = (h: number, m: number, s = 0, d = 10) => new Date(2026, 5, d, h, m, s).toISOString();
    smsStore.setState({
      messages: {
        c1: {
          data: {
            a: msg('a', at(10, 10)),
            b: msg('b', at(10, 4, 1)),
            c: msg('c', at(9, 58, 0)),
            d: msg('d', at(23, 59, 0, 9)),
          },
          metadata: { count: 4, total: 4, offset: 4 },
        },
      },
    });
    const list = smsStore.getState().getMessages('c1');
    // Each message is compared with the next older one. From a, 10:10:00, to b, 10:04:01, is 5 min
    // 59 s, which is 5 whole minutes and stacks. From b to c, 9:58:00, is 6 min 1 s and does not.
    // d lies on the day before c, and having nothing older after it, is neither stacked nor on the
    // same day.
    expect(list.messages.map((m, i) => [m.uuid, list.stacked[i], list.sameDay[i]])).toEqual([
      ['a', true, true],
      ['b', false, true],
      ['c', false, false],
      ['d', false, false],
    ]);
    // The same object must come back while the messages are unchanged, so that a reader comparing
    // by identity sees no change.
    expect(smsStore.getState().getMessages('c1')).toBe(list);
  });

  // `storeSent` writes the answer, with status `Pending`, only if its uuid is not held yet. An
  // event that came first is therefore left alone, and one that comes later replaces the answer;
  // both orders end in `sent`.
  it.each([
    ['the answer first', false],
    ['the live event first', true],
  ])('the live copy of a sent message wins: %s', async (_, eventFirst) => {
    await hold(conversation('c1', '+15552223333'));
    smsStore.setState({
      messages: { c1: { data: {}, metadata: { count: 0, total: 0, offset: 0 } } },
    });
    TMPStore.setState({ navigateChannel: 'c1' });
    const sent = msg('s1', '2026-01-01T12:00:00Z', {
      from: OWN,
      to: '+15552223333',
      direction: 'outgoing',
      status: 'queued',
    });
    server.handle(() => ({ json: sent }));
    const event = { event: 'message_sent', metadata: { message: { ...sent, status: 'sent' } } };
    const outgoing = {
      to: '+15552223333',
      from: OWN,
      channel: 'sms' as const,
      content: [{ type: 'text', body: 'hi' }],
      metadata: {},
    };
    if (eventFirst) await smsStore.getState().pubSubEvents(event);
    await smsStore.getState().sendMessage('c1', outgoing);
    if (!eventFirst) await smsStore.getState().pubSubEvents(event);
    expect(smsStore.getState().messages.c1.data.s1.status).toBe('sent');
    expect(Object.keys(smsStore.getState().messages.c1.data)).toEqual(['s1']);
    // The list holds just the last message, so the answer and the event must replace it, not add a
    // second one.
    expect(smsStore.getState().channels.data.c1.messages?.items).toHaveLength(1);
  });
});

describe('smsStore sent messages in the list', () => {
  const outgoing = (body: string) => ({
    to: '+15552223333',
    from: OWN,
    channel: 'sms' as const,
    content: [{ type: 'text', body }],
    metadata: {},
  });
  const answer = (uuid: string, datetime: string) =>
    msg(uuid, datetime, { from: OWN, to: '+15552223333', direction: 'outgoing', status: 'sent' });

  // No chat is open and no event follows, so the answer alone has to update the list. c2 leads
  // with 11:00 until s1, at 12:00, puts c1 ahead of it.
  it('makes the answer the last message and brings its conversation first, no chat open, no event', async () => {
    await hold(
      {
        ...conversation('c1', '+15552223333'),
        messages: { items: [msg('old', '2026-01-01T09:00:00Z')] },
      },
      {
        ...conversation('c2', '+15554445555'),
        messages: { items: [msg('new', '2026-01-01T11:00:00Z')] },
      },
    );
    server.handle(() => ({ json: answer('s1', '2026-01-01T12:00:00Z') }));
    await smsStore.getState().sendMessage('c1', outgoing('hello'));
    const { data } = smsStore.getState().channels;
    expect(data.c1.messages?.items?.map((item) => item.uuid)).toEqual(['s1']);
    expect(chatListRows(data, {}).map((row) => row.uuid)).toEqual(['c1', 'c2']);
  });

  // The held text is five seconds newer than the answer. Taking the answer anyway would move the
  // conversation back in time.
  it('leaves a newer last message that came first in place', async () => {
    await hold({
      ...conversation('c1', '+15552223333'),
      messages: { items: [msg('later', '2026-01-01T12:00:05Z')] },
    });
    server.handle(() => ({ json: answer('s1', '2026-01-01T12:00:00Z') }));
    await smsStore.getState().sendMessage('c1', outgoing('hello'));
    expect(smsStore.getState().channels.data.c1.messages?.items?.[0].uuid).toBe('later');
  });

  // The third argument names the failed original that this copy replaces. It is hidden by uuid
  // under its conversation once the platform has answered.
  it('forgets the failed messages sent again when the store is cleaned', async () => {
    await hold(conversation('c1', '+15552223333'));
    server.handle(() => ({ json: answer('s2', '2026-01-01T12:00:00Z') }));
    await smsStore.getState().sendMessage('c1', outgoing('again'), 'failed-1');
    expect(smsStore.getState().hiddenMessages).toEqual({ c1: ['failed-1'] });
    smsStore.getState().cleanSMS();
    expect(smsStore.getState().hiddenMessages).toEqual({});
  });
});

describe('smsStore live events', () => {
  // An event whose sender is the own number is ignored unless the receiver is the own number too:
  // a note to self has the same number on both sides and must still arrive.
  it.each([
    ['received from another number', { from: '+15552223333', to: OWN }, true],
    ['received from the own number to another', { from: OWN, to: '+15552223333' }, false],
    ['a note to self', { from: OWN, to: OWN }, true],
  ])('message_received %s applies: %s', async (_, numbers, applied) => {
    await hold(conversation('c1', '+15552223333'), conversation('self', OWN));
    const logs = captureLogs();
    await smsStore.getState().pubSubEvents({
      event: 'message_received',
      metadata: { message: msg('e1', '2026-01-01T00:00:00Z', numbers) },
    });
    const lasts = Object.values(smsStore.getState().channels.data).map(
      (c) => c.messages?.items?.[0]?.uuid,
    );
    expect(lasts.includes('e1')).toBe(applied);
    // The two outcomes exclude each other: a message is either applied or logged as ignored, so
    // none is dropped silently.
    expect(logs.texts().some((text) => text.startsWith('PUBSUB ==> ignoring'))).toBe(!applied);
    logs.stop();
  });

  // Looking up a conversation is asynchronous, so these events overlap. Each change is computed
  // from the state at the moment of writing; computed from a state read earlier, the last write
  // would undo the others.
  it('applies events that arrive together to the data as each finds it, losing none', async () => {
    await hold(conversation('c1', '+15552223333'), conversation('c2', '+15554445555'));
    smsStore.setState({
      messages: { c1: { data: {}, metadata: { count: 0, total: 0, offset: 0 } } },
    });
    TMPStore.setState({ navigateChannel: 'c1' });
    const received = (uuid: string, from: string) => ({
      event: 'message_received',
      metadata: { message: msg(uuid, '2026-01-01T00:00:00Z', { from }) },
    });
    await Promise.all([
      smsStore.getState().pubSubEvents(received('e1', '+15552223333')),
      smsStore.getState().pubSubEvents(received('e2', '+15554445555')),
      smsStore.getState().pubSubEvents({
        event: 'conversation_updated',
        metadata: { uuid: 'c2', unread_count: 4 },
      }),
    ]);
    const { channels, messages } = smsStore.getState();
    expect(channels.data.c1.messages?.items?.[0]?.uuid).toBe('e1');
    expect(channels.data.c2).toMatchObject({
      unread_count: 4,
      messages: { items: [{ uuid: 'e2' }] },
    });
    expect(Object.keys(messages.c1.data)).toEqual(['e1']);
  });

  // `navigateChannel` says which chat is open, `readingChannel` which one is being read. Only the
  // second makes a text arrive read, with its mark set in the same change; in a hidden tab the
  // message and the count are two separate changes.
  it.each([
    ['in front: it arrives read, in one change, and the update after it changes nothing', 'c1', 1],
    ['open in a hidden tab: it stays unread as the platform counts it', null, 2],
  ])('a text for an open chat %s', async (_, reading, changes) => {
    // Name and contact already have the form the later update gives them, so the unread count is
    // the only thing that could differ. Any other difference would add a change and spoil the
    // count.
    await holdConversations({
      ...conversation('c1', '+15552223333'),
      context: { name: '+15552223333', contact: {} },
      unread_count: 0,
    } as never);
    smsStore.setState({
      messages: { c1: { data: {}, metadata: { count: 0, total: 0, offset: 0 } } },
    });
    TMPStore.setState({ navigateChannel: 'c1', readingChannel: reading });
    const seen: unknown[] = [];
    // The listener runs once per state change, so the length of `seen` also catches a needless
    // write that leaves equal values behind.
    const stop = smsStore.subscribe((state) => seen.push(state));
    await smsStore.getState().pubSubEvents({
      event: 'message_received',
      metadata: { message: msg('e1', '2026-01-01T00:00:00Z') },
    });
    await smsStore.getState().pubSubEvents({
      event: 'conversation_updated',
      metadata: { uuid: 'c1', unread_count: 1, context_name: '+15552223333', contacts: [] },
    });
    stop();
    const { channels, messages, readMarks } = smsStore.getState();
    expect(seen).toHaveLength(changes);
    expect(Object.keys(messages.c1.data)).toEqual(['e1']);
    expect(channels.data.c1.unread_count).toBe(reading ? 0 : 1);
    expect(readMarks.c1?.uuid).toBe(reading ? 'e1' : undefined);
  });

  // An event about something not held must not create it: the unknown conversation zz gets no
  // record, and the status of an unknown message gets no entry in `messages`.
  it('applies conversation_updated to held conversations only, and status changes to held messages only', async () => {
    await hold(conversation('c1', '+15552223333'));
    smsStore
      .getState()
      .pubSubEvents({ event: 'conversation_updated', metadata: { uuid: 'zz', unread_count: 9 } });
    await smsStore.getState().pubSubEvents({
      event: 'conversation_updated',
      metadata: {
        uuid: 'c1',
        unread_count: 3,
        snooze: true,
        archived: null,
        context_name: '+15552224444',
        contacts: [{ first_name: 'Ann', phone: '+1555' }],
      },
    });
    expect(smsStore.getState().channels.data.c1).toMatchObject({
      unread_count: 3,
      snooze: true,
      archived: null,
      context: { name: '+15552224444', contact: { name: { first: 'Ann' }, phone_number: '+1555' } },
    });
    // An update without contacts empties the contact instead of keeping Ann's, while the
    // conversation itself stays.
    await smsStore
      .getState()
      .pubSubEvents({ event: 'conversation_updated', metadata: { uuid: 'c1' } });
    expect(smsStore.getState().channels.data.c1.context.contact).toEqual({});
    expect(Object.keys(smsStore.getState().channels.data)).toEqual(['c1']);

    await smsStore.getState().pubSubEvents({
      event: 'message_status_change',
      metadata: { conversation_uuid: 'c1', message: { uuid: 'nope', status: 'delivered' } },
    });
    expect(smsStore.getState().messages).toEqual({});
  });

  // With the chat closed, the error only leaves the conversation to be fetched again. With it
  // open, the failed message goes straight into the held messages, where the user can see it.
  it('marks the conversation of an error for update unless its chat is open', async () => {
    await hold(conversation('c1', '+15552223333'));
    smsStore.getState().setNeedsUpdate('c1');
    // `hold` starts conversations as needing an update, so the flag is lowered first; otherwise
    // the check after the event would prove nothing.
    smsStore.setState((s) => ({
      channels: { ...s.channels, data: { c1: { ...s.channels.data.c1, needsUpdate: false } } },
    }));
    const error = {
      event: 'message_error',
      metadata: {
        conversation_uuid: 'c1',
        message: msg('x1', '2026-01-01T00:00:00Z', { status: 'failed' }),
      },
    };
    await smsStore.getState().pubSubEvents(error);
    expect(smsStore.getState().channels.data.c1.needsUpdate).toBe(true);
    TMPStore.setState({ navigateChannel: 'c1' });
    await smsStore.getState().pubSubEvents(error);
    expect(smsStore.getState().messages.c1.data.x1.status).toBe('failed');
  });

  // The list's copy changes only when the error names that very message. The error for x0 leaves
  // x1 as it was; the one for x1 changes its status and nothing else, whether the chat is open or
  // not.
  it.each([
    ['closed', null],
    ['open', 'c1'],
  ])(
    'a "message_error" for the last message marks it failed in the list, the chat %s',
    async (_, open) => {
      const sent = msg('x1', '2026-01-01T00:00:00Z', { status: 'sent', direction: 'outgoing' });
      const older = msg('x0', '2025-12-31T00:00:00Z', { status: 'sent' });
      await hold({ ...conversation('c1', '+15552223333'), messages: { items: [sent] } });
      TMPStore.setState({ navigateChannel: open });
      const failed = (message: object) => ({
        event: 'message_error',
        metadata: { conversation_uuid: 'c1', message: { ...message, status: 'failed' } },
      });
      await smsStore.getState().pubSubEvents(failed(older));
      expect(smsStore.getState().channels.data.c1.messages?.items?.[0]).toEqual(sent);
      await smsStore.getState().pubSubEvents(failed(sent));
      expect(smsStore.getState().channels.data.c1.messages?.items?.[0]).toEqual({
        ...sent,
        status: 'failed',
      });
    },
  );

  // Events may have been missed while the socket was down, so its return marks every held
  // conversation. The handler behind this is `wsDisconnected`, which despite its name runs on the
  // way back up.
  it('a reconnection marks every conversation for update; a repeated "connected" marks nothing', async () => {
    await hold(conversation('c1', '+1'), conversation('c2', '+2'));
    // Starting from `disconnected` makes the next `connected` a real transition; the status could
    // otherwise be left over from elsewhere.
    TMPStore.setState({ wsStatus: 'disconnected' });
    smsStore.setState((s) => ({
      channels: {
        ...s.channels,
        data: {
          c1: { ...s.channels.data.c1, needsUpdate: false },
          c2: { ...s.channels.data.c2, needsUpdate: false },
        },
      },
    }));
    TMPStore.getState().setWsStatus('connected');
    expect(TMPStore.getState().websocketStatusChanged).toBe(true);
    expect(Object.values(smsStore.getState().channels.data).every((c) => c.needsUpdate)).toBe(true);
    // Lowered again, so that a second marking would show. A repeated `connected` is no transition
    // and must leave the flag down, or each repeat would cause fresh fetches.
    smsStore.setState((s) => ({
      channels: { ...s.channels, data: { c1: { ...s.channels.data.c1, needsUpdate: false } } },
    }));
    TMPStore.getState().setWsStatus('connected');
    expect(TMPStore.getState().websocketStatusChanged).toBe(false);
    expect(smsStore.getState().channels.data.c1.needsUpdate).toBe(false);
    // Dropping the connection does not raise the flag either; only the way back to `connected`
    // does.
    TMPStore.getState().setWsStatus('disconnected');
    expect(TMPStore.getState().websocketStatusChanged).toBe(false);
  });
});
