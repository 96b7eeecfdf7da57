/*
 * Checks what the contacts list shows for each source and fetch status, and when it may ask for
 * another page. Both sources are always passed in, so a mix-up between them would show.
 */
import type { ContactSlot } from '../../stores/contactStore';
import { makeContact } from '../../testing/recordFactories';
import { showsFooter, sourceView, wantsMore } from './contactsSources';

const a = makeContact({ id: 'a' });
const b = makeContact({ id: 'b' });
/**
 * Two records against a total of 30: the count must come from the metadata, not from the records
 * held.
 */
const slot = (fetchStatus: ContactSlot['fetchStatus'], total = 30): ContactSlot => ({
  fetchStatus,
  data: { a, b },
  metadata: { count: 25, total, offset: 25 },
});

describe('the selected source', () => {
  // Only "init" counts as fetching. After an error another page may be asked for, which lets
  // scrolling try again.
  it.each([
    ['ok', false, false, true, false],
    ['init', true, false, false, true],
    ['error', false, false, true, false],
    ['noMoreData', false, true, false, false],
  ] as const)(
    'Personal while %s: fetching %s, complete %s, asks for more %s, footer %s',
    (status, fetching, complete, more, footer) => {
      const view = sourceView(0, slot(status), [b]);
      expect(view).toEqual({ rows: [a, b], count: 30, fetching, complete });
      expect(wantsMore(view)).toBe(more);
      expect(showsFooter(view)).toBe(footer);
    },
  );

  it.each([
    [[b], [b]],
    [null, []],
  ])('PhoneBook shows the device list %j without a count, and never pages', (device, rows) => {
    // Fetching and complete at once turns off both paging and the footer.
    const view = sourceView(1, slot('ok'), device);
    expect(view).toEqual({ rows, count: 0, fetching: true, complete: true });
    expect(wantsMore(view)).toBe(false);
    expect(showsFooter(view)).toBe(false);
  });
});
