// Search over 100,000 archived messages: the index's build (whole and its longest slice), its
// memory beside the messages' JSON, the first results per keystroke, for MiniSearch (the one the
// app uses) and FlexSearch; and what a live text adds on the main thread for the archive's feed
// and the index.
import { Index } from 'flexsearch';

import { createMessageIndex } from '../src/stores/archiveIndex';
import { archiveMessages, cleanArchive } from '../src/stores/messageArchive';
import { folded, textTerms } from '../src/utils/searchText';
import { archivedMessages, build, message, now, SEARCH_QUERIES } from './smsFixtures';
import { report } from './report';

const heap = () => {
  (global as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed;
};
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const p95 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)];

/** Each query typed a letter at a time: the time to the first results of each keystroke. */
function keystrokes(search: (query: string) => unknown) {
  const times: number[] = [];
  for (const query of SEARCH_QUERIES)
    for (let n = 1; n <= query.length; n++) {
      const started = now();
      search(query.slice(0, n));
      times.push(now() - started);
      if (process.env.SEARCH_TRACE) console.log(query.slice(0, n), times.at(-1));
    }
  return times;
}

test('search over 100,000 archived messages', async () => {
  const all = archivedMessages();
  const json = JSON.stringify(all.map((entry) => entry.record)).length;
  const rows: Record<string, string | number>[] = [];

  // The app's index, built in slices as it is from a cold archive.
  const before = heap();
  const index = createMessageIndex();
  const slices: number[] = [];
  let last = now();
  const realTimeout = global.setTimeout;
  const started = now();
  const tick = setInterval(() => undefined, 1000);
  global.setTimeout = ((fn: () => void) =>
    realTimeout(() => {
      slices.push(now() - last);
      fn();
      last = now();
    }, 0)) as typeof setTimeout;
  last = now();
  // Read as the archive gives them, 500 at a time, each read a task of its own.
  await index.build(async (size, take) => {
    for (let at = 0; at < all.length; at += size) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await take(all.slice(at, at + size));
    }
  });
  slices.push(now() - last);
  global.setTimeout = realTimeout;
  clearInterval(tick);
  const built = now() - started;
  const minisearchHeap = heap() - before;
  const miniTimes = keystrokes((query) => index.search(query));
  rows.push({
    library: 'minisearch 7.3.0',
    build: `${(built / 1000).toFixed(2)} s`,
    slices: slices.length,
    'slice p95': `${p95(slices).toFixed(1)} ms`,
    'longest slice': `${Math.max(...slices).toFixed(1)} ms (the last: ${slices.at(-1)!.toFixed(1)} ms)`,
    'index memory': mb(minisearchHeap),
    'x JSON': (minisearchHeap / json).toFixed(2),
    'p95 per keystroke': `${p95(miniTimes).toFixed(2)} ms`,
    'max per keystroke': `${Math.max(...miniTimes).toFixed(2)} ms`,
  });

  // FlexSearch, on the same terms (forward prefixes), holding only ids.
  const flexBefore = heap();
  const flex = new Index({
    tokenize: 'forward',
    encoder: { normalize: (text: string) => folded(text) },
  });
  const flexStart = now();
  const texts = new Map<string, string>();
  for (const entry of all) {
    const text = (entry.record as ReturnType<typeof message>).content[0].body;
    texts.set(entry.uuid, text);
    flex.add(entry.uuid, textTerms(text).join(' '));
  }
  const flexBuilt = now() - flexStart;
  const flexHeap = heap() - flexBefore;
  const flexTimes = keystrokes((query) => flex.search(query, { limit: 50 }));
  rows.push({
    library: 'flexsearch 0.8.212',
    build: `${(flexBuilt / 1000).toFixed(2)} s (one task)`,
    slices: 1,
    'slice p95': '-',
    'longest slice': '-',
    'index memory': `${mb(flexHeap)} (texts included)`,
    'x JSON': (flexHeap / json).toFixed(2),
    'p95 per keystroke': `${p95(flexTimes).toFixed(2)} ms`,
    'max per keystroke': `${Math.max(...flexTimes).toFixed(2)} ms`,
  });
  report(`Search over ${all.length} archived messages (their JSON ${mb(json)})`, rows);

  // A live text: the feed's comparison and queue, then the index taking the written entry.
  const held = build(100, 30) as unknown as Parameters<typeof archiveMessages>[0];
  archiveMessages(held, undefined);
  // The clock here ticks in whole milliseconds: each step is timed over the whole run of texts.
  const TEXTS = 200;
  let previous = held;
  const nexts = Array.from({ length: TEXTS }, (_, n) => {
    const live = message(0, 10_000 + n, Date.UTC(2026, 0, 2) + n * 1000);
    const entry = previous.messages.c0;
    previous = {
      ...previous,
      messages: {
        ...previous.messages,
        c0: { ...entry, data: { [live.uuid]: live, ...entry.data } },
      },
    } as typeof held;
    return { state: previous, live };
  });
  let at = now();
  nexts.forEach(({ state }, n) => archiveMessages(state, n === 0 ? held : nexts[n - 1].state));
  const feed = (now() - at) / TEXTS;
  at = now();
  for (const { live } of nexts)
    index.apply({
      added: [{ uuid: live.uuid, conversation: 'c0', datetime: live.datetime, record: live }],
      dropped: [],
    });
  const apply = (now() - at) / TEXTS;
  await cleanArchive();
  report('A live text, added main-thread cost (100 conversations of 30 held, 100,000 indexed)', [
    { step: 'feed: compare and queue', 'mean per text': `${feed.toFixed(3)} ms` },
    { step: 'index: add the written message', 'mean per text': `${apply.toFixed(3)} ms` },
  ]);
});
