import { act } from '@testing-library/react-native';

import { mainStore } from '../auth/mainStore';
import { SEARCH_PATHS as PATHS } from '../components/contacts/useContactSearch';
import { createFileLogger } from '../logger/fileLogger';
import { PostSearch } from '../models/PostSearch';
import { SearchContact } from '../models/SearchContact';
import { SearchPersonal } from '../models/SearchPersonal';
import { createFakeFileSystem } from '../testing/deviceFakes';
import {
  DANA_IDENTITY,
  startStandInPlatform,
  type StandInPlatform,
} from '../testing/standInPlatform';
import { contactStore } from './contactStore';

// The stand-in platform, signed in as its demo user Dana, who has 63 personal contacts.
const DANA = { ...DANA_IDENTITY };
let platform: StandInPlatform;
const disk = createFakeFileSystem();
const fileLogger = createFileLogger({ fs: disk.fileSystem });
let token: { access_token: string; refresh_token: string; id_token: string; token_type: string };

beforeAll(async () => {
  platform = await startStandInPlatform();
  // Logging has to be on before the sign-in, or the log would hold no token exchange for the last
  // test to search.
  fileLogger.enableLogs();
  // The app's own sign-in: the code exchange at the token endpoint, with logging on.
  token = (await platform.signIn()) as typeof token;
  await act(async () => {
    mainStore.getState().setDefault(DANA);
    contactStore.getState().setDefault(DANA);
  });
});
afterAll(async () => {
  fileLogger.disableLogs();
  await platform.close();
});

it('pages the personal contacts 25 at a time until the service has no more', async () => {
  const { fetchContacts, fetchMoreContacts } = contactStore.getState();
  await act(() => fetchContacts('kvz'));
  const sizes = [Object.keys(contactStore.getState().kvz.data).length];
  while (!contactStore.getState().isAllContactsCompletelyReceived('kvz')) {
    await act(() => fetchMoreContacts('kvz'));
    sizes.push(Object.keys(contactStore.getState().kvz.data).length);
  }
  // Pages of 25, 25 and 13 bring the 63 contacts. The short third page does not end the loop: one
  // more request adds nothing, and only then does the list count as complete, hence 63 twice.
  expect(sizes).toEqual([25, 50, 63, 63]);
  const { kvz } = contactStore.getState();
  expect(kvz.metadata).toMatchObject({ total: 63, offset: 63 });
  expect(
    Object.values(kvz.data).every(
      (record) => record.source === 'kvz' && record.initials?.length === 2,
    ),
  ).toBe(true);
});

it('answers a directory search and a personal search', async () => {
  const search = PostSearch.instance(
    PATHS,
    { direction: 'ASC', limit: 1000, offset: 0 },
    SearchContact,
  );
  const found = await search.doSearch('mei');
  expect(found.map((record) => `${record.name?.first} ${record.name?.last}`)).toContain('Mei Lin');
  // This query runs past the first name into the last.
  expect((await search.doSearch('mei l')).length).toBeGreaterThan(0);
  const personal = PostSearch.instance(
    PATHS,
    { direction: 'ASC', limit: 1000, offset: 0 },
    SearchPersonal.forUser(DANA.user_uuid),
  );
  expect((await personal.doSearch('marco')).map((record) => record.name?.last)).toContain('Reyes');
});

it('leaves no token value in the log file of the sign-in and the requests after it', async () => {
  // Lines that have not reached the disk yet would escape the search below.
  await fileLogger.settled();
  const text = [...disk.files.values()].map((bytes) => bytes.toString('utf8')).join('');
  expect(mainStore.getState().authStatus).toBe('ok');
  // Shows that the log did record the sign-in and requests; without this an empty log would pass
  // the checks below.
  expect(text).toContain('fetchLoginToken => GOT a token object');
  expect(text).toContain('URL:');
  for (const secret of [token.access_token, token.refresh_token, token.id_token]) {
    // A missing or very short value would make the search after it meaningless.
    expect(secret.length).toBeGreaterThan(8);
    expect(text).not.toContain(secret);
  }
});
