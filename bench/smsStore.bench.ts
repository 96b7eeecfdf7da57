/*
 * Measures what the SMS store costs under load and prints the figures through `report`; nothing is
 * asserted. Each test fills the store with `build`, sends `message_received` events through
 * `pubSubEvents`, and either times the calls or counts what reaches storage. The stores are
 * module-level, so state carries from one test to the next: rehydration and the own number in
 * `appStore` are set only in the first test, and the later ones run with what it left.
 * `navigateChannel` in `TMPStore` marks the open chat and is set back to null after use.
 */
import { act } from '@testing-library/react-native';

import { settings } from '../src/config/settings';
import { documentStorage, keyValueStorage } from '../src/platform/keyValueStorage';
import { readTimes } from '../src/stores/chatView';
import { createMessageIndex } from '../src/stores/archiveIndex';
import {
  cleanArchive,
  flushArchive,
  listenToArchive,
  archiveMessages,
} from '../src/stores/messageArchive';
import { fitToBudget } from '../src/stores/smsPersistBudget';
import { appStore } from '../src/stores/appStore';
import { smsStore } from '../src/stores/smsStore';
import { TMPStore } from '../src/stores/TMPStore';
import { report } from './report';
import { archivedMessages, build, heap, median, message, now, numberOf, OWN } from './smsFixtures';

test('SMS store at 1,000 conversations and 30,000 held messages', async () => {
  await act(() => smsStore.persist.rehydrate());
  appStore.setState({ profile: { sms: OWN } });

  // Taken before `build`, so the difference covers the state's own objects as well as what the
  // store and its persistence add to them.
  const before = heap();
  const state = build(1000, 30);
  smsStore.setState(state as never);
  // Written once: what persistence keeps besides the state counts too.
  await smsStore.flush();
  const held = heap() - before;
  const json = JSON.stringify(state).length;

  let t = now();
  const events = 2000;
  for (let i = 0; i < events; i++) {
    // Two rounds over the conversations: events 0 and 1000 both go to c0. The indexes start at
    // 1000, above the held 0 to 29, so every text has a new uuid.
    const c = i % 1000;
    await smsStore.getState().pubSubEvents({
      event: 'message_received',
      metadata: { message: message(c, 1000 + i, Date.UTC(2026, 1, 1) + i) },
    });
  }
  const perEvent = (now() - t) / events;

  // Both documents are made from `state`, the object built above, and not from the store's current
  // state. The first figure includes the trimming by `fitToBudget` as well as the serialising; the
  // second is serialising alone.
  t = now();
  const document = JSON.stringify({
    state: fitToBudget(state as never, settings.smsStoreBudgetBytes),
    version: 0,
  });
  const writeMs = now() - t;
  t = now();
  const unbounded = JSON.stringify({ state, version: 0 });
  const unboundedMs = now() - t;

  const big = {
    data: {} as Record<string, unknown>,
    metadata: { count: 5000, total: 5000, offset: 5000 },
  };
  // 7919 shares no factor with 5000, so each offset from 0 to 4999 seconds occurs exactly once,
  // but out of order: m = 1 gives 2919 and m = 2 gives 838. The messages therefore have distinct
  // times and aren't inserted in time order.
  for (let m = 0; m < 5000; m++)
    big.data[`b-${m}`] = message(0, m, Date.UTC(2026, 0, 1) - ((m * 7919) % 5000) * 1000);
  smsStore.setState({ messages: { ...smsStore.getState().messages, big } } as never);
  // Warm the code path on another conversation first, so the figure is not the compiler's.
  for (let i = 0; i < 20; i++) smsStore.getState().getMessages(`c${i}`);
  t = now();
  smsStore.getState().getMessages('big');
  const firstCall = now() - t;
  // Nothing changes the store between these calls, so this is the price of asking again for an
  // unchanged conversation, averaged over 100 calls.
  t = now();
  for (let i = 0; i < 100; i++) smsStore.getState().getMessages('big');
  const repeated = (now() - t) / 100;
  // First calls on fresh copies: restored ones, whose times are read by the call, and ones
  // whose times were read as they arrived, as a fetched page's or a live event's are.
  const firstCalls = (arrived: boolean) =>
    median(
      Array.from({ length: 7 }, (_, i) => {
        // The clone gives every message a new identity, so nothing remembered for the objects of
        // `big` can serve the copy. Cloning, `readTimes` and `setState` all come before the clock
        // starts.
        const copy = { ...big, data: structuredClone(big.data) };
        if (arrived) readTimes(copy.data as never);
        const uuid = `copy-${arrived}-${i}`;
        smsStore.setState({ messages: { ...smsStore.getState().messages, [uuid]: copy } } as never);
        const start = now();
        smsStore.getState().getMessages(uuid);
        return now() - start;
      }),
    );
  const restoredCall = firstCalls(false);
  const arrivedCall = firstCalls(true);

  // The chat of the 5,000-message conversation is open while its texts come in.
  const channels = smsStore.getState().channels;
  const bigNumber = numberOf(5000);
  // Until now `big` existed only under `messages`. It gets a list entry named by the number its
  // texts come from; numberOf(5000) lies outside the 1,000 built conversations, so no other entry
  // has that number.
  smsStore.setState({
    channels: {
      ...channels,
      data: { ...channels.data, big: { uuid: 'big', context: { name: bigNumber, contact: {} } } },
    },
  } as never);
  TMPStore.setState({ navigateChannel: 'big' });
  let eventMs = 0;
  let viewMs = 0;
  const live = 200;
  for (let i = 0; i < live; i++) {
    const text = { ...message(5000, 9000 + i, Date.UTC(2026, 1, 1) + i * 1000), from: bigNumber };
    // The event and the read after it are timed apart, since the report gives the read alone and
    // the sum of the two.
    t = now();
    await smsStore
      .getState()
      .pubSubEvents({ event: 'message_received', metadata: { message: text } });
    eventMs += now() - t;
    t = now();
    smsStore.getState().getMessages('big');
    viewMs += now() - t;
  }
  TMPStore.setState({ navigateChannel: null });

  report('smsStore: 1,000 conversations, 30,000 held messages', [
    { figure: 'pubSubEvents, message_received (ms per event)', value: perEvent.toFixed(3) },
    { figure: 'pubSubEvents throughput (events per second)', value: Math.round(1000 / perEvent) },
    { figure: 'persisted document, within budget (chars)', value: document.length },
    { figure: 'persisted document, unbounded (chars)', value: unbounded.length },
    { figure: 'budget (chars)', value: settings.smsStoreBudgetBytes },
    { figure: 'prepare + serialise within budget (ms)', value: writeMs.toFixed(1) },
    { figure: 'serialise unbounded (ms)', value: unboundedMs.toFixed(1) },
    { figure: 'getMessages on 5,000, first call (ms)', value: firstCall.toFixed(2) },
    {
      figure: 'getMessages on 5,000, first call, median of 7 restored (ms)',
      value: restoredCall.toFixed(2),
    },
    {
      figure: 'getMessages on 5,000, first call, median of 7 arrived (ms)',
      value: arrivedCall.toFixed(2),
    },
    { figure: 'getMessages on 5,000, repeated call (ms)', value: repeated.toFixed(4) },
    {
      figure: 'open 5,000-message chat: getMessages after a live event (ms)',
      value: (viewMs / live).toFixed(3),
    },
    {
      figure: 'open 5,000-message chat: live event + getMessages (ms)',
      value: ((eventMs + viewMs) / live).toFixed(3),
    },
    { figure: 'heap bytes per held message (after a write)', value: Math.round(held / 30000) },
    { figure: 'JSON chars per held message', value: Math.round(json / 30000) },
    { figure: 'heap / JSON', value: `${(held / json).toFixed(2)}×` },
  ]);
});

// The feed's cost is a difference: event time with the subscription active minus event time
// without it, over 1,000 texts each. With 500 ms against 300 ms it would be 0.2 ms per text. The
// index's work is timed directly in its listener and added to that.
test("a live text's added cost for the archive and the search index", async () => {
  const state = build(1000, 30);
  smsStore.setState(state as never);
  const index = createMessageIndex();
  await index.addInSlices(archivedMessages() as never);
  // Counts on across blocks, so no uuid or time repeats: the second block starts at 200, with
  // message 3200 of c200.
  let sent = 0;
  const events = async (count: number) => {
    const started = now();
    for (let i = 0; i < count; i++, sent++)
      await smsStore.getState().pubSubEvents({
        event: 'message_received',
        metadata: { message: message(sent % 1000, 3000 + sent, Date.UTC(2026, 3, 1) + sent) },
      });
    return now() - started;
  };
  // The held messages are written first, as at the first load, apart from the figures. The feed
  // is startArchiving's subscription, with a switch.
  archiveMessages(smsStore.getState(), undefined);
  await flushArchive();
  let feeding = true;
  const stop = smsStore.subscribe((next, previous) => {
    if (feeding) archiveMessages(next, previous);
  });
  let applyMs = 0;
  let applied = 0;
  // Registered after the first flush, so the held messages written there don't enter the average.
  // The time is divided by the texts added, not by the number of changes, as one change can carry
  // several.
  const stopIndex = listenToArchive((change) => {
    const started = now();
    index.apply(change);
    applyMs += now() - started;
    if (!('cleared' in change)) applied += change.added.length;
  });
  // Blocks with and without the archive's feed, in turn, so that a change of load meets both; the
  // write after each block is left out of the events' time.
  let withMs = 0;
  let withoutMs = 0;
  const BLOCK = 200;
  for (let round = 0; round < 5; round++) {
    feeding = true;
    withMs += await events(BLOCK);
    await flushArchive();
    feeding = false;
    withoutMs += await events(BLOCK);
  }
  // Both listeners go before `cleanArchive`, so the clean-up is neither fed, applied nor timed.
  stop();
  stopIndex();
  await cleanArchive();
  const texts = 5 * BLOCK;
  const feed = (withMs - withoutMs) / texts;
  report(
    "smsStore: a live text's added main-thread cost, beside the live events above (1,000 conversations of 30 held, 100,000 indexed)",
    [
      { figure: 'live event without the archive (ms)', value: (withoutMs / texts).toFixed(3) },
      { figure: 'live event with its feed (ms)', value: (withMs / texts).toFixed(3) },
      { figure: "the archive's feed: compare and queue (ms)", value: feed.toFixed(3) },
      {
        figure: "the index's apply of the written text (ms)",
        value: (applyMs / applied).toFixed(3),
      },
      { figure: 'added per text (ms)', value: (feed + applyMs / applied).toFixed(3) },
    ],
  );
});

// A live text for a closed chat changes the list; one for the open chat its conversation too.
test.each([
  ['across 100 closed chats', (i: number) => i % 100, null],
  ['into the open chat', () => 7, 'c7'],
])('storage writes for a burst of 100 live events %s', async (name, target, open) => {
  smsStore.setState(build(100, 30) as never);
  TMPStore.setState({ navigateChannel: open });
  // Writes out the state just set before the spies exist; otherwise the set-up would be counted
  // with the burst.
  await smsStore.flush();
  // Recorded from here, where the store hands its documents to the storage facility (on devices
  // the list and the conversations share it), so that only the burst's writes count, each once.
  const writes: (readonly (readonly [string, string])[])[] = [];
  const ours = (key: string) => key === 'smsStore' || key.startsWith('smsStore/');
  const record = (pairs: readonly (readonly [string, string])[]) => {
    // A batch counts as one write however many documents it holds: the list and one conversation
    // in a single `multiSet` make one write and two documents. Batches without any of the store's
    // keys are ignored.
    const mine = pairs.filter(([key]) => ours(key));
    if (mine.length > 0) writes.push(mine);
  };
  // The Set matters where both names refer to one object: spying on it twice would record each
  // write twice. The real functions are picked out before the spies replace them, so the mocks can
  // still pass the data on.
  const spies = [...new Set([keyValueStorage, documentStorage])].flatMap((storage) => {
    const { setItem, multiSet } = storage;
    return [
      jest.spyOn(storage, 'setItem').mockImplementation((key, value) => {
        record([[key, value]]);
        return setItem(key, value);
      }),
      jest.spyOn(storage, 'multiSet').mockImplementation((pairs) => {
        record(pairs);
        return multiSet(pairs);
      }),
    ];
  });
  let changes = 0;
  let everyChangeBytes = 0;
  // The comparison figure: the whole state is serialised at each change, as if every change were
  // stored in full at once.
  const stop = smsStore.subscribe((next) => {
    changes += 1;
    everyChangeBytes += JSON.stringify({
      state: { default: next.default, channels: next.channels, messages: next.messages },
      version: 0,
    }).length;
  });
  for (let i = 0; i < 100; i++) {
    await smsStore.getState().pubSubEvents({
      event: 'message_received',
      metadata: { message: message(target(i), 2000 + i, Date.UTC(2026, 2, 1) + i) },
    });
  }
  // Must come before the spies are restored, so that a write still pending from the burst is
  // recorded.
  await smsStore.flush();
  stop();
  TMPStore.setState({ navigateChannel: null });
  for (const spy of spies) spy.mockRestore();
  report(`smsStore: burst of 100 live events ${name}`, [
    { figure: 'writes', value: writes.length },
    { figure: 'documents written', value: writes.flat().length },
    {
      figure: 'bytes written',
      value: writes.flat().reduce((sum, [, value]) => sum + value.length, 0),
    },
    { figure: 'store changes (writes without coalescing)', value: changes },
    { figure: 'bytes if every change were written', value: everyChangeBytes },
  ]);
});
