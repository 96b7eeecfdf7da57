/*
 * Times `doSearch` over 5,000 generated contacts, with a stub model in place of the network. The
 * first search takes in the records, later texts are averaged over repeated runs, and the request
 * count in the report's title shows how many searches reached the stub.
 */
import type { ContactRecord } from '../src/models/contactRecord';
import { SEARCH_PATHS as PATHS } from '../src/components/contacts/useContactSearch';
import { PostSearch } from '../src/models/PostSearch';
import type { SearchModel } from '../src/models/searchTypes';
import { report } from './report';

const HELD = 5_000;
/**
 * The remainders vary the records: i = 43 gives Name43 Family43 with three numbers, (555) 0043-0
 * to -2, while i = 12 has neither a last name nor a number.
 */
const records: ContactRecord[] = Array.from({ length: HELD }, (_, i) => ({
  id: `c${i}`,
  source: 'kvz',
  name: { first: `Name${i}`, last: i % 3 === 0 ? undefined : `Family${i % 113}` },
  phone_numbers: Array.from({ length: i % 4 }, (_, n) => ({
    type: 'mobile',
    number: `(555) ${String(i).padStart(4, '0')}-${n}`,
  })),
}));

// One answer for the first text; every other text must be answered locally.
let requests = 0;
const model: SearchModel = {
  model: () => ({
    search: async () => {
      requests += 1;
      return { data: records, metadata: {} };
    },
  }),
};

test('doSearch answered locally over 5,000 held results', async () => {
  const search = PostSearch.instance(PATHS, { direction: 'ASC', limit: 1000, offset: 0 }, model);
  const first = performance.now();
  await search.doSearch('n');
  const rows: Record<string, string | number>[] = [
    {
      text: 'n (the answer arrives)',
      matches: HELD,
      'ms per doSearch': (performance.now() - first).toFixed(2),
    },
  ];
  // The texts don't only narrow: name12 extends name1, family42 starts afresh, and n returns to
  // the first text.
  for (const text of [
    'name1',
    'name12',
    'family42',
    '(555) 0042',
    'name4999',
    'n',
    'name1 family1',
  ]) {
    // Runs are awaited one by one, so the mean holds no overlapping searches.
    const runs = 20;
    let found = 0;
    const start = performance.now();
    for (let i = 0; i < runs; i++) found = (await search.doSearch(text)).length;
    rows.push({
      text,
      matches: found,
      'ms per doSearch': ((performance.now() - start) / runs).toFixed(2),
    });
  }
  report(
    `doSearch over ${HELD.toLocaleString('en-US')} held records (Node), ${requests} request`,
    rows,
  );
});
