/*
 * Runs the platform over real HTTP and checks uploads, error answers, persistence and compression.
 * The media, bad-input and compression groups each start one platform and share it between their
 * cases, so a case can also show that the server survived the ones before it. The persistence test
 * instead starts two platforms in turn on the same data file.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Platform } from './platform';
import { api, DANA, MARCO, signIn, startTestPlatform } from './testkit';

const upload = (
  base: string,
  token: string,
  bytes: Buffer,
  name = 'photo.png',
  type = 'image/png',
) => {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  form.append('type', type);
  form.append('file_name', name);
  // No Content-Type is set by hand: fetch derives it from the form together with the boundary, and
  // a fixed value would lack that boundary.
  return fetch(`${base}/api/media/users/${DANA.uuid}/media?content_url=true`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
};

describe('media', () => {
  let platform: Platform;
  let token: string;
  beforeAll(async () => {
    // A limit of 4096 bytes lets a 5000-byte buffer count as too large while the small uploads
    // pass.
    platform = await startTestPlatform({ uploadLimitBytes: 4096 });
    token = (await signIn(platform.url)).access_token;
  });
  afterAll(() => platform.close());

  it('answers an upload with file_id, links it as "content", and sends it as a media part', async () => {
    // Seven bytes, the number expected again as file_size in the sent message.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const res = await upload(platform.url, token, bytes);
    expect(res.status).toBe(201);
    const { file_id } = await res.json();
    const info = await api(platform.url, token).get(`/media/media/${file_id}?content_url=true`);
    const href = info.body.links.find((l: any) => l.rel === 'content').href;
    // Compares only the path, since the link also carries a key in its query string.
    expect(new URL(href).pathname).toMatch(
      new RegExp(`/media/media/${file_id}/content/photo\\.png$`),
    );
    // Fetched without an Authorization header: the key in the link is enough to read the content.
    const content = await fetch(href);
    expect(content.headers.get('content-type')).toBe('image/png');
    expect(content.headers.get('content-length')).toBe(String(bytes.length));
    expect(Buffer.from(await content.arrayBuffer())).toEqual(bytes);
    // A wrong key is answered with 404, as if the file did not exist.
    expect((await fetch(href.replace(/key=.*/, 'key=guess'))).status).toBe(404);

    const sent = await api(platform.url, token).post(`/messaging/users/${DANA.uuid}/messages`, {
      to: MARCO,
      from: DANA.number,
      channel: 'sms',
      content: [
        { type: 'text', body: '' },
        { type: 'media', body: href },
      ],
      metadata: {},
    });
    // The message named the file only by its link; type, extension and size are filled in by the
    // platform. The index is 1 because the empty text part keeps its place at 0.
    expect(sent.body.content[1]).toEqual({
      type: 'media',
      mime_type: 'image/png',
      file_content_url: href,
      file_extension: 'png',
      file_size: 7,
    });
  });

  it.each([
    ['no boundary', 'multipart/form-data'],
    ['a cut-off body', 'multipart/form-data; boundary=xyz'],
  ])('refuses a multipart body with %s with 400', async (_, type) => {
    // The same body serves both cases. In the first the header names no boundary; in the second
    // "--xyz" opens a part but the closing "--xyz--" never comes.
    const res = await fetch(`${platform.url}/api/media/users/${DANA.uuid}/media?content_url=true`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'content-type': type },
      body: '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\n\r\nhello',
    });
    expect(res.status).toBe(400);
    expect((await res.json()).message).toMatch(/^malformed multipart body/);
  });

  it('refuses an upload over the limit with 413 and keeps serving', async () => {
    const res = await upload(platform.url, token, Buffer.alloc(5000));
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ code: 'payload_too_large', message: expect.any(String) });
    // A small upload straight afterwards shows that the aborted one did not block the server.
    expect((await upload(platform.url, token, Buffer.alloc(10))).status).toBe(201);
  });
});

describe('bad input', () => {
  let platform: Platform;
  beforeAll(async () => {
    platform = await startTestPlatform();
  });
  afterAll(() => platform.close());

  // Columns are name, method, path, headers, body, status and code. No case sends a token, so the
  // expected statuses also show that these errors are answered ahead of a 401. A known path with
  // the wrong method gives 404, not 405, because the not-found handler answers it. The oversized
  // body has over 2,097,152 characters against a limit of 1,048,576 bytes.
  it.each([
    [
      'malformed JSON',
      'POST',
      '/api/vantix/search',
      { 'content-type': 'application/json' },
      '{"direction": ',
      400,
      'invalid_json',
    ],
    ['an unknown route', 'GET', '/api/nowhere', {}, undefined, 404, 'not_found'],
    [
      'an unknown method on a route',
      'DELETE',
      '/api/vantix/profile',
      {},
      undefined,
      404,
      'not_found',
    ],
    [
      'an unsupported body type',
      'POST',
      '/api/vantix/search',
      { 'content-type': 'text/xml' },
      '<a/>',
      415,
      'unsupported_media_type',
    ],
    [
      'a token request that is JSON',
      'POST',
      '/oauth/token',
      { 'content-type': 'application/json' },
      '{}',
      400,
      'invalid_request',
    ],
    [
      'an oversized JSON body',
      'POST',
      '/api/vantix/search',
      { 'content-type': 'application/json' },
      `"${'x'.repeat(1 << 21)}"`,
      413,
      'payload_too_large',
    ],
  ])('answers %s with a JSON error', async (_, method, url, headers, body, status, code) => {
    const res = await fetch(`${platform.url}${url}`, { method, headers, body });
    expect(res.status).toBe(status);
    // The comparison is exact, so an extra field in the error body would fail; only the wording of
    // the message is left open.
    expect(await res.json()).toEqual({ code, message: expect.any(String) });
  });

  it('still serves after all of that', async () => {
    // Without a token, 401 is the regular answer of this route, so it proves that the route still
    // works.
    expect((await fetch(`${platform.url}/api/vantix/profile`)).status).toBe(401);
  });
});

describe('persistence', () => {
  it('keeps data and tokens across a restart', async () => {
    // A fresh directory for each run, so the first start finds no database and seeds one.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-platform-'));
    const data = path.join(dir, 'platform.sqlite');
    try {
      const first = await startTestPlatform({ data });
      const { access_token } = await signIn(first.url);
      const created = await api(first.url, access_token).post(
        `/messaging/users/${DANA.uuid}/conversations`,
        {
          phone_numbers: ['+19195550123'],
          name: '+19195550123',
        },
      );
      // Closing the first platform before starting the second means that the data found later can
      // only come from the file.
      await first.close();

      const second = await startTestPlatform({ data });
      try {
        // Uses the token from the first run without signing in again, so the request succeeds only
        // if tokens were stored too.
        const again = await api(second.url, access_token).get(
          `/messaging/users/${DANA.uuid}/conversations?query=9195550123`,
        );
        expect(again.body.items.map((c: any) => c.uuid)).toEqual([created.body.uuid]);
        expect(again.body.metadata.total).toBe(1);
      } finally {
        // Closes the database before the outer finally deletes the directory that holds its file.
        await second.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('compression', () => {
  let platform: Platform;
  let token: string;
  beforeAll(async () => {
    platform = await startTestPlatform();
    token = (await signIn(platform.url)).access_token;
  });
  afterAll(() => platform.close());

  // Uses http.get because fetch sends its own Accept-Encoding and unpacks the answer, which would
  // hide both the header and the compressed bytes.
  const get = (path: string, encoding?: string) =>
    new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
      const request = http.get(
        `${platform.url}${path}`,
        {
          headers: {
            Authorization: `Bearer ${token}`,
            ...(encoding ? { 'Accept-Encoding': encoding } : {}),
          },
        },
        (response) => {
          // Chunks stay buffers, since decoding gzip data as text would corrupt it.
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              encoding: response.headers['content-encoding'],
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      request.on('error', reject);
    });

  it('sends a JSON answer gzip-compressed to a client that accepts it, and plain otherwise', async () => {
    const path = `/api/messaging/users/${DANA.uuid}/conversations?offset=0&limit=100`;
    const plain = await get(path);
    const zipped = await get(path, 'gzip');
    expect(plain.encoding).toBeUndefined();
    // The platform compresses only from 1024 bytes up, so a shorter answer would make the gzip
    // check below meaningless.
    expect(plain.body.length).toBeGreaterThan(1024);
    expect(zipped.encoding).toBe('gzip');
    expect(zlib.gunzipSync(zipped.body).toString()).toBe(plain.body.toString());
    expect(zipped.body.length).toBeLessThan(plain.body.length / 2);
  });
});
