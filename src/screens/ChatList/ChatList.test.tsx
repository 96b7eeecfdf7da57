/*
 * Drives the conversation list screen as a user would and checks both what it shows and what it
 * sends to a loopback server. `answer` plays the service: list requests are served from `listed`
 * and `closedListed`, while `hold` supplies the conversations a test starts with. A test that
 * expects a reload therefore changes those two variables before the press that causes it. The
 * stores, the server and the message archive are shared by the tests, so beforeEach resets the
 * first two, and the tests that fill the archive empty it themselves.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { ConversationRecord } from '../../models/Channel';
import { startLoopback, type Loopback, type Seen } from '../../testing/loopback';
import { permissions } from '../../platform/permissions';
import { alertStore } from '../../stores/alertStore';
import { listMarksStore } from '../../stores/listMarksStore';
import { smsStore } from '../../stores/smsStore';
import { TMPStore } from '../../stores/TMPStore';
import { fakeDeviceContacts } from '../../testing/deviceFakes';
import { messageArchive } from '../../platform/messageArchive';
import { cleanArchive } from '../../stores/messageArchive';
import { IDENTITY, makeConversation, makeMessage } from '../../testing/recordFactories';
import { renderScreen } from '../../testing/renderScreen';
import { signedIn } from '../../testing/signedIn';
import { CombinedDarkTheme } from '../../theme/themes';
import { hidden } from '../../testing/queries';
import { holdConversations } from '../../testing/holdConversations';

// Jest hoists this call above the imports, so the screen gets the mocked module as well. Both
// answers refuse by default; a test that needs the phone book has to grant the permission itself.
jest.mock('../../platform/permissions', () => ({
  permissions: {
    checkAndroid: jest.fn(async () => false),
    requestAndroid: jest.fn(async () => false),
  },
}));

// The web adapter's type answers false only; the device one asks the system.
const contactsPermission = permissions.checkAndroid as unknown as jest.Mock<Promise<boolean>>;
let server: Loopback;
/** What the list request answers: the conversations as the service lists them. */
let listed: ConversationRecord[] = [];
/** What the listing of closed conversations answers. */
let closedListed: ConversationRecord[] = [];

/**
 * The order of the checks matters: a campaign request is answered first whatever its method, then
 * each remaining POST succeeds, and after that the conversation lists are told apart by
 * archived=true in the query. Anything else gets an empty list. `listed` and `closedListed` are
 * read at the time of the request, so a test can change them between two loads.
 */
const answer = (seen: Seen) => {
  if (seen.path.includes('campaign')) return { json: { is_campaign: true } };
  if (seen.method === 'POST') return { json: { status: 'ok' } };
  if (seen.path.includes('/conversations?')) {
    const items = seen.path.includes('archived=true') ? closedListed : listed;
    return {
      json: {
        items,
        metadata: { count: items.length, total: items.length, offset: 0, limit: 100 },
      },
    };
  }
  return { json: { items: [], metadata: {} } };
};

// One server serves the whole file. Tests that swap its handler must put `answer` back, since
// beforeEach does not.
beforeAll(async () => {
  server = await startLoopback(answer);
});
afterAll(() => server.close());
// Signing in comes before the request log is emptied, so requests recorded up to then are not
// counted in a test. The log is emptied in place, which keeps the same array. With navigateChannel
// back at null, a uuid found there later must come from the test's own press.
beforeEach(async () => {
  await signedIn();
  server.requests.length = 0;
  listed = [];
  closedListed = [];
  TMPStore.setState({ navigateChannel: null });
  await act(async () => {
    listMarksStore.getState().cleanListMarks();
    // A snackbar left by another test would hold the queue.
    alertStore.getState().cleanAlert();
  });
});

const hold = holdConversations;

/**
 * Uses the query form, which gives an empty array when there are no rows, so it can be polled
 * inside waitFor and compared with a length of zero.
 */
const rows = () => screen.queryAllByTestId('sms-list-item', hidden);

describe('ChatList states', () => {
  // The first two cases differ in the profile and the other three in the store's fetchStatus, each
  // with no conversations held. An undefined status means that the first load has not ended, which
  // is why it shows the spinner and not the empty text. The last column says whether New SMS is
  // offered: the screen returns before drawing it while hasSMS is undefined or false.
  it.each<[string, () => unknown, string, boolean]>([
    [
      'the profile is not known yet',
      () => signedIn({ profile: { hasSMS: undefined } }),
      'Loading',
      false,
    ],
    [
      'the account has no SMS',
      () => signedIn({ profile: { hasSMS: false } }),
      'You do not have permissions to use SMS App.',
      false,
    ],
    [
      'the list has not arrived',
      () => smsStore.setState({ channels: { data: {} } }),
      'Loading',
      true,
    ],
    [
      'the list is empty',
      () => smsStore.setState({ channels: { fetchStatus: 'ok', data: {} } }),
      'You have not sent or received any SMS messages yet',
      true,
    ],
    [
      'the list could not be loaded',
      () => smsStore.setState({ channels: { fetchStatus: 'error', data: {} } }),
      'Your conversations could not be loaded',
      true,
    ],
  ])('when %s', async (_, arrange, shown, newSms) => {
    await arrange();
    await renderScreen('ChatList');
    // The spinner has no text, so it is looked up by its accessibility label; the other states are
    // found by what they say.
    const found =
      shown === 'Loading'
        ? screen.getAllByLabelText(shown, hidden)
        : screen.getAllByText(shown, hidden);
    expect(found.length).toBeGreaterThan(0);
    expect(screen.queryAllByRole('button', { name: 'New SMS', ...hidden })).toHaveLength(
      newSms ? 1 : 0,
    );
  });

  it('tells a failed first load apart and offers a retry', async () => {
    // No fetchStatus and no data is the state before the first load, so the failure that follows
    // has nothing older to show in its place.
    smsStore.setState({ channels: { data: {} } });
    await renderScreen('ChatList');
    // From here the server answers everything with a 500, until the handler is set back below.
    server.handle(() => ({ status: 500, json: { message: 'down' } }));
    await act(() => smsStore.getState().fetchSMSList());
    expect(await screen.findByText('Your conversations could not be loaded', hidden)).toBeTruthy();

    // The working handler and a conversation are in place before the press, because the retry
    // sends its request right away.
    server.handle(answer);
    listed = [makeConversation()];
    await fireEvent.press(screen.getByRole('button', { name: 'Try again', ...hidden }));
    await waitFor(() => expect(rows()).toHaveLength(1));
  });
});

describe('ChatList rows', () => {
  it('shows each conversation, latest activity first, with its badge or time and its preview', async () => {
    const unread = makeConversation({ unread_count: 2 });
    // The message has a media part and no text, so the preview has to be made from the part's
    // type. Its 2020 date puts it below the unread conversation and makes the row show a date.
    const picture = makeConversation({
      context: { name: '+13125550177', contact: {} },
      messages: {
        items: [
          makeMessage({
            content: [{ type: 'media', mime_type: 'image/jpeg' }],
            datetime: '2020-03-04T10:00:00Z',
          }),
        ],
      },
    });
    // Without messages there is no preview to show and no time to sort by.
    const quiet = makeConversation({ snooze: true, messages: { items: [] } });
    await hold(unread, picture, quiet);
    await renderScreen('ChatList');

    // The empty conversation, with no time of its own, sorts as the oldest.
    const [first, second, third] = rows();
    expect(within(first).getByText('Jane Doe', hidden)).toBeTruthy();
    expect(within(first).getByText('2', hidden)).toBeTruthy();
    expect(within(second).getByText('(312) 555-0177', hidden)).toBeTruthy();
    expect(within(second).getByText('Last Message an Image', hidden)).toBeTruthy();
    expect(within(second).getByText('03/04/2020', hidden)).toBeTruthy();
    expect(within(third).getByText('No messages here yet', hidden)).toBeTruthy();
    expect(within(third).getByLabelText('Muted', hidden)).toBeTruthy();
    // Checks the other side too: the mark belongs to the muted row and is not drawn on the first
    // one.
    expect(within(first).queryByLabelText('Muted', hidden)).toBeNull();
  });

  it('names a nameless conversation from the phone book only with the contacts permission', async () => {
    // The granted answer stays on the mock until it is set back in the test's last line;
    // beforeEach does not touch it, so without that line later tests would run with the
    // permission.
    contactsPermission.mockResolvedValue(true);
    // The phone book has the number as (312) 555-0166 and the conversation as +13125550166, so the
    // lookup must not depend on how it is written.
    fakeDeviceContacts.set([
      {
        id: 'p1',
        givenName: 'Jane',
        familyName: 'Doe',
        phones: [{ label: 'mobile', number: '(312) 555-0166' }],
      },
    ]);
    // An empty contact leaves the phone book as the source of the name.
    await hold(makeConversation({ context: { name: '+13125550166', contact: {} } }));
    await renderScreen('ChatList');
    expect(await screen.findByText('Jane Doe', hidden)).toBeTruthy();

    // The name found must not replace the number everywhere: the chat's subtitle still shows it.
    await fireEvent.press(rows()[0]);
    await waitFor(() => expect(screen.getByTestId('screen-Chat', hidden)).toBeTruthy());
    expect(screen.getByTestId('header-subtitle', hidden)).toHaveTextContent('(312) 555-0166');
    contactsPermission.mockResolvedValue(false);
  });

  it('opens the chat with the conversation and marks it as the open one', async () => {
    const chat = makeConversation();
    await hold(chat);
    await renderScreen('ChatList');
    await fireEvent.press(rows()[0]);
    await waitFor(() => expect(screen.getByTestId('screen-Chat', hidden)).toBeTruthy());
    // The store is checked as well as the screen, since the selected row and the keyboard
    // shortcuts work from navigateChannel.
    expect(TMPStore.getState().navigateChannel).toBe(chat.uuid);
    // The list can stay mounted under the chat with a header of its own, so the last title is the
    // one on top.
    const titles = screen.getAllByTestId('header-title', hidden);
    expect(titles[titles.length - 1]).toHaveTextContent('Jane Doe');
  });

  it('opens the new message screen', async () => {
    await hold(makeConversation());
    await renderScreen('ChatList');
    await fireEvent.press(screen.getByRole('button', { name: 'New SMS', ...hidden }));
    await waitFor(() => expect(screen.getByTestId('screen-NewMessage', hidden)).toBeTruthy());
  });

  it('shows the refresh indicator for one second and loads nothing', async () => {
    // The clock is faked before the pull, so the timer that onRefresh starts runs on it. The
    // finally block brings the real clock back even when an expectation fails, as the other tests
    // wait in real time.
    jest.useFakeTimers();
    try {
      await hold(makeConversation());
      await renderScreen('ChatList');
      const list = screen.getByLabelText('Conversations', hidden);
      // Calls the refresh handler straight from the list's props, in place of a pull gesture.
      await act(() => list.props.refreshControl.props.onRefresh());
      const refreshing = () =>
        screen.getByLabelText('Conversations', hidden).props.refreshControl.props.refreshing;
      expect(refreshing()).toBe(true);
      // Steps to both sides of the limit: after 999 ms the indicator still shows, and one more
      // millisecond reaches 1000 and ends it.
      await act(() => jest.advanceTimersByTime(999));
      expect(refreshing()).toBe(true);
      await act(() => jest.advanceTimersByTime(1));
      expect(refreshing()).toBe(false);
      // The pull is a reassurance for the user and must not lead to a request for conversations.
      expect(server.requests.filter((seen) => seen.path.includes('/conversations'))).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('draws the dark scheme', async () => {
    await hold(makeConversation());
    await renderScreen('ChatList', undefined, { scheme: 'dark' });
    // Compared with the theme's own value, so a change of the colour in the theme does not break
    // the test.
    expect(screen.getByTestId('screen-ChatList', hidden)).toHaveStyle({
      backgroundColor: CombinedDarkTheme.colors.surfaceDetail,
    });
  });
});

describe('ChatList search', () => {
  // The two differ in name, area code and message text, so each query below can match one and miss
  // the other.
  const marco = makeConversation({
    context: { name: '+12125550142', contact: { name: { first: 'Marco', last: 'Reyes' } } },
  });
  const priya = makeConversation({
    context: { name: '+13125550101', contact: { name: { first: 'Priya', last: 'Shah' } } },
    messages: { items: [makeMessage({ content: [{ type: 'text', body: 'Order shipped' }] })] },
  });
  const field = () => screen.getByRole('searchbox', { name: 'Search conversations', ...hidden });
  // Takes the first text in a row that has a word character as its title, which depends on the
  // title being drawn before the preview and the time.
  const titles = () =>
    rows().map((row) => within(row).getAllByText(/\w/, hidden)[0].props.children);

  it('filters the held conversations as the user types, says when none match, and clears', async () => {
    await hold(marco, priya);
    await renderScreen('ChatList');
    // Emptied again after rendering, so that the check at the end covers just the typing and the
    // clearing.
    server.requests.length = 0;
    expect(rows()).toHaveLength(2);

    // One query for each thing that is searched: part of a name in lower case, part of a number
    // with a space, a whole number in its displayed form, and a word of the message text in
    // another case. Each replaces the one before without clearing the field, so a filter working
    // on the last result instead of the full list would fail at the third.
    for (const [typed, shown] of [
      ['marc', ['Marco Reyes']],
      ['212 555', ['Marco Reyes']],
      ['(312) 555-0101', ['Priya Shah']],
      ['SHIPPED', ['Priya Shah']],
    ] as const) {
      await fireEvent.changeText(field(), typed);
      // The list is redrawn in a transition after the keystroke, so the titles are waited for.
      await waitFor(() => expect(titles()).toEqual(shown));
    }
    await fireEvent.changeText(field(), 'zzz');
    expect(await screen.findByText('No conversations match "zzz"', hidden)).toBeTruthy();
    expect(screen.getByText('No conversations found', hidden)).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Clear search', ...hidden }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Neither typing nor clearing may ask the service for anything; the search works on what the
    // device holds.
    expect(server.requests).toEqual([]);
  });

  it("finds the archive's messages under Messages and opens the chat at the one chosen", async () => {
    // The archive outlives a test and beforeEach leaves it alone, so it is emptied both before and
    // after.
    await act(() => cleanArchive());
    const said = makeMessage({
      uuid: 'pallets-1',
      content: [{ type: 'text', body: 'Do you still have the blue pallets in stock?' }],
    });
    // Stored under the signed-in user's uuid and tied to Marco's conversation, which is where the
    // result takes its name from.
    await messageArchive.put(
      IDENTITY.user_uuid,
      [{ uuid: said.uuid, conversation: marco.uuid, datetime: said.datetime!, record: said }],
      10,
    );
    await hold(marco, priya);
    await renderScreen('ChatList');
    // "Pall" matches the start of "pallets" in the archive but no conversation, so the result must
    // show beside the note that no conversation matches.
    await fireEvent.changeText(field(), 'Pall');
    const found = await screen.findByTestId('message-result-pallets-1', hidden);
    expect(screen.getByText('No conversations match "Pall"', hidden)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Messages', ...hidden })).toBeTruthy();
    expect(within(found).getByText('Marco Reyes', hidden)).toBeTruthy();
    // The whole word is marked, although just its first four letters were typed and in another
    // case.
    expect(within(found).getByTestId('search-hit', hidden).props.children).toBe('pallets');

    await fireEvent.press(found);
    await waitFor(() => expect(screen.getByTestId('screen-Chat', hidden)).toBeTruthy());
    expect(TMPStore.getState().navigateChannel).toBe(marco.uuid);
    await act(() => cleanArchive());
  });

  it("draws every result past the first screenful, and only the newest query's", async () => {
    await act(() => cleanArchive());
    // Thirty messages a minute apart, where a higher number is newer. Odd ones say "crates" and
    // even ones "cranes", so "cra" finds all 30 and "crat" the 15 odd ones.
    const entries = Array.from({ length: 30 }, (_, n) => {
      const said = makeMessage({
        uuid: `crate-${n}`,
        datetime: new Date(Date.UTC(2026, 0, 1, 0, n)).toISOString(),
        content: [{ type: 'text', body: `${n % 2 ? 'crates' : 'cranes'} number ${n}` }],
      });
      return { uuid: said.uuid, conversation: marco.uuid, datetime: said.datetime!, record: said };
    });
    await messageArchive.put(IDENTITY.user_uuid, entries, 100);
    await hold(marco, priya);
    await renderScreen('ChatList');
    const shown = () =>
      screen
        .queryAllByTestId(/^message-result-/, hidden)
        .map((row) => String(row.props.testID).replace('message-result-', ''));
    // Counts down from 29 to 0 and then filters, so the odd ones come out as crate-29, crate-27
    // and so on to crate-1.
    const newestFirst = (wanted: (n: number) => boolean) =>
      entries
        .map((_, n) => 29 - n)
        .filter(wanted)
        .map((n) => `crate-${n}`);

    await fireEvent.changeText(field(), 'cra');
    // Equality with the full list of 30 fails if drawing stops after the first batch of results.
    await waitFor(() => expect(shown()).toEqual(newestFirst(() => true)));
    await fireEvent.changeText(field(), 'crat');
    // A row left over from "cra", or an answer to it that arrives late and stays, would add a
    // "cranes" message and break the equality.
    await waitFor(() => expect(shown()).toEqual(newestFirst((n) => n % 2 === 1)));
    await act(() => cleanArchive());
  });
});

describe('ChatListMenu', () => {
  // Reduces the log to method, path without query and body. Campaign requests are dropped, as they
  // have nothing to do with the menu.
  const requests = () =>
    server.requests
      .filter((seen) => !seen.path.includes('campaign'))
      .map((seen) => [seen.method, seen.path.split('?')[0], seen.body]);

  it('mutes from the long-press menu, reloads, and offers to unmute next time', async () => {
    const chat = makeConversation();
    await hold(chat);
    // The reload after muting brings this record, so the mark checked below is there once the
    // service's own list says so.
    listed = [{ ...chat, snooze: true }];
    await renderScreen('ChatList');
    await fireEvent(rows()[0], 'longPress');
    const menu = screen.getByTestId('chat-list-menu', hidden);
    expect(within(menu).getByText('Jane Doe', hidden)).toBeTruthy();
    await fireEvent.press(within(menu).getByRole('menuitem', { name: 'Mute chat', ...hidden }));

    await waitFor(() => expect(within(rows()[0]).getByLabelText('Muted', hidden)).toBeTruthy());
    // The comparison is exact and in order: one change, then one reload, and nothing else since
    // signing in.
    expect(requests()).toEqual([
      [
        'POST',
        `/api/messaging/conversations/${chat.uuid}/modify`,
        JSON.stringify({ snooze: true }),
      ],
      ['GET', '/api/messaging/users/usr/conversations', ''],
    ]);
    expect(screen.queryByTestId('chat-list-menu')).toBeNull();

    // The menu takes its wording from the row at the time it is opened, so the second long press
    // sees the reloaded snooze value.
    await fireEvent(rows()[0], 'longPress');
    expect(screen.getByRole('menuitem', { name: 'Unmute chat', ...hidden })).toBeTruthy();
  });

  it('closes a conversation: it is gone once the reload has arrived', async () => {
    const [kept, closed] = [makeConversation(), makeConversation()];
    await hold(kept, closed);
    // The reloaded list leaves the closed conversation out, which is what takes its row away.
    listed = [kept];
    await renderScreen('ChatList');
    await fireEvent(rows()[1], 'longPress');
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Close chat', ...hidden }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    // Looks at the first request alone, since the reload comes after it. The uuid in the path also
    // proves that the second row was the one meant to be closed.
    expect(requests()[0]).toEqual([
      'POST',
      `/api/messaging/conversations/${closed.uuid}/context/modify`,
      JSON.stringify({ archived: true }),
    ]);
  });

  const menuItem = (name: string) => screen.getByRole('menuitem', { name, ...hidden });
  // Keeps the requests that close or reopen a conversation and leaves out the reloads between
  // them.
  const archiveRequests = () =>
    requests().filter(([method, path]) => method === 'POST' && path.endsWith('/context/modify'));

  it('offers Undo after Close chat, which reopens the conversation', async () => {
    const [kept, closed] = [makeConversation(), makeConversation()];
    await hold(kept, closed);
    listed = [kept];
    await renderScreen('ChatList');
    await fireEvent(rows()[1], 'longPress');
    await fireEvent.press(menuItem('Close chat'));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(await screen.findByText('Chat closed', hidden)).toBeTruthy();

    // Both are listed again before Undo is pressed, so that the reload it leads to brings the
    // second row back.
    listed = [kept, closed];
    await fireEvent.press(screen.getByText('Undo', hidden));
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Both requests go to the same conversation in this order, first closing it and then reopening
    // it.
    expect(archiveRequests().map(([, path, body]) => [path, body])).toEqual([
      [`/api/messaging/conversations/${closed.uuid}/context/modify`, '{"archived":true}'],
      [`/api/messaging/conversations/${closed.uuid}/context/modify`, '{"archived":false}'],
    ]);
  });

  it('pins conversations on top in pin order with a pin mark, and unpins', async () => {
    // Three days in falling order give the rows a known starting order, so that positions can be
    // used to choose them.
    const [newest, middle, oldest] = ['2027-01-03', '2027-01-02', '2027-01-01'].map((day) =>
      makeConversation({
        messages: { items: [makeMessage({ datetime: `${day}T10:00:00.000Z` })] },
      }),
    );
    await hold(newest, middle, oldest);
    await renderScreen('ChatList');
    const order = () =>
      rows().map((row) => (within(row).queryByLabelText('Pinned', hidden) ? 'pin' : '-'));
    for (const at of [2, 2]) {
      await fireEvent(rows()[at], 'longPress');
      await fireEvent.press(menuItem('Pin'));
    }
    // The oldest was pinned first, then the middle one, which had moved down to the last place.
    expect(listMarksStore.getState().pins).toEqual([oldest.uuid, middle.uuid]);
    expect(order()).toEqual(['pin', 'pin', '-']);

    // The first row is now the oldest conversation, because pins stand in the order they were made
    // and not by date. Removing it leaves the middle one as the single pin.
    await fireEvent(rows()[0], 'longPress');
    await fireEvent.press(menuItem('Unpin'));
    expect(listMarksStore.getState().pins).toEqual([middle.uuid]);
    expect(order()).toEqual(['pin', '-', '-']);
    // Pins are kept on the device, so pinning and unpinning send no change to the service.
    expect(requests().filter(([method]) => method === 'POST')).toEqual([]);
  });

  it('refuses a pin past the limit and says so; pins of chats no longer listed do not count', async () => {
    // Six chats, of which four are pinned, plus a pin for a chat that is not listed. That makes
    // five entries in the store but four that count, so there is room for exactly one more.
    const listedChats = [1, 2, 3, 4, 5, 6].map(() => makeConversation());
    await hold(...listedChats);
    await act(async () => {
      for (const chat of listedChats.slice(0, 4)) listMarksStore.getState().pin(chat.uuid);
      listMarksStore.getState().pin('closed-elsewhere');
    });
    await renderScreen('ChatList');
    const unpinned = () => rows().filter((row) => !within(row).queryByLabelText('Pinned', hidden));
    await fireEvent(unpinned()[0], 'longPress');
    await fireEvent.press(menuItem('Pin'));
    // Two chats were unpinned and the fifth pin is accepted, which leaves one.
    await waitFor(() => expect(unpinned()).toHaveLength(1));
    // The pin of the unlisted chat is dropped when a new one is made, so it no longer takes up an
    // entry.
    expect(listMarksStore.getState().pins).not.toContain('closed-elsewhere');

    await fireEvent(unpinned()[0], 'longPress');
    await fireEvent.press(menuItem('Pin'));
    expect(await screen.findByText('Up to 5 conversations can be pinned', hidden)).toBeTruthy();
    // The refused chat stays unpinned; no older pin gives way to it.
    expect(unpinned()).toHaveLength(1);
  });

  it('marks a read conversation unread with a dot, offered only while it shows read', async () => {
    const [read, unread] = [makeConversation(), makeConversation({ unread_count: 3 })];
    await hold(read, unread);
    await renderScreen('ChatList');
    // Finds the row by the absence of the count 3, and anew on each call, because the row is
    // redrawn once it has been marked.
    const readRow = () => rows().find((row) => !within(row).queryByText('3', hidden))!;
    await fireEvent(readRow(), 'longPress');
    await fireEvent.press(menuItem('Mark as unread'));
    expect(within(readRow()).getByLabelText('Marked unread', hidden)).toBeTruthy();
    expect(listMarksStore.getState().unreadMarks).toEqual([read.uuid]);

    // By now one row has the user's mark and the other has real unread messages, so neither shows
    // as read and the choice is missing from both menus.
    for (const row of rows()) {
      await fireEvent(row, 'longPress');
      expect(screen.queryByRole('menuitem', { name: 'Mark as unread', ...hidden })).toBeNull();
    }
  });

  it('lists the closed chats and reopens one, which returns to the list', async () => {
    const [open, closed] = [makeConversation(), makeConversation()];
    await hold(open);
    // Set before the closed chats are opened; `answer` serves it to requests with archived=true.
    closedListed = [closed];
    await renderScreen('ChatList');
    await fireEvent.press(screen.getByRole('button', { name: 'Closed chats', ...hidden }));
    const reopen = await screen.findByRole('button', { name: /^Reopen /, ...hidden });
    expect(screen.getAllByTestId('closed-chat', hidden)).toHaveLength(1);

    // Both lists change before the press, as the service would report them after the reopening.
    listed = [open, closed];
    closedListed = [];
    await fireEvent.press(reopen);
    // The reopened chat was the only closed one, so the screen goes to its empty text.
    expect(await screen.findByText('No closed chats', hidden)).toBeTruthy();
    expect(archiveRequests()).toEqual([
      ['POST', `/api/messaging/conversations/${closed.uuid}/context/modify`, '{"archived":false}'],
    ]);
    // Going back shows two rows although the list began with one, so the main list was loaded
    // again too.
    await fireEvent.press(screen.getByRole('button', { name: 'Back to conversations', ...hidden }));
    await waitFor(() => expect(rows()).toHaveLength(2));
  });

  it('says when the closed chats cannot be listed and tries again', async () => {
    await hold(makeConversation());
    await renderScreen('ChatList');
    // An answer without its list of items.
    closedListed = null as unknown as ConversationRecord[];
    await fireEvent.press(screen.getByRole('button', { name: 'Closed chats', ...hidden }));
    expect(await screen.findByText('Closed chats could not be loaded', hidden)).toBeTruthy();
    // A proper list is in place before the press, so the second attempt can succeed.
    closedListed = [makeConversation()];
    await fireEvent.press(screen.getByRole('button', { name: 'Try again', ...hidden }));
    expect(await screen.findAllByTestId('closed-chat', hidden)).toHaveLength(1);
  });
});
