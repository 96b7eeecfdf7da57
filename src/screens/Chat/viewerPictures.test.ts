/*
 * Runs `viewerPictures` over one newest-first list of four messages, which both tests share. The
 * list mixes a text with two pictures, a PDF alone, an outgoing picture and an older incoming one,
 * so order, sender, date and the leaving out of files all show in one result. The second test puts
 * one more message in front of a copy and leaves the shared list as it was.
 */
import { makeMessage, OWN_NUMBER } from '../../testing/recordFactories';
import { viewerPictures } from './viewerPictures';

/**
 * The ending of the name alone picks the MIME type: 'lease.pdf' gives application/pdf, 'a.jpg'
 * gives image/jpeg.
 */
const picture = (name: string) => ({
  type: 'media',
  body: `https://media.example/${name}`,
  file_content_url: `https://media.example/content/${name}?key=k`,
  mime_type: name.endsWith('.pdf') ? 'application/pdf' : 'image/jpeg',
});
const formats = { timeFormat: '12', dateFormat: 'MM/DD/YYYY' };
/**
 * Held fixed so that relative dates come out the same on every run: the message of 4 January
 * counts as yesterday.
 */
const now = new Date('2026-01-05T18:00:00.000Z');

describe('the pictures a chat hands its viewer', () => {
  // Newest first, as the chat lists them.
  const messages = [
    makeMessage({
      uuid: 'newest',
      datetime: '2026-01-05T16:30:00.000Z',
      content: [{ type: 'text', body: 'two at once' }, picture('c.jpg'), picture('d.jpg')],
    }),
    makeMessage({ uuid: 'file', content: [picture('lease.pdf')] }),
    makeMessage({
      uuid: 'mine',
      datetime: '2026-01-04T09:00:00.000Z',
      direction: 'outgoing',
      from: OWN_NUMBER,
      content: [picture('b.jpg')],
    }),
    makeMessage({
      uuid: 'oldest',
      datetime: '2025-12-24T10:00:00.000Z',
      content: [picture('a.jpg')],
    }),
  ];

  it('are the held pictures, oldest first, each with its sender and date; files are left out', () => {
    const shown = viewerPictures(messages, OWN_NUMBER, 'Marco Reyes', formats, now);
    // Messages are turned round, but pictures inside one message keep their order: c.jpg stays
    // before d.jpg.
    expect(shown.map(({ uri, sender }) => [uri.split('/content/')[1], sender])).toEqual([
      ['a.jpg?key=k', 'Marco Reyes'],
      ['b.jpg?key=k', 'You'],
      ['c.jpg?key=k', 'Marco Reyes'],
      ['d.jpg?key=k', 'Marco Reyes'],
    ]);
    expect(shown[0].when).toMatch(/^12\/24\/2025, \d\d:\d\d (AM|PM)$/);
    expect(shown[1].when).toMatch(/^Yesterday, /);
    // c.jpg and d.jpg share a message uuid, so only the media index keeps their keys apart.
    expect(new Set(shown.map((item) => item.key)).size).toBe(4);
  });

  it('keeps two sendings of one address apart', () => {
    const again = makeMessage({ uuid: 'again', content: [picture('a.jpg')] });
    const shown = viewerPictures([again, ...messages], OWN_NUMBER, 'Marco', formats, now);
    // The address is the same in both, but the keys are built from the message uuids 'again' and
    // 'oldest'.
    expect(
      shown.filter((item) => item.uri.includes('/a.jpg')).map((item) => item.key),
    ).toHaveLength(2);
    expect(new Set(shown.map((item) => item.key)).size).toBe(shown.length);
  });
});
