/*
 * Runs clearAnotherUsersData against a loopback server that records requests and gives scripted
 * replies. Each case starts with a user's data held but no tokens, then checks what was sent and
 * whether the held identity survived.
 */
import { act } from '@testing-library/react-native';

import { mainStore } from '../../auth/mainStore';
import { Profile } from '../../models/Profile';
import { messageArchive } from '../../platform/messageArchive';
import { startLoopback, type Loopback, type Seen } from '../../testing/loopback';
import { IDENTITY } from '../../testing/recordFactories';
import { signedIn } from '../../testing/signedIn';
import { clearAnotherUsersData } from './userSwitch';

const NEW_TOKENS = {
  token_type: 'bearer',
  access_token: 'new-access',
  refresh_token: 'new-refresh',
  id_token: 'new-id',
};
/**
 * Answers with the identity the stores already hold, so the check finds the same user.
 */
const profileOf = { json: { userUuid: IDENTITY.user_uuid, accountUuid: IDENTITY.account_uuid } };

let server: Loopback;
beforeAll(async () => {
  server = await startLoopback();
});
afterAll(() => server.close());

/** The headers a layer sets, as the server saw them; the client's own (host, length…) aside. */
const layerOf = ({ headers }: Seen) => ({
  authorization: headers.authorization,
  'content-type': headers['content-type'],
});

/** The headers of an ordinary authorised profile request, with the new set stored. */
async function ordinaryLayer() {
  // Emptied so that `requests[0]` below is the profile request and not one left from the setup.
  server.requests.length = 0;
  server.handle(() => profileOf);
  const held = mainStore.getState().token;
  await act(async () => mainStore.setState({ token: NEW_TOKENS }));
  await Profile.model().get();
  // The earlier tokens go back, so the check under test cannot take its authorization from the
  // store.
  await act(async () => mainStore.setState({ token: held }));
  return layerOf(server.requests[0]);
}

describe('the check of who a new sign-in is', () => {
  beforeEach(async () => {
    // The previous user's data is held; a refused refresh left no tokens.
    await signedIn();
    // Only the tokens go; the identity in `default` stays, and heldUsers needs it to find anything
    // to compare.
    await act(async () => mainStore.setState({ token: {}, authStatus: 'logoutneeded' }));
  });

  it.each([
    ['answered at once', [profileOf]],
    ['answered on its repeat', [{ status: 500, json: { code: 500, message: 'busy' } }, profileOf]],
  ])('sends the whole authorised layer on every attempt, %s', async (_, replies) => {
    const expected = await ordinaryLayer();
    expect(expected).toEqual({
      authorization: 'Bearer new-access',
      'content-type': 'application/json',
    });

    server.requests.length = 0;
    // One reply per attempt: in the second case index 0 gets the 500 and index 1 the profile, the
    // single repeat that setRetries(1) allows.
    server.handle((_request, index) => replies[index]);
    await act(() => clearAnotherUsersData(NEW_TOKENS));
    expect(server.requests.map((request) => request.path)).toEqual(
      replies.map(() => expect.stringContaining('/profile')),
    );
    // The repeat is compared too, so headers that were applied to the first attempt alone would
    // fail here.
    for (const request of server.requests) expect(layerOf(request)).toEqual(expected);
    // The same user: the held data stays.
    expect(mainStore.getState().default).toEqual(IDENTITY);
  });

  it('asks nothing for a token set that cannot authorise, and clears the held data', async () => {
    const entry = { uuid: 'm1', conversation: 'c1', datetime: '2026-01-05T15:04:00Z', record: {} };
    await messageArchive.put(IDENTITY.user_uuid!, [entry], 10);
    server.requests.length = 0;
    // With no token_type the authorised layer is empty, so userOf returns null without a request.
    // An unknown user never counts as the same one, and the data is cleared.
    await act(() => clearAnotherUsersData({ access_token: 'no-type' }));
    expect(server.requests).toEqual([]);
    expect(mainStore.getState().default).toEqual({});
    const left: unknown[] = [];
    await messageArchive.read(IDENTITY.user_uuid!, 10, async (slice) => void left.push(...slice));
    expect(left).toEqual([]);
  });
});
