import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Message } from '../models/Message';
import { messageArchive } from '../platform/messageArchive';
import type { ArchivedEntry } from '../platform/messageArchive/types';
import { hidden } from '../testing/queries';
import { renderScreen } from '../testing/renderScreen';
import {
  DANA_IDENTITY,
  DEMO_USERS,
  startStandInPlatform,
  type StandInPlatform,
} from '../testing/standInPlatform';
import { appStore } from './appStore';
import { HELD_MESSAGES, OPEN_CHAT_MESSAGES } from './heldBound';
import { cleanArchive, flushArchive, startArchiving } from './messageArchive';
import { smsStore } from './smsStore';
import { TMPStore } from './TMPStore';

const READ = '+13125550161';
const OPEN = '+13125550162';
let platform: StandInPlatform;
/**
 * Runs on through all the tests, so no two texts have the same wording.
 */
let texts = 0;
let lastStamp = 0;

beforeAll(async () => {
  platform = await startStandInPlatform();
});
afterAll(() => platform.close());
beforeEach(async () => {
  await platform.control('POST', '/reset');
  await platform.signIn(DEMO_USERS.dana);
  await act(async () => {
    smsStore.getState().cleanSMS();
    smsStore.getState().setDefault(DANA_IDENTITY);
    await appStore.getState().fetchProfile();
    TMPStore.setState({ navigateChannel: null });
  });
  await cleanArchive();
});
afterEach(() => TMPStore.setState({ navigateChannel: null }));

type Received = { conversation_uuid: string; message: { uuid: string; datetime: string } };

/**
 * Texts from `from`, stored by the platform; `live` hands each to the store as its socket would.
 * Each gets a time of its own (the platform stamps to the millisecond): the bound keeps every
 * message that shares the time where it cuts, so texts of one millisecond would change its count.
 */
function receive(from: string, count: number, live = false) {
  // Inside one act: the chat's list redraws in batches on timers while the texts come.
  return act(async () => {
    let last: Received | undefined;
    for (let i = 0; i < count; i++) {
      texts += 1;
      // Holds the next text back until the clock has passed the stamp the platform gave the one
      // before.
      while (Date.now() <= lastStamp) await new Promise((resolve) => setTimeout(resolve, 1));
      last = (await platform.control('POST', '/sms', { from, text: `text ${texts}` })) as Received;
      lastStamp = Date.parse(last.message.datetime);
      if (live)
        await smsStore.getState().pubSubEvents({ event: 'message_received', metadata: last });
    }
    // The count must be at least 1, or there is no last text to answer with.
    return last!;
  });
}

const held = (uuid: string) => Object.keys(smsStore.getState().messages[uuid]?.data ?? {});
const shownUuids = (uuid: string) =>
  smsStore
    .getState()
    .getMessages(uuid)
    .messages.map((message) => message.uuid);

/** The conversation's whole history at the platform, newest first, asked for page by page. */
async function platformHistory(uuid: string) {
  const found: string[] = [];
  // The number found so far is the next offset, and an empty page ends the walk. A text arriving
  // meanwhile would shift the pages, so this is called only when none are being sent.
  for (;;) {
    const page = await Message.model().getAll(
      { limit: 30, sort: '-datetime', offset: found.length },
      { channel_uuid: uuid },
    );
    if (page.data.length === 0) return found;
    found.push(...page.data.map((message) => message.json().uuid));
  }
}

/** The conversation for a number, held with its first page, as a chat opening leaves it. */
async function opened(number: string) {
  const conversation = await act(() => smsStore.getState().newConversation(number));
  await act(() => smsStore.getState().fetchMessages(conversation!.uuid, true));
  return conversation!.uuid;
}

async function pageToTheStart(uuid: string) {
  const offsets: number[] = [];
  while (!smsStore.getState().isAllMessagesCompletelyReceived(uuid)) {
    // Noted before the request, so the list tells where each page was asked from.
    offsets.push(smsStore.getState().messages[uuid].metadata.offset);
    await act(() => smsStore.getState().getNextPageMessages(uuid));
  }
  return offsets;
}

async function archived(conversation: string) {
  // Entries still waiting to be written would be missing from the read.
  await flushArchive();
  const found: ArchivedEntry[] = [];
  await messageArchive.read(DANA_IDENTITY.user_uuid, 1000, async (slice) => {
    found.push(...slice);
  });
  return new Set(found.filter((entry) => entry.conversation === conversation).map((e) => e.uuid));
}

describe('held messages against the stand-in platform', () => {
  it('a conversation not on screen keeps its newest through hundreds of live texts; paging back brings the rest without a gap or a repeat', async () => {
    // Of these 40 texts, opening the chat fetches the newest 30; the other 10 stay at the platform
    // until the test pages back. Archiving starts after that, so only the live texts are sure to
    // be in the archive.
    await receive(READ, 40);
    const uuid = await opened(READ);
    const other = await opened(OPEN);
    // Another chat is open, so the texts go into the held messages.
    TMPStore.setState({ navigateChannel: other });
    const stopArchiving = startArchiving(smsStore);
    try {
      let most = 0;
      for (let round = 0; round < 6; round++) {
        await receive(READ, 50, true);
        // Measured after each round of 50. The first round alone would take the 30 held to 80, so
        // a peak of exactly 60 shows that the bound was both reached and kept.
        most = Math.max(most, held(uuid).length);
      }
      const last = (await receive(READ, 1, true)).message.uuid;
      expect(most).toBe(HELD_MESSAGES);
      expect(held(uuid)).toHaveLength(HELD_MESSAGES);
      expect(shownUuids(uuid)[0]).toBe(last);

      const history = await platformHistory(uuid);
      // 40 stored at first, 6 rounds of 50 live and 1 last make 341. The newest 301 of them are
      // the live ones, which is the slice looked up in the archive.
      expect(history).toHaveLength(341);
      // The archive keeps every text that came, cut or not.
      const kept = await archived(uuid);
      expect(history.slice(0, 301).every((message) => kept.has(message))).toBe(true);

      // The conversation becomes the open one before paging, because the pages take it far past
      // the bound for chats in the background.
      TMPStore.setState({ navigateChannel: uuid });
      const offsets = await pageToTheStart(uuid);
      // The cut set the offset to the 60 messages kept, so paging resumes right after them and
      // moves on by 30. An offset left from before the cut would skip or repeat messages.
      expect(offsets.slice(0, 3)).toEqual([60, 90, 120]);
      expect(shownUuids(uuid)).toEqual(history);
    } finally {
      stopArchiving();
    }
  });

  it('drops an older page that was on its way when the messages were cut, and pages on from what is kept', async () => {
    await receive(READ, 130);
    const uuid = await opened(READ);
    await act(() => smsStore.getState().getNextPageMessages(uuid));
    await act(() => smsStore.getState().getNextPageMessages(uuid));
    await act(() => smsStore.getState().getNextPageMessages(uuid));
    // The first page and three more of 30 make 120, so the next request asks for messages older
    // than those.
    expect(held(uuid)).toHaveLength(120);

    const real = Message.prototype.getAll;
    const cutOnTheWay = jest.spyOn(Message.prototype, 'getAll').mockImplementationOnce(function (
      this: Message,
      ...args
    ) {
      // The order matters: the request leaves while 120 are held, and the cut to 60 comes before
      // its answer is handled. Merging that answer would leave a gap between the 60 kept and the
      // page that follows the 120.
      const answer = real.apply(this, args);
      smsStore.getState().boundMessages(uuid);
      return answer;
    });
    try {
      await act(() => smsStore.getState().getNextPageMessages(uuid));
    } finally {
      cutOnTheWay.mockRestore();
    }
    // Exactly 60 means that the late page was not added. The status must also be back to ok, or
    // the paging below could not go on.
    expect(held(uuid)).toHaveLength(HELD_MESSAGES);
    expect(smsStore.getState().channels.data[uuid].fetchStatus).toBe('ok');

    await pageToTheStart(uuid);
    expect(shownUuids(uuid)).toEqual(await platformHistory(uuid));
  });

  it('the open chat keeps the history the user paged back to, is cut at its newest end, and keeps the newest when it closes', async () => {
    await receive(READ, 40);
    const uuid = await opened(READ);
    const chat = smsStore.getState().channels.data[uuid];
    await renderScreen(
      'Chat',
      { channel_uuid: uuid, chatObj: chat, title: 'Reader' },
      { history: ['ChatList'] },
    );
    // The live texts must not come before the chat has registered itself as the open one, or they
    // would be treated as background texts.
    await waitFor(() => expect(TMPStore.getState().navigateChannel).toBe(uuid));
    const list = screen.getByTestId('message-list', hidden);
    // Reading history, far from the newest end.
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 3000 },
        layoutMeasurement: { width: 400, height: 600 },
        contentSize: { width: 400, height: 9000 },
      },
    });
    await receive(READ, OPEN_CHAT_MESSAGES, true);
    // The 30 from opening and 150 live make 180, over the open chat's limit, yet nothing is cut
    // while the user is scrolled away from the newest end.
    expect(held(uuid)).toHaveLength(OPEN_CHAT_MESSAGES + 30);

    // Back at offset 0, the newest end, the 180 held exceed 150 and are cut to 60.
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        layoutMeasurement: { width: 400, height: 600 },
        contentSize: { width: 400, height: 9000 },
      },
    });
    await waitFor(() => expect(held(uuid)).toHaveLength(HELD_MESSAGES));

    // Paging back from the newest end after the cut follows on at the kept run.
    await fireEvent(list, 'endReached');
    await waitFor(() => expect(held(uuid)).toHaveLength(HELD_MESSAGES + 30));
    expect(shownUuids(uuid)).toEqual((await platformHistory(uuid)).slice(0, HELD_MESSAGES + 30));

    // The chat list beneath may have a Back button too, so the last one is pressed, and the next
    // line checks that the chat really closed.
    const backs = screen.getAllByRole('button', { name: 'Back', ...hidden });
    await fireEvent.press(backs[backs.length - 1]);
    await waitFor(() => expect(screen.queryByTestId('screen-Chat', hidden)).toBeNull());
    // The 90 held were within the open chat's limit of 150; closing applies the smaller bound of
    // 60.
    expect(held(uuid)).toHaveLength(HELD_MESSAGES);
    await screen.unmount();
  });
});
