import type { ArchivedEntry } from '../platform/messageArchive/types';
import { captureLogs } from '../testing/captureLogs';
import { makeMessage } from '../testing/recordFactories';
import { highlighted } from '../utils/searchText';
import { createMessageIndex } from './archiveIndex';

const TEXTS = {
  pallets: 'Also, do you still have the blue Pallets in stock?',
  cafe: 'Meet at the Café Müller at noon',
  number: 'Call me back at (212) 555-0142 tomorrow',
  order: 'Order #4471 ships Friday',
};

function entry(uuid: keyof typeof TEXTS, minute: number): ArchivedEntry {
  const datetime = `2026-01-05T15:${String(minute).padStart(2, '0')}:00.000Z`;
  const record = makeMessage({ uuid, datetime, content: [{ type: 'text', body: TEXTS[uuid] }] });
  return { uuid, conversation: `conv-${uuid}`, datetime, record };
}

async function indexOf(...entries: ArchivedEntry[]) {
  const index = createMessageIndex();
  await index.addInSlices(entries);
  return index;
}

const ALL = [entry('pallets', 1), entry('cafe', 2), entry('number', 3), entry('order', 4)];

describe('the matching rules', () => {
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
    ['nothing for blanks', '   ', []],
  ])('%s: "%s"', async (_, query, found) => {
    const index = await indexOf(...ALL);
    expect(index.search(query).map((hit) => hit.id)).toEqual(found);
  });

  it('answers the newest first, with the conversation and date of each', async () => {
    const index = await indexOf(entry('pallets', 1), entry('order', 4), entry('cafe', 2));
    expect(index.search('s')).toEqual([
      expect.objectContaining({ id: 'order', conversation: 'conv-order' }),
      {
        id: 'pallets',
        conversation: 'conv-pallets',
        datetime: entry('pallets', 1).datetime,
        text: TEXTS.pallets,
      },
    ]);
  });
});

describe('keeping the index current', () => {
  it('takes a changed message once, forgets the dropped ones and all at a clear', async () => {
    const index = await indexOf(entry('pallets', 1), entry('order', 2));
    const changed = entry('order', 2);
    changed.record = { ...(changed.record as object), content: [{ type: 'text', body: 'x' }] };
    index.apply({ added: [changed], dropped: ['pallets'] });
    expect([index.search('order'), index.search('pallets'), index.size]).toEqual([[], [], 1]);
    index.apply({ cleared: true });
    expect(index.size).toBe(0);
  });

  it('drops and logs a record that fails its schema, never answering it', async () => {
    const logs = captureLogs();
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
  const parts = (text: string, terms: string[]) =>
    highlighted(text, terms).map((part) => (part.hit ? `[${part.text}]` : part.text));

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
    const shown = parts(long, ['pallets']);
    expect(shown[0]).toBe('…');
    expect(shown.at(-1)).toBe('…');
    expect(shown).toContain('[pallets]');
    expect(shown.join('').length).toBeLessThan(130);
  });
});
