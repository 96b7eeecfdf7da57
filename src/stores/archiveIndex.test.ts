/*
 * Checks the message index: what a query matches, the order and number of its answers, and how it
 * follows added, changed and dropped messages. The number given to createMessageIndex sets how
 * many of the newest messages are scanned directly, the rest being answered from the index. Many
 * tests therefore repeat with Infinity, zero or a number between, and every setting must give the
 * same answer. The last test compares the index with a simple model over long random histories.
 */
import * as fc from 'fast-check';

import type { ArchivedEntry } from '../platform/messageArchive/types';
import { captureLogs } from '../testing/captureLogs';
import { makeMessage } from '../testing/recordFactories';
import { highlighted, holdsTerms, marked, queryTerms, textTerms } from '../utils/searchText';
import { createMessageIndex, hitOf } from './archiveIndex';

/**
 * The keys serve as message uuids too, so an expected result names its text directly.
 */
const TEXTS = {
  pallets: 'Also, do you still have the blue Pallets in stock?',
  cafe: 'Meet at the Café Müller at noon',
  number: 'Call me back at (212) 555-0142 tomorrow',
  order: 'Order #4471 ships Friday',
  reference: 'Reference 1234, or call +1 415 555 0199',
};

/**
 * The minute alone decides which entry is newer; it is padded to two digits and must stay below
 * 60.
 */
function entry(uuid: keyof typeof TEXTS, minute: number): ArchivedEntry {
  const datetime = `2026-01-05T15:${String(minute).padStart(2, '0')}:00.000Z`;
  const record = makeMessage({ uuid, datetime, content: [{ type: 'text', body: TEXTS[uuid] }] });
  return { uuid, conversation: `conv-${uuid}`, datetime, record };
}

async function indexOf(...entries: ArchivedEntry[]) {
  return indexScanning(Infinity, entries);
}

/**
 * The build is awaited to its end, so a search sees all the entries.
 */
async function indexScanning(newest: number, entries: ArchivedEntry[]) {
  const index = createMessageIndex(newest);
  await index.addInSlices(entries);
  return index;
}

const ALL = [
  entry('pallets', 1),
  entry('cafe', 2),
  entry('number', 3),
  entry('order', 4),
  entry('reference', 5),
];

describe('the matching rules', () => {
  // In "or 1234" the first word also begins "Order" in another text, so the number has to narrow
  // the result. "blue friday" finds nothing because its words stand in two different messages.
  it.each([
    ['a whole word', 'pallets', ['pallets']],
    ['a word by its start', 'pall', ['pallets']],
    ['regardless of case', 'BLUE PAL', ['pallets']],
    ['regardless of accents, either way', 'cafe mull', ['cafe']],
    ['accents in the query', 'Múller', ['cafe']],
    ['every word must be there', 'blue friday', []],
    ['not inside a word', 'allets', []],
    ['a number written plain', '2125550142', ['number']],
    ['a number with its country code', '+1 212 555 0142', ['number']],
    ['a number dotted', '212.555.0142', ['number']],
    ['a number by its start', '(212) 555', ['number']],
    ['an order number', '4471', ['order']],
    ['a number starting with 1', '1234', ['reference']],
    ['a full number by its country code', '14155550199', ['reference']],
    ['a full number without it', '(415) 555-01', ['reference']],
    ['a common word beside a rare one', 'or 1234', ['reference']],
    ['nothing for blanks', '   ', []],
  ])('%s: "%s"', async (_, query, found) => {
    // Answered from the newest messages, and from the index alone.
    for (const newest of [Infinity, 0]) {
      // Infinity covers every message by the scan; zero leaves nothing to it, so the index has to
      // answer.
      const index = await indexScanning(newest, ALL);
      expect(index.search(query)).toEqual(found);
    }
    // A chat's find answers by the same rule.
    const held = Object.entries(TEXTS).filter(([, text]) => holdsTerms(text, queryTerms(query)));
    // Both sides are sorted because this filter runs in the order of TEXTS while the search
    // answers newest first. The expected list is copied first, as sort would change the table's
    // own array.
    expect(held.map(([uuid]) => uuid).sort()).toEqual([...found].sort());
  });

  it.each([
    ['the newest messages', Infinity],
    ['the index', 0],
  ])('answers the newest first from %s', async (_, newest) => {
    // Added in the order 1, 4, 2, so the answer cannot simply follow the order of adding.
    const index = await indexScanning(newest, [
      entry('pallets', 1),
      entry('order', 4),
      entry('cafe', 2),
    ]);
    // A single letter is enough: "s" begins "ships" in one text and "still" and "stock" in the
    // other, but no word of the café text.
    expect(index.search('s')).toEqual(['order', 'pallets']);
  });

  it('shows a result with its conversation, date and text', () => {
    expect(hitOf(entry('pallets', 1))).toEqual({
      id: 'pallets',
      conversation: 'conv-pallets',
      datetime: entry('pallets', 1).datetime,
      text: TEXTS.pallets,
    });
  });
});

describe('the first page of results', () => {
  // Five more than a page holds, one minute apart: m0 is the oldest and m54 the newest.
  const many = Array.from({ length: 55 }, (_, n) => {
    const datetime = new Date(Date.UTC(2026, 0, 5) + n * 60_000).toISOString();
    const record = makeMessage({
      uuid: `m${n}`,
      datetime,
      content: [{ type: 'text', body: TEXTS.pallets }],
    });
    return { uuid: record.uuid, conversation: 'conv', datetime, record };
  });
  // Runs from m54 down to m5; m0 to m4 fall off the page.
  const newest50 = many
    .map((item) => item.uuid)
    .reverse()
    .slice(0, 50);

  it.each([Infinity, 20, 0])('is the newest 50, scanning the newest %s', async (newest) => {
    // Odd ones go in first, then even ones, so the order of adding is not the order of time. With
    // 20 scanned, the other 30 of the page have to come from the index and join without a gap or a
    // repeat.
    const index = await indexScanning(newest, [
      ...many.filter((_, n) => n % 2),
      ...many.filter((_, n) => !(n % 2)),
    ]);
    expect(index.search('pallets')).toEqual(newest50);
  });

  it('puts a message written after the build in its place', async () => {
    const index = await indexScanning(Infinity, many.slice(1));
    // The oldest message arrives last and must stay off the page.
    index.apply({ added: [many[0]], dropped: [] });
    // The copied record still carries the uuid m54, so the answer "latest" shows that the entry's
    // uuid is the one returned. It takes the first place and pushes m5 off the page.
    index.apply({
      added: [{ ...many[54], uuid: 'latest', datetime: '2027-01-01T00:00:00.000Z' }],
      dropped: [],
    });
    expect(index.search('pallets')).toEqual(['latest', ...newest50.slice(0, 49)]);
  });
});

describe('keeping the index current', () => {
  it('takes a changed message once, forgets the dropped ones and all at a clear', async () => {
    const index = await indexOf(entry('pallets', 1), entry('order', 2));
    const changed = entry('order', 2);
    // Same uuid with new text: the old words must stop matching, and the size of 1 shows that the
    // entry was replaced and not added beside the old one.
    changed.record = { ...(changed.record as object), content: [{ type: 'text', body: 'x' }] };
    index.apply({ added: [changed], dropped: ['pallets'] });
    expect([index.search('order'), index.search('pallets'), index.size]).toEqual([[], [], 1]);
    index.apply({ cleared: true });
    expect(index.size).toBe(0);
  });

  it('drops and logs a record that fails its schema, never answering it', async () => {
    const logs = captureLogs();
    // The content is a string where a list is expected. The sound entry built with it must still
    // be indexed.
    const broken = { ...entry('pallets', 1), record: { uuid: 'pallets', content: 'not a list' } };
    const index = await indexOf(broken, entry('order', 2));
    logs.stop();
    expect(index.search('pallets')).toEqual([]);
    expect(index.size).toBe(1);
    expect(logs.texts()).toContain(
      'messageArchive => record dropped: pallets content is not a list',
    );
  });
});

describe('the highlighted snippet', () => {
  // Writes hits in square brackets, so a row can show the expected marking as one string.
  const parts = (text: string, terms: string[]) =>
    highlighted(text, terms).map((part) => (part.hit ? `[${part.text}]` : part.text));

  // Terms are given in plain form while the text is shown as written: "cafe" marks "Café", and the
  // bare digits mark the whole number with its brackets, space and dash.
  it.each([
    [
      'a word by its start',
      TEXTS.pallets,
      ['pall'],
      'Also, do you still have the blue [Pallets] in stock?',
    ],
    ['accented words', TEXTS.cafe, ['cafe', 'mu'], 'Meet at the [Café] [Müller] at noon'],
    [
      'a number as it is written',
      TEXTS.number,
      ['2125550142'],
      'Call me back at [(212) 555-0142] tomorrow',
    ],
    ['nothing matched', TEXTS.order, ['zebra'], TEXTS.order],
  ])('%s', (_, text, terms, shown) => {
    expect(parts(text, terms).join('')).toBe(shown);
  });

  it('cuts a long text around the first match', () => {
    const long = `${'word '.repeat(40)}the pallets arrive ${'later '.repeat(40)}`;
    // The full text has 459 characters. The ellipses are parts of their own, and the limit below
    // counts them and the added brackets too.
    const shown = parts(long, ['pallets']);
    expect(shown[0]).toBe('…');
    expect(shown.at(-1)).toBe('…');
    expect(shown).toContain('[pallets]');
    expect(shown.join('').length).toBeLessThan(130);
  });

  it('marks every match of a whole text, uncut, for a bubble', () => {
    const long = `pallets ${'word '.repeat(40)}the pallets arrive ${'later '.repeat(40)}`;
    // The term "pal" marks the whole word, not just its three letters, and the parts joined
    // together give back the full text.
    const shown = marked(long, ['pal']).map((part) => (part.hit ? `[${part.text}]` : part.text));
    expect(shown.join('')).toBe(long.replace(/pallets/g, '[pallets]'));
  });
});

describe('through many changes', () => {
  // Many words share their beginnings, so one query has to gather several: "or" finds order and
  // ore, "42" finds 42 and 4271, "cafe" finds Café and cafeteria.
  const WORDS = ['pallets', 'palm', 'order', 'ore', 'Café', 'cafeteria', '42', '4271', 'blue'];
  const QUERIES = ['p', 'pal', 'or', 'order', 'cafe', 'CAF', '42', 'blue pal', 'o b', 'zebra'];
  // With 31 possible uuids and at least 600 steps, the same messages are rewritten and dropped
  // again and again. A drop may also name a message that is not held.
  const change = fc.oneof(
    fc.record({
      uuid: fc.integer({ min: 0, max: 30 }),
      words: fc.array(fc.constantFrom(...WORDS), { maxLength: 8 }),
    }),
    fc.record({ drop: fc.integer({ min: 0, max: 30 }) }),
  );

  // Slots and the terms' numbers are reused and packed again as messages come and go.
  it.each([Infinity, 3, 0])(
    'answers as a plain look at every held text would, scanning the newest %s',
    (newest) => {
      fc.assert(
        fc.property(fc.array(change, { minLength: 600, maxLength: 1200 }), (changes) => {
          const index = createMessageIndex(newest);
          // The model to compare with: the text of each held message and the step that wrote it
          // last.
          const held = new Map<string, { text: string; at: number }>();
          changes.forEach((step, at) => {
            if ('drop' in step) {
              index.apply({ added: [], dropped: [`m${step.drop}`] });
              held.delete(`m${step.drop}`);
              return;
            }
            const uuid = `m${step.uuid}`;
            const text = step.words.join(' ');
            // The step number is the clock, one minute a step, so a rewritten message becomes the
            // newest and no two share a time.
            const datetime = new Date(Date.UTC(2026, 0, 1) + at * 60_000).toISOString();
            const record = makeMessage({ uuid, datetime, content: [{ type: 'text', body: text }] });
            index.apply({ added: [{ uuid, conversation: 'c', datetime, record }], dropped: [] });
            // Removed before the text is looked at: a message rewritten with no words leaves the
            // model, and the size check below expects the index to leave it out as well.
            held.delete(uuid);
            if (text !== '') held.set(uuid, { text, at });
          });
          for (const query of QUERIES) {
            const wanted = queryTerms(query);
            // The rule spelled out without an index: each term must begin some word of the text,
            // newest first. At most 31 messages are held, so the cut at 50 takes nothing away
            // here.
            const expected = [...held]
              .filter(([, { text }]) =>
                wanted.every((term) => textTerms(text).some((word) => word.startsWith(term))),
              )
              .sort(([, a], [, b]) => b.at - a.at)
              .slice(0, 50)
              .map(([uuid]) => uuid);
            expect(index.search(query)).toEqual(expected);
          }
          expect(index.size).toBe(held.size);
        }),
        { numRuns: 30 },
      );
    },
  );
});
