/*
 * Runs searches over the real archive and index, following a message from the write to the text
 * shown for it. The index is built at the first search and kept between searches; `cleanArchive`
 * before each test makes the search module let go of it, so each test builds its own.
 */
import { messageArchive } from '../platform/messageArchive';
import { IDENTITY, makeMessage } from '../testing/recordFactories';
import { archiveMessages, cleanArchive, flushArchive } from './messageArchive';
import { searchArchive } from './messageSearch';

const USER: string = IDENTITY.user_uuid!;
const PAGED = { count: 1, total: 1, offset: 1 };

/** Writes the messages through the archive's feed, as the SMS store's changes do. */
async function write(...bodies: [uuid: string, body: string][]) {
  // The position becomes the minute, so later arguments are newer and come first in the results.
  const data = Object.fromEntries(
    bodies.map(([uuid, body], n) => [
      uuid,
      makeMessage({
        uuid,
        datetime: `2026-01-05T15:0${n}:00.000Z`,
        content: [{ type: 'text', body }],
      }),
    ]),
  );
  archiveMessages(
    { default: IDENTITY, channels: { data: {} }, messages: { conv: { data, metadata: PAGED } } },
    undefined,
  );
  await flushArchive();
}

const texts = async (query: string) => (await searchArchive(USER, query)).map((hit) => hit.text);

beforeEach(() => cleanArchive());

describe("the archive's search", () => {
  it("shows each result's text as the archive holds it now, and nothing once emptied", async () => {
    await write(['a', 'the pallets are here'], ['b', 'no pallets today']);
    expect(await texts('pallets')).toEqual(['no pallets today', 'the pallets are here']);
    // Shown once, then written again with another text.
    await write(['a', 'the pallets are late'], ['b', 'no pallets today']);
    // The write removed both messages from the results kept as shown; otherwise a would still read
    // "here".
    expect(await texts('pallets')).toEqual(['no pallets today', 'the pallets are late']);
    await cleanArchive();
    expect(await texts('pallets')).toEqual([]);
  });

  it('tries the build again at the next search after a failed read', async () => {
    await write(['a', 'the pallets are here']);
    // Only the first read fails. The failed build is forgotten, so the next search starts another
    // instead of repeating the same rejection.
    const read = jest.spyOn(messageArchive, 'read').mockRejectedValueOnce(new Error('no disk'));
    await expect(searchArchive(USER, 'pallets')).rejects.toThrow('no disk');
    read.mockRestore();
    expect(await texts('pallets')).toEqual(['the pallets are here']);
  });
});
