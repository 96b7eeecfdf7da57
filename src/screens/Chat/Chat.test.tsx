/*
 * Drives the Chat screen against a loopback HTTP server, from loading and paging to sending,
 * uploading, drafts and failures. One function plays the service: it reads the message history and
 * the override variables when a request arrives, so a test steers the service by assigning to them
 * before it acts. The tests then compare what is drawn, what the stores hold and which requests
 * the server noted. The setup before each test puts the service's variables and the stores back,
 * so no test should rely on what an earlier one left.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import type { ConversationRecord } from '../../models/Channel';
import type { MessageRecord } from '../../models/Message';
import { startLoopback, type Loopback, type Reply, type Seen } from '../../testing/loopback';
import { keyValueStorage } from '../../platform/keyValueStorage';
import { alertStore } from '../../stores/alertStore';
import { draftStore } from '../../stores/draftStore';
import { SEND_FAILED_TEXT, SEND_REFUSED_TEXT } from '../../components/composer/composerRules';
import { forgetPending } from '../../stores/pendingSends';
import { smsStore } from '../../stores/smsStore';
import { TMPStore } from '../../stores/TMPStore';
import {
  fakeClipboard,
  fakeDocumentPicker,
  fakeFileViewer,
  makePickedFile,
} from '../../testing/pickerFakes';
import { messageArchive } from '../../platform/messageArchive';
import { cleanArchive } from '../../stores/messageArchive';
import { IDENTITY, makeConversation, makeMessage, OWN_NUMBER } from '../../testing/recordFactories';
import { renderScreen } from '../../testing/renderScreen';
import { signedIn } from '../../testing/signedIn';
import type { fakeAppState } from '../../testing/startupFakes';
import { CombinedDarkTheme, CombinedDefaultTheme } from '../../theme/themes';
import { hidden } from '../../testing/queries';
import { holdConversations } from '../../testing/holdConversations';

jest.mock('../../platform/appState', () =>
  jest.requireActual('../../testing/startupFakes').fakeAppState(),
);
/**
 * The listeners registered with the fake app state. A test calls them itself to send the app to
 * the background and bring it back.
 */
const appStates = (jest.requireMock('../../platform/appState') as ReturnType<typeof fakeAppState>)
  .listeners;

let server: Loopback;
/** Each conversation's messages as the service holds them, newest first. */
let history: Record<string, MessageRecord[]> = {};
let listed: ConversationRecord[] = [];
/** Replaces the answer to a sent message. */
let sendAnswer: Reply | null = null;
/** While set, the answer to a sent message waits for it. */
let sendGate: Promise<void> | null = null;
/** While set, the answer to an upload waits for it. */
let uploadGate: Promise<void> | null = null;
/** Answers to the uploads, in turn; afterwards each gets a file id. */
let uploadAnswers: Reply[] = [];
/** While set, the older page at this offset fails. */
let failOffset: number | null = null;

/**
 * The access token differs from the one in use after sign-in, which lets the upload test tell the
 * second attempt from the first by its authorization header.
 */
const REFRESHED = {
  token_type: 'bearer',
  access_token: 'new-a',
  refresh_token: 'new-r',
  id_token: 'i',
};

function answer(seen: Seen): Reply | Promise<Reply> {
  const url = new URL(seen.path, 'http://x');
  // Tested before the method is looked at, so these paths get this answer for a POST too and do
  // not fall through to the general 202 below.
  if (url.pathname.includes('campaign') || url.pathname.includes('/provision/'))
    return { json: { is_campaign: true } };
  // Anchored at the end of the path, so it matches the message list of one conversation; the
  // captured part is the uuid that keys the history.
  const messages = /\/conversations\/([^/]+)\/messages$/.exec(url.pathname);
  if (messages && seen.method === 'GET') {
    const all = history[messages[1]] ?? [];
    const offset = Number(url.searchParams.get('offset') ?? 0);
    if (offset === failOffset) return { status: 500, json: { message: 'unavailable' } };
    // With 70 messages, offset 60 and limit 30 give the last 10. Offset 70 gives an empty page
    // whose total is still 70.
    const items = all.slice(offset, offset + Number(url.searchParams.get('limit') ?? 30));
    return { json: { items, metadata: { count: items.length, total: all.length, offset } } };
  }
  if (url.pathname === '/oauth/token') return { json: { ...REFRESHED } };
  if (url.pathname.endsWith('/media') && seen.method === 'POST') {
    if (uploadGate) {
      // The gate is cleared before waiting because the same request is passed through this
      // function again once it opens. Left set, the second pass would take this branch again and
      // never reach an answer. One gate therefore holds one request.
      const gate = uploadGate;
      uploadGate = null;
      return gate.then(() => answer(seen));
    }
    // Each prepared answer is used up by one upload, so a single refusal in the list is followed
    // by a success on the next attempt.
    return uploadAnswers.shift() ?? { json: { file_id: 'f1' } };
  }
  if (url.pathname.endsWith('/media/f1'))
    return { json: { links: [{ rel: 'content', href: 'https://media.test/f1/report.pdf' }] } };
  // Works as the upload gate does. The prepared answer is looked at only after the gate opens, so
  // a refusal can be held back as well as a success.
  if (url.pathname.endsWith('/messages') && seen.method === 'POST' && sendGate) {
    const gate = sendGate;
    sendGate = null;
    return gate.then(() => answer(seen));
  }
  if (url.pathname.endsWith('/messages') && seen.method === 'POST') {
    // Unlike the upload answers this one is not used up: each further send in the same test gets
    // it too.
    if (sendAnswer) return sendAnswer;
    const sent = JSON.parse(seen.body);
    // Echoes the sent body under a fixed uuid, so a test can name the same message in a live
    // event. Two successful sends in one test would share that uuid. The status "queued" is the
    // one the screen draws as "Pending".
    return {
      json: {
        ...sent,
        uuid: 'sent-1',
        direction: 'outgoing',
        datetime: new Date().toISOString(),
        status: 'queued',
      },
    };
  }
  // Catches the remaining POSTs, such as the one that mutes a conversation. It has to stay below
  // the token, media and message branches, or it would answer for them.
  if (seen.method === 'POST') return { status: 202, text: '' };
  if (url.pathname.endsWith('/conversations'))
    return {
      json: {
        items: listed,
        metadata: { count: listed.length, total: listed.length, offset: 0, limit: 100 },
      },
    };
  return { json: {} };
}

beforeAll(async () => {
  server = await startLoopback(answer);
});
afterAll(() => server.close());
beforeEach(async () => {
  await signedIn();
  // Emptied after signing in, so requests made up to then do not enter a test's counts.
  server.requests.length = 0;
  history = {};
  listed = [];
  sendAnswer = null;
  sendGate = null;
  uploadGate = null;
  uploadAnswers = [];
  failOffset = null;
  await cleanArchive();
  forgetPending();
  fakeClipboard.reset();
  fakeFileViewer.reset();
  await act(async () => {
    smsStore.setState({
      channels: { fetchStatus: 'ok', data: {} },
      messages: {},
      hiddenMessages: {},
    });
    alertStore.setState({ alertQueue: [] });
    draftStore.getState().cleanDrafts();
    TMPStore.setState({ navigateChannel: null, websocketStatusChanged: false });
  });
});

/** A conversation held by the store, as the list leaves it: its messages still to be fetched. */
async function hold(fields: Partial<ConversationRecord> = {}) {
  // The fields come last, so a test can switch needsUpdate off and seed a fetch status instead.
  const chat = makeConversation({ needsUpdate: true, ...fields });
  await holdConversations(chat);
  return chat;
}

/**
 * The chat list lies behind the chat, which gives Back and the screen's own leaving a place to go.
 * The options are spread last and may replace that history.
 */
const openChat = (chat: ConversationRecord, options = {}) =>
  renderScreen(
    'Chat',
    { channel_uuid: chat.uuid, chatObj: chat, title: 'Jane Doe', subtitle: '(312) 555-0101' },
    { history: ['ChatList'], ...options },
  );

/**
 * The second argument fixes the moment counted from, for tests whose result would otherwise depend
 * on the time of day they run.
 */
const minutesAgo = (minutes: number, from = Date.now()) =>
  new Date(from - minutes * 60_000).toISOString();
/**
 * Confines a search to the chat, since the list behind it may show the same text as a
 * conversation's last message.
 */
const inChat = () => within(screen.getByTestId('screen-Chat', hidden));
const rows = () => screen.queryAllByTestId('message-row', hidden);
/**
 * Keeps only the query string. A sent message also goes to a messages path, without a query, so it
 * would add an empty string to this list.
 */
const messagePaths = () =>
  server.requests
    .filter((seen) => seen.path.includes('/messages'))
    .map((seen) => new URL(seen.path, 'http://x').search);

describe('Chat states', () => {
  it('shows the beginning-of-history text once the first page has come back empty', async () => {
    const chat = await hold();
    await openChat(chat);
    expect(
      await screen.findByText('This is the beginning of the message history in this chat.', hidden),
    ).toBeTruthy();
    expect(messagePaths()).toEqual(['?limit=30&sort=-datetime']);
  });

  it('shows the loading indicator while the first page is on its way', async () => {
    // The record is seeded as being fetched, so the indicator can be checked at once without
    // holding back an answer.
    const chat = await hold({ fetchStatus: 'init', needsUpdate: false });
    await openChat(chat);
    expect(screen.getAllByLabelText('Loading', hidden).length).toBeGreaterThan(0);
  });

  it('shows the loading indicator, never an empty history, until its stored messages are read', async () => {
    // With needsUpdate off, nothing has to be fetched, so the stored messages are the only source
    // of what the chat shows.
    const chat = makeConversation({ needsUpdate: false });
    const stored = makeMessage({ content: [{ type: 'text', body: 'kept from last time' }] });
    const entry = { data: { [stored.uuid]: stored }, metadata: { count: 1, total: 1, offset: 1 } };
    const documentText = JSON.stringify(entry);
    // The store's persisted form is in two parts: a main document, which holds just a length for
    // each conversation's messages, and one document per conversation with the messages
    // themselves. Both have to be written before the store reads them back.
    await keyValueStorage.multiSet([
      [
        'smsStore',
        JSON.stringify({
          state: {
            channels: { fetchStatus: 'ok', data: { [chat.uuid]: chat } },
            messages: { [chat.uuid]: { length: documentText.length } },
          },
          version: 3,
        }),
      ],
      [`smsStore/${chat.uuid}`, documentText],
    ]);
    // Reads the main document back before the spy is in place. The conversation's own document is
    // read later, and that later read is the one held up.
    await act(() => smsStore.persist.rehydrate());
    let release = () => undefined as void;
    const { getItem } = keyValueStorage;
    const read = jest
      .spyOn(keyValueStorage, 'getItem')
      .mockImplementation((key) =>
        key === `smsStore/${chat.uuid}`
          ? new Promise((resolve) => (release = () => resolve(getItem(key))))
          : getItem(key),
      );
    try {
      await openChat(chat);
      expect(screen.getAllByLabelText('Loading', hidden).length).toBeGreaterThan(0);
      expect(
        screen.queryByText('This is the beginning of the message history in this chat.', hidden),
      ).toBeNull();
      await act(async () => release());
      await waitFor(() => expect(inChat().getByText('kept from last time', hidden)).toBeTruthy());
      // The messages came from storage alone: the service was not asked for a page.
      expect(messagePaths()).toEqual([]);
    } finally {
      read.mockRestore();
    }
  });

  it('offers a retry when the first page failed', async () => {
    // A failed fetch is seeded and needsUpdate is off, so it is the press on "Try again" that
    // brings the message in.
    const chat = await hold({ fetchStatus: 'error', needsUpdate: false });
    history[chat.uuid] = [makeMessage({ content: [{ type: 'text', body: 'back again' }] })];
    await openChat(chat);
    await fireEvent.press(screen.getByRole('button', { name: 'Try again', ...hidden }));
    await waitFor(() => expect(inChat().getByText('back again', hidden)).toBeTruthy());
  });

  it('draws the dark scheme', async () => {
    const chat = await hold();
    await openChat(chat, { scheme: 'dark' });
    expect(screen.getByTestId('screen-Chat', hidden)).toHaveStyle({
      backgroundColor: CombinedDarkTheme.colors.surfaceDetail,
    });
  });
});

describe('Chat messages', () => {
  it('draws own and received messages: sides, status for own ones only, folded blank lines', async () => {
    const chat = await hold();
    history[chat.uuid] = [
      makeMessage({
        direction: 'outgoing',
        from: OWN_NUMBER,
        to: '+13125550101',
        status: 'sent to carrier',
        datetime: minutesAgo(1),
        content: [{ type: 'text', body: 'a\n\n\nb' }],
      }),
      makeMessage({
        direction: 'incoming',
        status: 'received',
        datetime: minutesAgo(30),
        content: [{ type: 'text', body: 'hello' }],
      }),
      makeMessage({ datetime: minutesAgo(60), content: [] }),
    ];
    await openChat(chat);
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Rows are taken by position, newest first, in the order of the history above.
    const [mine, received, empty] = rows();
    expect(within(mine).getByText('a\nb', hidden)).toBeTruthy();
    expect(within(mine).getByText('Sent To Carrier', hidden)).toBeTruthy();
    expect(within(mine).getByTestId('message-bubble', hidden)).toHaveStyle({
      alignSelf: 'flex-end',
    });
    // The received message does carry a status, "received", so this shows that the status is left
    // out because of its direction and not because it is missing.
    expect(within(received).queryByText('Received', hidden)).toBeNull();
    expect(within(received).getByTestId('message-bubble', hidden)).toHaveStyle({
      alignSelf: 'flex-start',
    });
    expect(
      within(empty).getByText('Message is not recognized, invalid or empty', hidden),
    ).toBeTruthy();
  });

  // Both sides of the limit: a gap of 5 minutes still stacks, and one of 6 starts a new group.
  it.each([
    [5, true],
    [6, false],
  ])('groups a message %i minutes after the one before: stacked %s', async (gap, stacked) => {
    const chat = await hold();
    const base = new Date();
    // Counted from noon so both messages fall on the same day. Counted from the present, a run
    // just after midnight would put the earlier one on the day before and draw two date
    // separators.
    base.setHours(12, 0, 0, 0);
    history[chat.uuid] = [
      makeMessage({
        datetime: minutesAgo(0, base.getTime()),
        content: [{ type: 'text', body: 'later' }],
      }),
      makeMessage({
        datetime: minutesAgo(gap, base.getTime()),
        content: [{ type: 'text', body: 'earlier' }],
      }),
    ];
    await openChat(chat);
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The first row is the later message. Stacked, it loses its top padding and sits close to the
    // one before it.
    expect(rows()[0]).toHaveStyle(
      stacked ? { paddingTop: 0, paddingBottom: 12 } : { paddingTop: 16, paddingBottom: 16 },
    );
    // Only the oldest loaded message opens the day.
    expect(screen.getAllByTestId('date-separator', hidden)).toHaveLength(1);
    expect(screen.getByText('Today', hidden)).toBeTruthy();
  });

  it('pages back to the first message without drawing any twice', async () => {
    const chat = await hold();
    // Seventy messages make two full pages of 30 and a last one of 10, which is why the held count
    // goes 30, 60, 70.
    history[chat.uuid] = Array.from({ length: 70 }, (_, i) =>
      makeMessage({
        uuid: `m${i}`,
        datetime: minutesAgo(i * 10),
        content: [{ type: 'text', body: `text ${i}` }],
      }),
    );
    await openChat(chat);
    await waitFor(() =>
      expect(smsStore.getState().getMessages(chat.uuid).messages).toHaveLength(30),
    );
    const list = screen.getByTestId('message-list', hidden);
    for (const held of [60, 70]) {
      await fireEvent(list, 'endReached');
      await waitFor(() =>
        expect(smsStore.getState().getMessages(chat.uuid).messages).toHaveLength(held),
      );
    }
    // This pull asks at offset 70 and gets an empty page, after which the beginning-of-history
    // text has to appear.
    await fireEvent(list, 'endReached');
    expect(
      await screen.findByText('This is the beginning of the message history in this chat.', hidden),
    ).toBeTruthy();
    expect(messagePaths()).toEqual([
      '?limit=30&sort=-datetime',
      '?limit=30&sort=-datetime&offset=30',
      '?limit=30&sort=-datetime&offset=60',
      '?limit=30&sort=-datetime&offset=70',
    ]);
    const keys = smsStore
      .getState()
      .getMessages(chat.uuid)
      .messages.map((message) => message.uuid);
    // The held length is already known to be 70, so 70 distinct uuids mean that no message was
    // taken in twice where pages meet.
    expect(new Set(keys).size).toBe(70);
  });
});

describe('Chat opened at a found message', () => {
  // The message m45 lies in the second page, m30 to m59, so paging must stop at 60 held. The uuid
  // "gone" is in no page, so all 70 have to be fetched before the screen can say so.
  it.each([
    ['pages back until it holds the message, and no further', 'm45', 60],
    ['says the message is no longer there once every page has come', 'gone', 70],
  ])('%s', async (_, wanted, held) => {
    const chat = await hold();
    history[chat.uuid] = Array.from({ length: 70 }, (_, i) =>
      makeMessage({ uuid: `m${i}`, datetime: minutesAgo(i * 10) }),
    );
    await renderScreen(
      'Chat',
      { channel_uuid: chat.uuid, chatObj: chat, title: 'Jane Doe', messageUuid: wanted },
      { history: ['ChatList'] },
    );
    await waitFor(() =>
      expect(smsStore.getState().getMessages(chat.uuid).messages).toHaveLength(held),
    );
    if (wanted === 'gone') {
      expect(
        await screen.findByText('This message is no longer on the platform.', hidden),
      ).toBeTruthy();
    } else {
      // It stops paging once the message is held (its drawing is the browser tests' part).
      expect(messagePaths()).toEqual([
        '?limit=30&sort=-datetime',
        '?limit=30&sort=-datetime&offset=30',
      ]);
      expect(screen.queryByText('This message is no longer on the platform.', hidden)).toBeNull();
    }
  });
});

describe('Chat find', () => {
  const texts = (count: number, body: (i: number) => string) =>
    Array.from({ length: count }, (_, i) =>
      makeMessage({
        uuid: `m${i}`,
        datetime: minutesAgo(i * 10),
        content: [{ type: 'text', body: body(i) }],
      }),
    );
  const field = () => screen.getByRole('searchbox', { name: 'Find in this chat', ...hidden });
  // Reads the children as one string. Were the count drawn from several pieces, this would be an
  // array and the comparisons would fail.
  const count = () => screen.getByTestId('find-count', hidden).props.children;
  const pressed = (name: string) =>
    fireEvent.press(screen.getByRole('button', { name, ...hidden }));

  async function findIn(chat: ConversationRecord, query: string) {
    await openChat(chat);
    // Waits for the first page to be drawn, so the search begins with held messages instead of an
    // empty chat.
    await waitFor(() => expect(rows()).not.toHaveLength(0));
    await pressed('Find in this chat');
    await fireEvent.changeText(field(), query);
  }

  it('finds a match the archive holds beyond the held pages, and pages back to it', async () => {
    const chat = await hold();
    history[chat.uuid] = texts(45, (i) => (i === 40 ? 'The pallets left on Monday' : `Note ${i}`));
    // The first page holds m0 to m29, so m40 is out of its reach. Putting only that message in the
    // archive, under the signed-in user, lets the match be counted before its page has been
    // fetched.
    await messageArchive.put(
      IDENTITY.user_uuid!,
      [
        {
          uuid: 'm40',
          conversation: chat.uuid,
          datetime: history[chat.uuid][40].datetime!,
          record: history[chat.uuid][40],
        },
      ],
      10,
    );
    await findIn(chat, 'pall');
    await waitFor(() => expect(count()).toBe('1 of 1'));
    // Brought into view as a found message is: the older page is asked for until it is held.
    await waitFor(() => expect(messagePaths()).toContain('?limit=30&sort=-datetime&offset=30'));
    // It stops paging once the match is held (its drawing is the browser tests' part).
    await waitFor(() =>
      expect(
        smsStore
          .getState()
          .getMessages(chat.uuid)
          .messages.map((m) => m.uuid),
      ).toContain('m40'),
    );
    expect(messagePaths()).toEqual([
      '?limit=30&sort=-datetime',
      '?limit=30&sort=-datetime&offset=30',
    ]);
  });

  it('searches the older pages in turn, says where it stopped, and goes on after a failure', async () => {
    const chat = await hold();
    // The matches are m5, m25, m45 and m65. The first page holds two of them, hence "1 of 2", and
    // the full history gives "1 of 4".
    history[chat.uuid] = texts(70, (i) => (i % 20 === 5 ? `pallets ${i}` : `Note ${i}`));
    failOffset = 30;
    await findIn(chat, 'pallets');
    await waitFor(() => expect(count()).toBe('1 of 2'));

    await pressed('Search older messages');
    // The longer timeout leaves room for the failing page to be asked for more than once before
    // the search gives up.
    expect(
      await screen.findByText('Older messages could not be searched', hidden, { timeout: 15_000 }),
    ).toBeTruthy();
    // The page has to be able to succeed before the search is resumed, as the service goes on
    // failing at that offset until this is cleared.
    failOffset = null;
    await pressed('Search again');
    expect(await screen.findByText('All 70 messages searched', hidden)).toBeTruthy();
    expect(count()).toBe('1 of 4');
    // Each page that came was asked for once, in turn.
    const asked = messagePaths().filter(
      (path, at, all) => !path.endsWith('offset=30') || all.indexOf(path) === at,
    );
    expect(asked).toEqual([
      '?limit=30&sort=-datetime',
      '?limit=30&sort=-datetime&offset=30',
      '?limit=30&sort=-datetime&offset=60',
      '?limit=30&sort=-datetime&offset=70',
    ]);
  });
});

describe('Chat unread texts', () => {
  const text = (body: string, fields: Partial<MessageRecord> = {}) =>
    makeMessage({ content: [{ type: 'text', body }], ...fields });
  const reply = (body: string) =>
    text(body, { direction: 'outgoing', from: OWN_NUMBER, to: '+13125550101' });
  const dividers = () => screen.queryAllByTestId('new-messages-divider', hidden);

  // The unread count is spent from the newest text backwards, over received texts only. With 2
  // unread and fourth, mine, second, first: "fourth" takes one, the own reply is passed over and
  // "second" takes the other, so the divider stands above "second".
  it.each([
    ['two of three', 2, ['third', 'second', 'first'], 'second'],
    ['own replies between them do not count', 2, ['fourth', 'mine', 'second', 'first'], 'second'],
    ['all of them', 3, ['third', 'second', 'first'], 'first'],
    ['none', 0, ['second', 'first'], null],
  ])('draws "N new messages" above the first unread text: %s', async (_, unread, bodies, above) => {
    const chat = await hold({ unread_count: unread });
    history[chat.uuid] = bodies.map((body) => (body === 'mine' ? reply(body) : text(body)));
    await openChat(chat);
    await waitFor(() => expect(rows()).toHaveLength(bodies.length));
    if (above === null) {
      expect(dividers()).toEqual([]);
      return;
    }
    const [divider] = dividers();
    expect(within(divider).getByText(`${unread} new messages`, hidden)).toBeTruthy();
    // The divider and the first unread text share a row, the divider on top.
    const row = divider.parent!;
    expect(within(row).getByText(above, hidden)).toBeTruthy();
    expect(dividers()).toHaveLength(1);
  });

  it('keeps the divider where it was when the chat is read and more texts come', async () => {
    const chat = await hold({ unread_count: 1 });
    history[chat.uuid] = [text('unread one'), text('read before')];
    await openChat(chat);
    await waitFor(() => expect(dividers()).toHaveLength(1));
    // The chat must have been read before the next text comes. From here on the stored count is 0,
    // so a divider worked out afresh from it would disappear.
    await waitFor(() => expect(smsStore.getState().channels.data[chat.uuid].unread_count).toBe(0));
    await act(() =>
      smsStore.getState().pubSubEvents({
        event: 'message_received',
        metadata: {
          message: text('a later one', {
            conversation_uuid: chat.uuid,
            from: String(chat.context?.name),
            datetime: new Date().toISOString(),
          }),
        },
      }),
    );
    await waitFor(() => expect(inChat().getByText('a later one', hidden)).toBeTruthy());
    // The divider still stands above the text that was unread on opening, and still says 1
    // although another text has come in since.
    expect(within(dividers()[0].parent!).getByText('unread one', hidden)).toBeTruthy();
    expect(within(dividers()[0]).getByText('1 new message', hidden)).toBeTruthy();
  });
});

describe('Chat keyboard', () => {
  it('hides the keyboard when scrolling towards older messages, looking at most every 500 ms', async () => {
    const chat = await hold();
    history[chat.uuid] = Array.from({ length: 5 }, () => makeMessage());
    await openChat(chat);
    await waitFor(() => expect(rows()).toHaveLength(5));
    // Cleared because the count of calls is what is tested, and an earlier call would spoil it.
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockClear();
    // Replaces the clock, so the 500 ms between looks can be passed without waiting.
    const clock = jest.spyOn(Date, 'now');
    const list = screen.getByTestId('message-list', hidden);
    // Sets the time before scrolling, as the handler reads the clock while it deals with the
    // event. A growing offset means moving towards older messages.
    const scrollAt = async (at: number, y: number) => {
      clock.mockReturnValue(at);
      await fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y } } });
    };
    try {
      await scrollAt(10_000, 0);
      await scrollAt(10_200, 300); // too soon after the last look: not taken
      await scrollAt(10_600, 8); // taken, but only 8 points on
      expect(dismiss).not.toHaveBeenCalled();
      await scrollAt(11_200, 4); // back towards the newest
      expect(dismiss).not.toHaveBeenCalled();
      // The look is 600 ms after the last one, and the list has moved 36 points on from offset 4,
      // so this time the keyboard is hidden.
      await scrollAt(11_800, 40);
      expect(dismiss).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when a check fails, or later code would go on reading a clock that stands
      // still.
      clock.mockRestore();
    }
  });
});

describe('Chat open, reconnection and close', () => {
  it('keeps the chat named as the open one after a reconnection, fetching again with force', async () => {
    const chat = await hold({ unread_count: 3 });
    await openChat(chat);
    await waitFor(() => expect(messagePaths()).toHaveLength(1));
    expect(TMPStore.getState().navigateChannel).toBe(chat.uuid);

    // Sets the flag that stands for a reconnection. The chat must fetch its page again and stay
    // named as the open one throughout.
    await act(async () => TMPStore.setState({ websocketStatusChanged: true }));
    await waitFor(() => expect(messagePaths()).toHaveLength(2));
    expect(TMPStore.getState().navigateChannel).toBe(chat.uuid);

    const backs = screen.getAllByRole('button', { name: 'Back', ...hidden });
    // More than one mounted screen may have a Back button; the last one belongs to the screen on
    // top.
    await fireEvent.press(backs[backs.length - 1]);
    await waitFor(() => expect(screen.queryByTestId('screen-Chat', hidden)).toBeNull());
    // Leaving sets an empty string, not the null that the setup before each test puts there.
    expect(TMPStore.getState().navigateChannel).toBe('');
    expect(smsStore.getState().channels.data[chat.uuid].unread_count).toBe(0);
  });

  it('reads the texts that arrive while it is in front, and not while the app is away', async () => {
    const chat = await hold({ unread_count: 2 });
    await openChat(chat);
    const unread = () => smsStore.getState().channels.data[chat.uuid].unread_count;
    await waitFor(() => expect(unread()).toBe(0));
    // Writes the count straight into the store without any event. The record is built from the
    // chat as first held, so its other fields return to their starting values as well.
    const countRises = (count: number) =>
      act(async () => {
        const { channels } = smsStore.getState();
        smsStore.setState({
          channels: {
            ...channels,
            data: { ...channels.data, [chat.uuid]: { ...chat, unread_count: count } },
          },
        });
      });

    await countRises(1);
    await waitFor(() => expect(unread()).toBe(0));

    await act(async () => appStates.forEach((listener) => listener('background')));
    await countRises(4);
    // The chat is still named as the open one while the app is away, so being named is not enough
    // for its texts to count as read.
    await waitFor(() => expect(TMPStore.getState().navigateChannel).toBe(chat.uuid));
    expect(unread()).toBe(4);
    // No new text comes here: the return to the foreground alone has to clear the 4 that gathered
    // meanwhile.
    await act(async () => appStates.forEach((listener) => listener('active')));
    await waitFor(() => expect(unread()).toBe(0));
  });

  it('mutes and unmutes from the header, reloading the list each time', async () => {
    const chat = await hold();
    await openChat(chat);
    await fireEvent.press(
      await screen.findByRole('button', { name: 'Mute conversation', ...hidden }),
    );
    await fireEvent.press(
      await screen.findByRole('button', { name: 'Unmute conversation', ...hidden }),
    );
    // Waits for the button to turn back, which shows that the second change has taken hold before
    // the requests are compared.
    await screen.findByRole('button', { name: 'Mute conversation', ...hidden });
    await waitFor(() =>
      expect(
        server.requests
          .filter((seen) => /modify|conversations\?/.test(seen.path))
          .map((seen) => seen.body || seen.method),
      ).toEqual([
        JSON.stringify({ snooze: true }),
        'GET',
        JSON.stringify({ snooze: false }),
        'GET',
      ]),
    );
  });
});

describe('Chat send errors', () => {
  async function sendAndFail(message: string) {
    const chat = await hold();
    await openChat(chat);
    // Set once the chat is open. It affects only the sending of messages, so the first page loads
    // as usual.
    sendAnswer = { status: 400, json: { message } };
    await fireEvent.changeText(screen.getByLabelText('Message', hidden), 'hi');
    await fireEvent.press(screen.getByRole('button', { name: 'Send', ...hidden }));
    return chat;
  }

  it('shows "not a valid number" with the number, drops the conversation and leaves', async () => {
    // The platform's wording decides what follows. "Unable to locate conversation" has its number
    // picked out for the dialog and also removes the conversation, unlike the wordings in the next
    // test.
    const chat = await sendAndFail('Unable to locate conversation: +13125550199 is unknown');
    expect(await screen.findByText('not a valid number +13125550199', hidden)).toBeTruthy();
    expect(screen.getByText('Error sending a message', hidden)).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('screen-Chat', hidden)).toBeNull());
    expect(smsStore.getState().channels.data[chat.uuid]).toBeUndefined();
  });

  // The first message has its number picked out and the second is shown as it came. In neither
  // case may the chat close.
  it.each([
    ['invalid phone: 555 rejected', 'not a valid number 555'],
    ['Carrier rejected the message', 'Carrier rejected the message'],
  ])('for %j shows %j and stays', async (message, shown) => {
    await sendAndFail(message);
    expect(await screen.findByText(shown, hidden)).toBeTruthy();
    expect(screen.getByTestId('screen-Chat', hidden)).toBeTruthy();
  });
});

describe('Chat sending', () => {
  const box = () => screen.getByLabelText('Message', hidden);

  /** Sends "hi" with the answer held until the returned function is called. */
  async function sendHeld() {
    const chat = await hold();
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before this statement ends; that
    // is what the "!" in its declaration relies on.
    sendGate = new Promise<void>((resolve) => (release = resolve));
    await openChat(chat);
    // The empty first page must be in before the text is sent, so the single row found afterwards
    // can only be the pending bubble.
    await screen.findByText('This is the beginning of the message history in this chat.', hidden);
    await fireEvent.changeText(box(), 'hi');
    await fireEvent.press(screen.getByRole('button', { name: 'Send', ...hidden }));
    // At once, before any answer: an own bubble, sending, and the box empty.
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(within(rows()[0]).getByText('hi', hidden)).toBeTruthy();
    expect(within(rows()[0]).getByText('Sending…', hidden)).toBeTruthy();
    expect(box().props.value).toBe('');
    return { chat, release: () => act(async () => release()) };
  }

  // The answer says "queued", drawn as "Pending", and the live event says "sent". When the event
  // comes first, the later answer must not take the row back to "Pending", so "Sent" is expected
  // at the end as well.
  it.each([
    ['the answer', false, 'Pending'],
    ['the live event', true, 'Sent'],
  ])('puts %s in the pending row, one bubble throughout', async (_, eventFirst, status) => {
    const { chat, release } = await sendHeld();
    const pendingRow = rows()[0];
    if (eventFirst) {
      // The event names the message by the uuid the service gave it, which the app cannot know yet
      // because the answer is still held. The pending bubble therefore has to be matched by
      // something other than that uuid.
      await act(() =>
        smsStore.getState().pubSubEvents({
          event: 'message_sent',
          metadata: {
            conversation_uuid: chat.uuid,
            message: {
              uuid: 'sent-1',
              direction: 'outgoing',
              from: OWN_NUMBER,
              to: chat.context.name,
              datetime: new Date().toISOString(),
              status: 'sent',
              content: [{ type: 'text', body: 'hi' }],
            },
          },
        }),
      );
      expect(rows()).toHaveLength(1);
      expect(within(rows()[0]).getByText('Sent', hidden)).toBeTruthy();
    }
    await release();
    await waitFor(() => expect(within(rows()[0]).getByText(status, hidden)).toBeTruthy());
    expect(rows()).toHaveLength(1);
    expect(within(rows()[0]).queryByText('Sending…', hidden)).toBeNull();
    // The same row: drawn in place, not a new one.
    expect(rows()[0]).toBe(pendingRow);
  });

  // The refusal brings words of its own, which are shown. A dropped connection has no answer and
  // the server error has an empty body, so each of those gets a fixed text.
  it.each([
    [
      'refused',
      { status: 400, json: { message: 'Carrier rejected the message' } },
      'Carrier rejected the message',
    ],
    ['not reachable', { drop: true }, SEND_FAILED_TEXT],
    ['failing (a server error)', { status: 500, json: {} }, SEND_REFUSED_TEXT],
  ])(
    'takes the pending bubble away when the platform is %s, the text back in the box',
    async (_, reply, shown) => {
      // Set before the held send. The gate delays the request first, and this answer is given when
      // it is released.
      sendAnswer = reply;
      const { release } = await sendHeld();
      await release();
      expect(await screen.findByText(shown, hidden)).toBeTruthy();
      expect(screen.getByText('Error sending a message', hidden)).toBeTruthy();
      expect(rows()).toHaveLength(0);
      expect(box().props.value).toBe('hi');
    },
  );
});

describe('Chat upload', () => {
  const box = () => screen.getByLabelText('Message', hidden);
  // An upload goes to the media path with a query, while the later lookup of the file's link goes
  // to "/media/f1"; the question mark keeps that lookup out of the count.
  const uploads = () => server.requests.filter((seen) => seen.path.includes('/media?'));
  const sends = () =>
    server.requests.filter((seen) => seen.method === 'POST' && seen.path.endsWith('/messages'));

  /** Opens a chat, attaches report.pdf, types "see this" and sends. */
  async function sendWithFile() {
    const chat = await hold();
    await openChat(chat);
    await screen.findByText('This is the beginning of the message history in this chat.', hidden);
    // The picker has to know its file before the button is pressed. The attachment is then waited
    // for, since a send made before it appears would go without the file.
    fakeDocumentPicker.pickNext(makePickedFile());
    await fireEvent.press(screen.getByRole('button', { name: 'Attach a file', ...hidden }));
    await screen.findByTestId('attachment', hidden);
    await fireEvent.changeText(box(), 'see this');
    await fireEvent.press(screen.getByRole('button', { name: 'Send', ...hidden }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    return chat;
  }

  it('shows the progress while the upload is held; Cancel stops it and gives all back', async () => {
    let release!: () => void;
    uploadGate = new Promise<void>((resolve) => (release = resolve));
    await sendWithFile();
    await screen.findByTestId('upload-progress', hidden);
    const bar = within(rows()[0]).getByRole('progressbar', hidden);
    expect(bar.props).toMatchObject({ 'aria-valuenow': 0, 'aria-valuetext': '0%' });
    expect(within(rows()[0]).getByText('Uploading 0%', hidden)).toBeTruthy();
    // The file has left the composer for the bubble, just as the typed text has.
    expect(screen.queryByTestId('attachment', hidden)).toBeNull();
    // The request has reached the server, so the cancel that follows stops an upload in progress
    // and not one yet to begin.
    await waitFor(() => expect(uploads()).toHaveLength(1));

    await fireEvent.press(
      within(rows()[0]).getByRole('button', { name: 'Cancel the upload', ...hidden }),
    );
    await waitFor(() => expect(rows()).toHaveLength(0));
    expect(within(screen.getByTestId('attachment', hidden)).getByText('report.pdf', hidden));
    expect(box().props.value).toBe('see this');
    // A cancel is the user's own doing: no error to tell, and nothing is sent.
    expect(screen.queryByText('Error sending a message', hidden)).toBeNull();
    // The server's answer is let go only after the cancel. Coming this late, it must not lead to
    // the message being sent.
    await act(async () => release());
    expect(uploads()).toHaveLength(1);
    expect(sends()).toHaveLength(0);
  });

  it('refreshes the tokens on "Key not authorized" and uploads again with the new ones', async () => {
    // One refusal is prepared, so the second upload gets the usual file id. The sequence is upload
    // with "Bearer a", 401, token request, upload with "Bearer new-a", then the message.
    uploadAnswers = [{ status: 401, json: { code: 401, message: 'Key not authorized' } }];
    await sendWithFile();
    await waitFor(() => expect(sends()).toHaveLength(1));
    expect(uploads().map((seen) => seen.headers.authorization)).toEqual([
      'Bearer a',
      'Bearer new-a',
    ]);
    expect(server.requests.some((seen) => seen.path === '/oauth/token')).toBe(true);
    // The media part carries the link looked up for the file id, not the id itself.
    expect(JSON.parse(sends()[0].body).content).toEqual([
      { type: 'text', body: 'see this' },
      { type: 'media', body: 'https://media.test/f1/report.pdf' },
    ]);
    // Up and sent: the progress has gone with the pending bubble.
    await waitFor(() => expect(screen.queryByTestId('upload-progress', hidden)).toBeNull());
  });
});

describe('Chat details', () => {
  const media = (url: string, mime_type: string) => ({
    type: 'media',
    file_content_url: url,
    mime_type,
    file_size: 2048,
  });

  it("opens the conversation's details with its pictures and files, newest first", async () => {
    const chat = await hold();
    history[chat.uuid] = [
      makeMessage({
        datetime: minutesAgo(1),
        content: [media('https://m.test/new.png', 'image/png')],
      }),
      makeMessage({
        datetime: minutesAgo(2),
        content: [media('https://m.test/files/minutes.pdf?key=k', 'application/pdf')],
      }),
      makeMessage({
        datetime: minutesAgo(3),
        content: [media('https://m.test/old.jpg', 'image/jpeg')],
      }),
    ];
    await openChat(chat);
    await waitFor(() => expect(rows()).toHaveLength(3));
    await fireEvent.press(screen.getByRole('button', { name: 'Conversation details', ...hidden }));

    const details = within(await screen.findByTestId('screen-ChatDetails', hidden));
    expect(details.getByText('Jane Doe', hidden)).toBeTruthy();
    expect(details.getByText('Phone Numbers', hidden)).toBeTruthy();
    const pictures = details.getAllByTestId('details-picture', hidden);
    // Newest first, with the PDF left out, so the second picture is old.jpg.
    expect(
      pictures.map(
        (picture) => within(picture).getByTestId('details-picture-image', hidden).props.source,
      ),
    ).toEqual([{ uri: 'https://m.test/new.png' }, { uri: 'https://m.test/old.jpg' }]);
    expect(details.getByText('minutes.pdf', hidden)).toBeTruthy();

    // A picture opens in the app's viewer at that picture, as in the chat; nothing is downloaded.
    await fireEvent.press(pictures[1]);
    const viewer = within(await screen.findByTestId('picture-viewer', hidden));
    // The viewer counts the other way from this list, oldest first. The picture pressed is second
    // here but "1 of 2" there, and "Next picture" leads to the newer one.
    expect(viewer.getByText('1 of 2', hidden)).toBeTruthy();
    expect(viewer.getByTestId('picture-viewer-picture', hidden).props.source).toEqual({
      uri: 'https://m.test/old.jpg',
    });
    await fireEvent.press(viewer.getByRole('button', { name: 'Next picture', ...hidden }));
    expect(viewer.getByText('2 of 2', hidden)).toBeTruthy();
    await fireEvent.press(viewer.getByRole('button', { name: 'Close', ...hidden }));
    await waitFor(() => expect(screen.queryByTestId('picture-viewer', hidden)).toBeNull());
    expect(fakeFileViewer.requests).toEqual([]);
  });
});

describe('Chat message menu', () => {
  it('copies the text without its blank lines and says so for 1.5 seconds', async () => {
    const chat = await hold();
    history[chat.uuid] = [
      makeMessage({ content: [{ type: 'text', body: 'first\n\n  \nsecond\n' }] }),
    ];
    await openChat(chat);
    await waitFor(() => expect(rows()).toHaveLength(1));
    // Switched on only after the messages are drawn, because the server's answers arrive in real
    // time and the waits before this point need real timers.
    jest.useFakeTimers();
    try {
      await fireEvent(rows()[0], 'longPress');
      await fireEvent.press(screen.getByRole('menuitem', { name: 'Copy message text', ...hidden }));
      expect(fakeClipboard.writes).toEqual(['first\nsecond']);
      expect(
        screen.getByText('Message was successfully copied to the clipboard', hidden),
      ).toBeTruthy();
      expect(screen.queryByTestId('message-menu')).toBeNull();
      // At 1400 ms the notice is still within its 1.5 seconds. The next step brings the total to
      // 2400 ms, well past them.
      await act(() => jest.advanceTimersByTime(1400));
      expect(
        screen.queryByText('Message was successfully copied to the clipboard', hidden),
      ).toBeTruthy();
      await act(() => jest.advanceTimersByTime(1000));
      expect(
        screen.queryByText('Message was successfully copied to the clipboard', hidden),
      ).toBeNull();
    } finally {
      // Done even on a failure, as the tests that follow wait for a real server and would hang on
      // faked timers.
      jest.useRealTimers();
    }
  });

  it('says nothing was copied when the clipboard refuses', async () => {
    const chat = await hold();
    history[chat.uuid] = [makeMessage({ content: [{ type: 'text', body: 'text' }] })];
    await openChat(chat);
    await waitFor(() => expect(rows()).toHaveLength(1));
    fakeClipboard.failWith(new Error('denied'));
    await fireEvent(rows()[0], 'longPress');
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Copy message text', ...hidden }));
    expect(alertStore.getState().alertQueue).toEqual([]);
  });

  it('offers "Download" for a picture-only message, the row highlighted while the menu is open', async () => {
    const chat = await hold();
    history[chat.uuid] = [
      makeMessage({
        content: [
          { type: 'media', mime_type: 'image/png', file_content_url: `http://media.test/p.png` },
        ],
      }),
    ];
    await openChat(chat);
    await waitFor(() => expect(rows()).toHaveLength(1));
    // The colour is compared before, during and after the menu, so a row that always had it, or
    // kept it afterwards, would fail.
    const highlight = { backgroundColor: CombinedDefaultTheme.colors.border };
    expect(rows()[0]).not.toHaveStyle(highlight);
    await fireEvent(rows()[0], 'longPress');
    const menu = within(screen.getByTestId('message-menu', hidden));
    // The message has no text, so the menu must not offer to copy any.
    expect(
      menu.getAllByRole('menuitem', hidden).map((item) => item.props.accessibilityLabel),
    ).toEqual(['Download']);
    expect(rows()[0]).toHaveStyle(highlight);

    await fireEvent.press(menu.getByRole('menuitem', { name: 'Download', ...hidden }));
    await waitFor(() => expect(fakeFileViewer.opened).toHaveLength(1));
    expect(fakeFileViewer.requests[0].url).toBe(`http://media.test/p.png`);
    expect(rows()[0]).not.toHaveStyle(highlight);
  });

  it('opens nothing for a message with nothing to offer', async () => {
    const chat = await hold();
    // The picture has no address and the message has no text, which leaves nothing to download or
    // copy. A long press must then neither open a menu nor highlight the row.
    history[chat.uuid] = [makeMessage({ content: [{ type: 'media', mime_type: 'image/png' }] })];
    await openChat(chat);
    await waitFor(() => expect(rows()).toHaveLength(1));
    await fireEvent(rows()[0], 'longPress');
    expect(screen.queryByTestId('message-menu', hidden)).toBeNull();
    expect(rows()[0]).not.toHaveStyle({ backgroundColor: CombinedDefaultTheme.colors.border });
  });
});

describe('Chat failed sends', () => {
  // Holds both a text and a picture with an address, so the menu has a reason to offer all three
  // of its entries.
  const failed = (chat: ConversationRecord) =>
    makeMessage({
      direction: 'outgoing',
      from: OWN_NUMBER,
      to: chat.context.name,
      status: 'failed',
      content: [
        { type: 'text', body: 'Are you there?' },
        { type: 'media', mime_type: 'image/png', file_content_url: 'https://h/p.png?key=1' },
      ],
    });

  it('draws the status in the error colour with an error icon, and "Send again" sends a new copy', async () => {
    const chat = await hold();
    const message = failed(chat);
    history[chat.uuid] = [message];
    await openChat(chat);
    await waitFor(() => expect(rows()).toHaveLength(1));
    const status = within(rows()[0]).getByTestId('message-status', hidden);
    expect(within(status).getByText('Failed', hidden)).toHaveStyle({
      color: CombinedDefaultTheme.colors.error,
    });
    expect(within(status).getByTestId('message-failed-icon', hidden)).toHaveStyle({
      color: CombinedDefaultTheme.colors.error,
    });

    await fireEvent(rows()[0], 'longPress');
    const menu = within(screen.getByTestId('message-menu', hidden));
    expect(
      menu.getAllByRole('menuitem', hidden).map((item) => item.props.accessibilityLabel),
    ).toEqual(['Copy message text', 'Send again', 'Download']);
    await fireEvent.press(menu.getByRole('menuitem', { name: 'Send again', ...hidden }));
    const posts = () =>
      server.requests.filter((seen) => seen.method === 'POST' && seen.path.endsWith('/messages'));
    await waitFor(() => expect(posts()).toHaveLength(1));
    const sent = posts();
    // The copy is built anew from the failed message: the picture's address becomes the body of
    // its media part, and its type information is not sent along.
    expect(sent.map((seen) => JSON.parse(seen.body).content)).toEqual([
      [
        { type: 'text', body: 'Are you there?' },
        { type: 'media', body: 'https://h/p.png?key=1' },
      ],
    ]);
    expect(JSON.parse(sent[0].body).to).toBe(chat.context.name);
    // The copy takes the failed one's place: one bubble, pending.
    await waitFor(() => expect(within(rows()[0]).getByText('Pending', hidden)).toBeTruthy());
    expect(rows()).toHaveLength(1);
    expect(screen.queryByTestId('message-menu', hidden)).toBeNull();
    // Remembered with the store: a reload of the page does not bring the failed one back.
    expect(smsStore.getState().hiddenMessages).toEqual({ [chat.uuid]: [message.uuid] });
    // The service still lists the failed message, and the history here does not contain the copy.
    // After the forced fetch, no rows at all shows that the returned message was kept hidden.
    history[chat.uuid] = [{ ...message }];
    await act(() => smsStore.getState().fetchMessages(chat.uuid, true));
    expect(rows()).toHaveLength(0);
  });

  it('leaves one failed bubble when the copy is taken and then fails too', async () => {
    const chat = await hold();
    const message = failed(chat);
    history[chat.uuid] = [message];
    await openChat(chat);
    await waitFor(() => expect(rows()).toHaveLength(1));
    await fireEvent(rows()[0], 'longPress');
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Send again', ...hidden }));
    await waitFor(() => expect(within(rows()[0]).getByText('Pending', hidden)).toBeTruthy());
    // The copy is held under the uuid that the service's answer gives to sent messages. The event
    // below reports the failure of that same message.
    const copy = smsStore.getState().messages[chat.uuid].data['sent-1'];
    await act(() =>
      smsStore.getState().pubSubEvents({
        event: 'message_error',
        metadata: { conversation_uuid: chat.uuid, message: { ...copy, status: 'failed' } },
      }),
    );
    expect(rows()).toHaveLength(1);
    expect(within(rows()[0]).getByText('Failed', hidden)).toBeTruthy();
    // The original stays hidden when its copy fails, so the one bubble left is the copy's.
    expect(screen.queryByTestId(`message-${message.uuid}`, hidden)).toBeNull();
  });

  it('tells of a refused second attempt in the send-error dialog', async () => {
    const chat = await hold();
    history[chat.uuid] = [failed(chat)];
    sendAnswer = { status: 400, json: { message: 'Carrier rejected the message' } };
    await openChat(chat);
    await waitFor(() => expect(rows()).toHaveLength(1));
    await fireEvent(rows()[0], 'longPress');
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Send again', ...hidden }));
    expect(await screen.findByText('Carrier rejected the message', hidden)).toBeTruthy();
    expect(screen.getByText('Error sending a message', hidden)).toBeTruthy();
    expect(rows()).toHaveLength(1);
  });
});

describe('Chat drafts', () => {
  const box = () => screen.getByLabelText('Message', hidden);

  it("keeps the typed text as the conversation's draft, and sending clears it", async () => {
    const chat = await hold();
    await openChat(chat);
    await fireEvent.changeText(box(), 'Half a thought');
    // Checked straight after typing, with no wait: the draft is written as the text changes.
    expect(draftStore.getState().drafts).toEqual({ [chat.uuid]: 'Half a thought' });
    await fireEvent.press(screen.getByRole('button', { name: 'Send', ...hidden }));
    // The draft goes at the press, before the service's answer has been waited for.
    expect(draftStore.getState().drafts).toEqual({});
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(box().props.value).toBe('');
  });

  it.each([
    ['its own draft', 'mine', 'Half a thought'],
    ["nothing of another conversation's draft", 'other', ''],
  ])('opens with %s in the box', async (_, whose, shown) => {
    const chat = await hold();
    // Stored before the chat opens, since the test is about what the box starts with. Drafts are
    // keyed by conversation, so one kept under another uuid must leave this box empty.
    draftStore.getState().setDraft(whose === 'mine' ? chat.uuid : 'conv-other', 'Half a thought');
    await openChat(chat);
    expect(box().props.value).toBe(shown);
  });

  it('gives a refused text back to the draft as well as to the box', async () => {
    const chat = await hold();
    sendAnswer = { status: 400, json: { message: 'Carrier rejected the message' } };
    await openChat(chat);
    await fireEvent.changeText(box(), 'Try this');
    await fireEvent.press(screen.getByRole('button', { name: 'Send', ...hidden }));
    expect(await screen.findByText('Carrier rejected the message', hidden)).toBeTruthy();
    expect(box().props.value).toBe('Try this');
    // Sending clears the draft at once, so after a refusal it has to be written again; filling the
    // box alone would lose the text on leaving the chat.
    expect(draftStore.getState().drafts).toEqual({ [chat.uuid]: 'Try this' });
  });
});

describe('Chat opened by its address', () => {
  it('finds a conversation the store does not hold in the reloaded list', async () => {
    // This conversation is only in the service's list, not in the store, and the screen is given
    // neither its record nor a title. The header's "Jane Doe" must therefore come from the
    // reloaded list.
    const chat = makeConversation({ needsUpdate: true });
    listed = [chat];
    history[chat.uuid] = [makeMessage({ content: [{ type: 'text', body: 'found it' }] })];
    await renderScreen('Chat', { channel_uuid: chat.uuid }, { history: ['ChatList'] });
    await waitFor(() => expect(inChat().getByText('found it', hidden)).toBeTruthy());
    const titles = screen.getAllByTestId('header-title', hidden);
    expect(titles[titles.length - 1]).toHaveTextContent('Jane Doe');
  });

  // The number is the least count of list requests. A name that could be a uuid causes the list to
  // be reloaded, while "__proto__" and the path are turned away before any request. "constructor"
  // passes as well formed, yet a plain object answers to it by inheritance, so it must not be
  // mistaken for a held conversation.
  it.each([
    ['a uuid the service does not know', 'no-such-conversation', 1],
    ['a name of every object', '__proto__', 0],
    ['a name every object answers to', 'constructor', 1],
    ['a path', '../../users/other', 0],
  ])('goes back for %s, asking the service only for a well-formed uuid', async (_, uuid, lists) => {
    await act(async () => smsStore.setState({ channels: { data: {} } }));
    await renderScreen('Chat', { channel_uuid: uuid }, { history: ['ChatList'] });
    await waitFor(() => expect(screen.queryByTestId('screen-Chat', hidden)).toBeNull());
    expect(screen.getByTestId('screen-ChatList', hidden)).toBeTruthy();
    const asked = server.requests.filter((seen) => /conversations/.test(seen.path));
    // In no case may the given name become part of a conversations request, not even where the
    // list was reloaded to look for it.
    expect(asked.filter((seen) => seen.path.includes(uuid))).toEqual([]);
    expect(asked.length).toBeGreaterThanOrEqual(lists);
    if (lists === 0) expect(asked).toEqual([]);
  });
});
