/*
 * Checks Channel and Message against a loopback server, so real requests are made and their paths,
 * headers and bodies can be compared. A test first sets the server's replies with server.handle,
 * then calls the model, then reads server.requests in the order of arrival. The server is started
 * once for the file, while the request list is emptied and the sign-in repeated before each test.
 * The Message tests also replace the form builder, so uploads carry made-up bytes instead of
 * device files.
 */
import { FormData } from 'undici';

import { startLoopback, type Loopback } from '../testing/loopback';
import { uploadForms } from '../platform/upload';
import { signedIn } from '../testing/signedIn';
import { Channel } from './Channel';
import { Message } from './Message';

let server: Loopback;
/**
 * Recorded paths have no host, so a dummy base is needed for URL to parse them; slice(1) drops the
 * question mark.
 */
const search = (path: string) => new URL(path, 'http://x').search.slice(1);

beforeAll(async () => {
  server = await startLoopback();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Emptied in place because the array belongs to the running server. Without this, requests[0]
  // would be a request of an earlier test.
  server.requests.length = 0;
  await signedIn();
});

describe('Channel', () => {
  // With no count in the metadata the model uses the total in its place: 0 + 900 < 900 is false,
  // so the loop ends after one request although 900 records are announced.
  it('stops after a first page without count, whatever the total', async () => {
    server.handle(() => ({
      json: {
        items: [{ uuid: 'a', context: { name: '1' } }],
        metadata: { offset: '0', limit: '100', total: '900' },
      },
    }));
    const listing = await Channel.model().getAll('usr');
    expect(server.requests).toHaveLength(1);
    // The item has no contacts, so its contact comes out as an empty object rather than being
    // absent.
    expect(Channel.model().json(listing).items.a).toMatchObject({
      needsUpdate: true,
      context: { contact: {} },
    });
  });

  // The columns are the number as given, the expected search query and the expected number for
  // creation. In the second row the leading 1 is left out of the search but kept, behind a plus
  // sign, for the creation.
  it.each([
    ['(555) 123-4567', 'query=5551234567', '+15551234567'],
    ['15551234567', 'query=5551234567', '+15551234567'],
    ['442079460958', 'query=442079460958', '+1442079460958'],
  ])('getOne(%s) searches with %s and creates with %s', async (number, query, long) => {
    // The empty list given to the GET is what drives getOne on to its POST; the reply to that
    // carries a contact, which must end up inside the context.
    server.handle((seen) =>
      seen.method === 'GET'
        ? { json: { items: [], metadata: {} } }
        : { json: { uuid: 'n', context: { name: long }, contacts: [{ name: { first: 'Zoe' } }] } },
    );
    const found = await Channel.model().getOne('usr', number);
    expect(search(server.requests[0].path)).toBe(query);
    expect(JSON.parse(server.requests[1].body)).toEqual({ phone_numbers: [long], name: long });
    expect(found.json().context.contact).toEqual({ name: { first: 'Zoe' } });
  });

  // Two results are needed here, since a single one would be taken without comparing names. The
  // digits of the second name, 15551234567, contain 5551234567; those of the first do not.
  it('getOne picks the conversation whose name holds the short number', async () => {
    server.handle(() => ({
      json: {
        items: [
          { uuid: 'x', context: { name: '+1 (555) 000-0000' } },
          { uuid: 'y', context: { name: '+1 (555) 123-4567' } },
        ],
      },
    }));
    expect((await Channel.model().getOne('usr', '5551234567')).json().uuid).toBe('y');
  });

  // Both calls get status 400 and must still resolve. The archive call also passes a string
  // instead of a boolean, which is why its expected body is an empty object.
  it('never fails a mute or archive change towards the caller', async () => {
    server.handle(() => ({ status: 400, json: { code: 400, message: 'bad' } }));
    await expect(Channel.model().contextChangeSilence('c1', true)).resolves.toBeUndefined();
    await expect(Channel.model().contextChangeArchive('c1', 'x')).resolves.toBeUndefined();
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([
      ['/api/messaging/conversations/c1/modify', '{"snooze":true}'],
      ['/api/messaging/conversations/c1/context/modify', '{}'],
    ]);
  });
});

describe('Message with a file', () => {
  const outgoing = {
    to: '+1555',
    from: '+1666',
    channel: 'sms' as const,
    content: [{ type: 'text', body: '' }],
    metadata: {},
  };
  let build: jest.SpyInstance;
  beforeEach(() => {
    // Stands in for the builder that turns a file location into a form. The bytes name the
    // location, and the cast bridges the undici form type and the global one.
    build = jest.spyOn(uploadForms, 'build').mockImplementation(async (location, name, type) => {
      const form = new FormData();
      form.append('file', new Blob([`bytes of ${location}`], { type }), name);
      form.append('type', type);
      form.append('file_name', name);
      return form as unknown as globalThis.FormData;
    });
  });
  // Puts the real builder back, so that the spy and its recorded calls do not carry over into the
  // next test.
  afterEach(() => build.mockRestore());

  it('uploads only the first file, by uri and under "file" when unnamed, then sends its link', async () => {
    // Three requests are expected in this order: the upload, which yields the file id, the lookup
    // of that file's links, and the message itself. The last reply echoes the posted body, so the
    // content of the returned message shows what was sent.
    server.handle((seen) => {
      if (seen.path.startsWith('/api/media/users/')) return { json: { file_id: 'f1' } };
      if (seen.path.startsWith('/api/media/media/f1'))
        return {
          json: {
            links: [
              { rel: 'self', href: 'x' },
              { rel: 'content', href: 'http://files/f1' },
            ],
          },
        };
      return { json: { uuid: 'm1', ...JSON.parse(seen.body) } };
    });
    const files = [
      { uri: 'file:///a.png', type: 'image/png' },
      { uri: 'file:///b.png', type: 'image/png' },
    ];
    const sent = await Message.model().sendMessageWithFiles(outgoing, files, 'usr');
    // One recorded call proves that the second file was left alone, and its middle argument is the
    // fallback name for a file without one.
    expect(build.mock.calls).toEqual([['file:///a.png', 'file', 'image/png']]);
    expect(server.requests[0].path).toBe('/api/media/users/usr/media?content_url=true');
    expect(server.requests[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(search(server.requests[1].path)).toBe('content_url=true');
    expect(sent?.json().content).toEqual([
      { type: 'text', body: '' },
      { type: 'media', body: 'http://files/f1' },
    ]);
  });

  // The columns are the upload reply, the number of requests and the content of the result.
  // Without a file id everything stops after the upload and the result is undefined; without a
  // content link the lookup and the send still follow, and the media part has no body.
  it.each([
    ['no file id', { json: {} }, 1, undefined],
    [
      'no content link',
      { json: { file_id: 'f1' } },
      3,
      [{ type: 'text', body: '' }, { type: 'media' }],
    ],
  ])('with %s', async (_, uploadReply, requests, content) => {
    server.handle((seen) => {
      if (seen.path.startsWith('/api/media/users/')) return uploadReply;
      if (seen.path.startsWith('/api/media/media/')) return { json: { links: [] } };
      return { json: { uuid: 'm1', ...JSON.parse(seen.body) } };
    });
    const sent = await Message.model().sendMessageWithFiles(
      outgoing,
      [{ fileCopyUri: 'file:///c', name: 'c.pdf', type: 'application/pdf' }],
      'usr',
    );
    expect(server.requests).toHaveLength(requests);
    expect(sent?.json().content).toEqual(content);
  });
});
