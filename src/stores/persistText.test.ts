import * as fc from 'fast-check';

import { documentText } from './persistText';

const value = fc.anything({
  withDate: true,
  withNullPrototype: true,
  withSparseArray: true,
  withBoxedValues: true,
  maxDepth: 3,
});
// A map of records wide enough to be put together member by member, as a store's list is.
const wideMap = fc.dictionary(fc.string(), value, { minKeys: 30, maxKeys: 50 });
const document = fc.record({
  state: fc.record({ channels: fc.record({ data: wideMap }), readMarks: wideMap, other: value }),
  version: fc.integer(),
});

describe('documentText', () => {
  it('is the text JSON.stringify gives, again after a record was replaced', () => {
    fc.assert(
      fc.property(document, fc.string(), value, (first, key, replacement) => {
        expect(documentText(first)).toBe(JSON.stringify(first));
        // The second write keeps every record but one, and the texts made for them.
        const data = { ...first.state.channels.data, [key]: replacement };
        const second = { ...first, state: { ...first.state, channels: { data } } };
        expect(documentText(second)).toBe(JSON.stringify(second));
      }),
    );
  });
});
