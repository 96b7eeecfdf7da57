/*
 * Replays sequences of holds and releases against a fresh counter and checks which addresses it
 * reports as released, in order and with repeats.
 */
import { fileHolds } from './fileHolds';

const file = (uri: string) => ({ uri, name: uri });
type Step = ['hold' | 'letGo', string[]];

describe("the composer's holds on its local files", () => {
  it.each<[string, Step[], string[]]>([
    [
      'let go by its one holder: released',
      [
        ['hold', ['a']],
        ['letGo', ['a']],
      ],
      ['a'],
    ],
    [
      'sent from the tray: kept while the send runs, released once it has ended',
      [
        ['hold', ['a']],
        ['hold', ['a']],
        ['letGo', ['a']],
        ['letGo', ['a']],
      ],
      ['a'],
    ],
    [
      'back in the tray before the send lets go (a cancel): kept',
      [
        ['hold', ['a']],
        ['hold', ['a']],
        ['letGo', ['a']],
        ['hold', ['a']],
        ['letGo', ['a']],
      ],
      [],
    ],
    ['never held: never released', [['letGo', ['b']]], []],
    [
      'released once, however often let go after',
      [
        ['hold', ['a', 'b']],
        ['letGo', ['a', 'b']],
        ['letGo', ['a']],
      ],
      ['a', 'b'],
    ],
  ])('%s', (_, steps, released) => {
    const seen: string[] = [];
    const holds = fileHolds((uri) => seen.push(uri));
    // In the cancel row the count for "a" runs 1, 2, 1, 2, 1 and never reaches zero, so nothing is
    // released. Had the send let go before the tray held it again, the file would be gone.
    for (const [step, uris] of steps) holds[step](uris.map(file));
    expect(seen).toEqual(released);
  });
});
