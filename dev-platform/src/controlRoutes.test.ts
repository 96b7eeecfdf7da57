/*
 * Drives a running platform through its control interface and checks the effect from the app's
 * side, over REST and the live socket. One platform and one signed-in client are shared by the
 * tests, so conversations made in one test are still there in the next until the reset test clears
 * them. That test also ends the shared session and has to replace the client. Switching the
 * interface off is a start option, so it is checked on a platform of its own.
 */
import type { Platform } from './platform';
import {
  type Api,
  api,
  control,
  DANA,
  live,
  MARCO,
  platformWithDana,
  signIn,
  startTestPlatform,
  subscription,
} from './testkit';

let platform: Platform;
let dana: Api;
beforeAll(async () => {
  ({ platform, dana } = await platformWithDana());
});
afterAll(() => platform.close());

const conversations = `/messaging/users/${DANA.uuid}/conversations`;

describe('inbound texts', () => {
  it('delivers a text from a new number into a new conversation, live and in the listing', async () => {
    // The subscription is in place before the text is sent; opened later, it could miss the event.
    const l = await live(platform.url, DANA, subscription(DANA.number, DANA.uuid));
    try {
      const res = await control(platform.url, 'POST', '/sms', {
        from: '(702) 555-0161',
        to: DANA.number,
        text: 'Is the shop open?',
      });
      expect(res.status).toBe(201);
      const received = await l.next((e) => e.event === 'message_received');
      // The control answer and the live event carry the same data, the conversation's uuid and the
      // message, so one can be checked against the other.
      expect(received.metadata).toEqual(res.body);
      // The sender was given as "(702) 555-0161" and is stored in the dialable form +17025550161.
      expect(received.metadata.message).toEqual(
        expect.objectContaining({ from: '+17025550161', to: DANA.number, status: 'received' }),
      );
      // The ten digits without "+1" are enough to find the conversation, and messages.limit=1
      // brings just the text sent above.
      const listing = await dana.get(
        `${conversations}?query=7025550161&expand=messages&messages.limit=1`,
      );
      expect(listing.body.items[0]).toEqual(
        expect.objectContaining({
          uuid: res.body.conversation_uuid,
          unread_count: 1,
          messages: { items: [res.body.message] },
        }),
      );
    } finally {
      l.close();
    }
  });

  it('goes to the first assigned number when no "to" is given, and reopens an archived conversation', async () => {
    const marco = (await dana.get(`${conversations}?query=2125550142`)).body.items[0];
    // Archived first, so that the false read at the end can only come from the inbound text.
    await dana.post(`/messaging/conversations/${marco.uuid}/context/modify`, { archived: true });
    const res = await control(platform.url, 'POST', '/sms', { from: MARCO, text: 'Back again' });
    expect(res.body.conversation_uuid).toBe(marco.uuid);
    expect((await dana.get(`${conversations}?query=2125550142`)).body.items[0].archived).toBe(
      false,
    );
  });

  // Malformed input answers 400, while a well-formed number that is assigned to nobody answers
  // 404.
  it.each([
    ['no text', { from: MARCO, to: DANA.number }, 400],
    ['a sender that is not dialable', { from: '12', to: DANA.number, text: 'x' }, 400],
    ['a number nobody has', { from: MARCO, to: '+14155550111', text: 'x' }, 404],
  ])('refuses %s', async (_, body, status) => {
    expect((await control(platform.url, 'POST', '/sms', body)).status).toBe(status);
  });
});

describe('injected faults', () => {
  it('fails the next N requests on a path with the given status and body, then serves again', async () => {
    const path = '/api/vantix/profile';
    const fault = await control(platform.url, 'POST', '/faults', {
      path,
      count: 2,
      status: 503,
      body: { code: 'down', message: 'try later' },
    });
    expect(fault.status).toBe(201);
    const answers = [];
    // The requests are awaited one after another, so with a count of 2 the first two use up the
    // fault and the third is served.
    for (let i = 0; i < 3; i++) answers.push(await dana.get('/vantix/profile?appName=vantix'));
    expect(answers.map((a) => a.status)).toEqual([503, 503, 200]);
    expect(answers[0].body).toEqual({ code: 'down', message: 'try later' });
    // A fault that is used up also leaves the list; it does not stay there with a count of 0.
    expect((await control(platform.url, 'GET', '/faults')).body.faults).toEqual([]);
  });

  it('applies a fault to one method only when asked, and forgets faults on request', async () => {
    // The method is given in lower case and still matches a POST.
    await control(platform.url, 'POST', '/faults', {
      path: `/api${conversations}`,
      method: 'post',
      status: 500,
      count: 5,
    });
    expect((await dana.get(conversations)).status).toBe(200);
    const failed = await dana.post(conversations, {
      phone_numbers: ['+15035550144'],
      name: '+15035550144',
    });
    expect(failed.status).toBe(500);
    // No body was given with this fault, so the answer is the default one, which names the status.
    expect(failed.body).toEqual({ code: 'injected_fault', message: 'injected failure 500' });
    // Only one of the 5 failures has been used, so it is this call, not an exhausted count, that
    // lets the next POST through.
    await control(platform.url, 'DELETE', '/faults');
    // 201 rather than 200 also shows that the failed POST opened no conversation for the number.
    expect(
      (await dana.post(conversations, { phone_numbers: ['+15035550144'], name: '+15035550144' }))
        .status,
    ).toBe(201);
  });

  it.each([
    ['a relative path', { path: 'api/x', status: 500 }],
    ['the control interface itself', { path: '/_control/reset', status: 500 }],
    ['a status that is not HTTP', { path: '/api/x', status: 42 }],
    ['a count of 0', { path: '/api/x', status: 500, count: 0 }],
  ])('refuses a fault on %s', async (_, body) => {
    expect((await control(platform.url, 'POST', '/faults', body)).status).toBe(400);
  });
});

describe('reset', () => {
  it('brings back the seeded data: new conversations and tokens are gone', async () => {
    // A second session of the same user, to show that a reset ends tokens handed out before it.
    const own = api(platform.url, (await signIn(platform.url)).access_token);
    const created = await own.post(conversations, {
      phone_numbers: ['+18085550155'],
      name: '+18085550155',
    });
    expect(created.status).toBe(201);
    expect((await control(platform.url, 'POST', '/reset')).body).toEqual({ reset: true });
    expect((await own.get(conversations)).status).toBe(401);
    const fresh = api(platform.url, (await signIn(platform.url)).access_token);
    // The total is back to the 4 seeded conversations: those opened by the earlier tests are gone
    // along with the one created here.
    expect((await fresh.get(conversations)).body.metadata.total).toBe(4);
    const send = await fresh.post(`/messaging/users/${DANA.uuid}/messages`, {
      to: '+18085550155',
      from: DANA.number,
      channel: 'sms',
      content: [{ type: 'text', body: 'still there?' }],
      metadata: {},
    });
    // Sending needs an existing conversation, so the 404 confirms from another side that the new
    // one was removed.
    expect(send.status).toBe(404);
    expect(send.body.message).toBe('Unable to locate conversation: +18085550155');
    // The reset ended the shared client's token as well, so tests after this one need the fresh
    // session.
    dana = fresh;
  });
});

describe('switching the control interface off', () => {
  it('answers 404 under the control prefix', async () => {
    const off = await startTestPlatform({ control: false });
    try {
      expect((await control(off.url, 'POST', '/reset')).status).toBe(404);
    } finally {
      await off.close();
    }
  });
});
