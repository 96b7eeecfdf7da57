/*
 * Checks the pure functions behind find in a chat: which messages answer a query and in what
 * order, how many were searched, and how the current match is placed, stepped and numbered. The
 * search cases read two record lists that overlap in m7, while the others work on a plain list of
 * uuids, newest first. No case changes the shared lists, so the cases do not depend on their
 * order.
 */
import { makeMessage } from '../../testing/recordFactories';
import { findMatches, matchCount, placeCurrent, searchedCount, stepMatch } from './chatFind';

/**
 * Padded to two digits because findMatches compares datetimes as strings: unpadded, minute 9 would
 * sort after minute 10.
 */
const at = (minute: number) => `2026-01-05T15:${String(minute).padStart(2, '0')}:00.000Z`;
const text = (uuid: string, minute: number, body: string) =>
  makeMessage({ uuid, datetime: at(minute), content: [{ type: 'text', body }] });

// The chat holds the newest page; the archive holds older messages and a copy of one held.
const shown = [
  text('m9', 9, 'The blue pallets are in'),
  text('m8', 8, 'Thanks'),
  text('m7', 7, 'Pallets, blue ones?'),
];
/**
 * Held out of time order, so m5 coming before m2 in the results proves the sort.
 */
const archived = [
  text('m7', 7, 'an older copy without the word'),
  text('m2', 2, 'Two blue pallets on order'),
  text('m5', 5, 'Café at noon, then the pallets'),
  text('m4', 4, 'blue'),
  makeMessage({ uuid: 'm3', datetime: at(3), content: [] }),
];

describe("a chat's find", () => {
  // "BLU pal" leaves out m4, which has only "blue", and m5, which has only "pallets". Hiding m7
  // drops both copies: the archived one does not step in for the chat's.
  it.each<[string, string, string[], string[]]>([
    ['newest first across the chat and the archive', 'pallets', ['m9', 'm7', 'm5', 'm2'], []],
    ['every word, each by its start, in any order', 'BLU pal', ['m9', 'm7', 'm2'], []],
    ['regardless of accents', 'cafe', ['m5'], []],
    ["the chat's copy of a message is the one read", 'older copy', [], []],
    ['messages hidden on this device are left out', 'pallets', ['m9', 'm5', 'm2'], ['m7']],
    ['nothing for a blank query', '   ', [], []],
    ['nothing found', 'zebra', [], []],
  ])('%s: "%s"', (_, query, uuids, hidden) => {
    expect(findMatches(shown, archived, hidden, query).uuids).toEqual(uuids);
  });

  it('keeps the order of the chat for messages of the same time', () => {
    const same = [text('b', 5, 'pallets'), text('a', 5, 'pallets'), text('c', 5, 'pallets')];
    expect(findMatches(same, [], [], 'pallets').uuids).toEqual(['b', 'a', 'c']);
  });

  it('counts each message searched once', () => {
    // 3 in the chat plus 5 archived, less the second m7. m3 counts although it has no text.
    expect(searchedCount(shown, archived)).toBe(7);
  });

  const matches = ['m9', 'm7', 'm5', 'm2'];
  // The wrap is a modulo over the 4 matches: older from m2 gives (4 + 4) % 4 = 0, newer from m9
  // gives (-1 + 4) % 4 = 3.
  it.each<[string, string | null, 'older' | 'newer', string | null]>([
    ['next goes older', 'm9', 'older', 'm7'],
    ['previous goes newer', 'm5', 'newer', 'm7'],
    ['next wraps from the oldest to the newest', 'm2', 'older', 'm9'],
    ['previous wraps from the newest to the oldest', 'm9', 'newer', 'm2'],
    ['a move without a current match starts at the newest', null, 'older', 'm9'],
    ['a current match no longer found starts at the newest', 'gone', 'newer', 'm9'],
  ])('%s', (_, current, toward, next) => {
    expect(stepMatch(matches, current, toward)).toBe(next);
  });

  it('moves nowhere without matches', () => {
    expect(stepMatch([], 'm9', 'older')).toBeNull();
  });

  // The choice is kept by uuid, not by position: with m10 in front, m5 moves from index 2 to 3 and
  // stays current.
  it.each<[string, readonly string[], string | null, string | null]>([
    ['the newest at first', matches, null, 'm9'],
    ['the chosen one while it is found, as older matches arrive', [...matches, 'm1'], 'm5', 'm5'],
    ['the chosen one when a newer match arrives', ['m10', ...matches], 'm5', 'm5'],
    ['the newest once the chosen one is no longer found', ['m9', 'm2'], 'm5', 'm9'],
    ['none without matches', [], 'm5', null],
  ])('places the current match: %s', (_, found, chosen, current) => {
    expect(placeCurrent(found, chosen)).toBe(current);
  });

  // A blank query is tested before the empty list, so it gives no text rather than "No matches".
  it.each<[string, string, readonly string[], string | null]>([
    ['1 of 4', 'pallets', matches, 'm9'],
    ['4 of 4', 'pallets', matches, 'm2'],
    ['No matches', 'zebra', [], null],
    ['', '  ', [], null],
  ])('tells "%s" for "%s"', (shown, query, found, current) => {
    expect(matchCount(found, current, query)).toBe(shown);
  });
});
