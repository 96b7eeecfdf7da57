/*
 * Mounts the contact search screen for real and compares what it shows with two sources the tests
 * control: a loopback server standing in for the directory and a fake phone book. A test fills
 * `answers`, types through `search`, and then reads the rows, count and panel back from the tree.
 * The server, `answers`, `held` and the phone book are shared by the tests, so `beforeEach` puts
 * them back to a known state. A test that wants another phone book must set it before it renders.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startLoopback, type Loopback, type Seen } from '../../testing/loopback';
import { EMPTY_PAGE } from '../../testing/platformReplies';
import { permissions } from '../../platform/permissions';
import { fakeDeviceContacts } from '../../testing/deviceFakes';
import { makeContact } from '../../testing/recordFactories';
import { renderScreen } from '../../testing/renderScreen';
import { signedIn } from '../../testing/signedIn';
import { hidden, shown } from '../../testing/queries';

// The permission counts as already granted, so the phone book is read without a prompt.
// `requestAndroid` is a bare spy, there only so that the last test can show that it was not
// called.
jest.mock('../../platform/permissions', () => ({
  permissions: { checkAndroid: jest.fn(async () => true), requestAndroid: jest.fn() },
}));

let server: Loopback;
/** What the directory search answers, by the token it is sent. */
let answers: Record<string, unknown[]> = {};
/**
 * While this is set, the request with that token waits for `until` before it is answered; other
 * tokens are answered at once.
 */
let held: { token: string; until: Promise<void> } | null = null;

const annLee = makeContact({ id: 'p-ann', name: { first: 'Ann', last: 'Lee' } });
/**
 * `source` comes after the spread so that it overrides whatever the factory gives.
 */
const companyAnn = {
  ...makeContact({ id: 'c-ann', name: { first: 'Ann', last: 'Co' } }),
  source: 'company',
};

/**
 * Works only on the body of a directory search; a body of another shape makes it throw, so callers
 * check the path first.
 */
const tokenOf = (seen: Seen) => JSON.parse(seen.body).searchKeywordFilters[0].token as string;
const directorySearches = () =>
  server.requests.filter((seen) => seen.path.endsWith('/vantix/search')).map(tokenOf);

beforeAll(async () => {
  // The handler reads `answers` and `held` when a request arrives, so a test can assign them after
  // the server has started.
  server = await startLoopback(async (seen) => {
    if (seen.path.endsWith('/vantix/search')) {
      const token = tokenOf(seen);
      if (held?.token === token) await held.until;
      if (token === 'fail') return { status: 500, json: { message: 'down' } };
      // A token with no entry gets a successful empty page, not an error.
      const items = answers[token] ?? [];
      return {
        json: { contact: { items, metadata: { count: items.length, total: items.length } } },
      };
    }
    return EMPTY_PAGE;
  });
});
afterAll(() => server.close());
// The request log is emptied after signing in, so requests made by the sign-in are not counted as
// the test's own.
beforeEach(async () => {
  await signedIn();
  server.requests.length = 0;
  answers = {};
  held = null;
  fakeDeviceContacts.reset();
  // One contact has only a phone number and the other only an e-mail address. "Ann Lee" shares her
  // name with the directory's contact, so tests can tell the two rows apart only by the address in
  // the label.
  fakeDeviceContacts.set([
    { id: 'd-1', givenName: 'Ann', familyName: 'Lee', phones: [{ number: '+1 (206) 555-0177' }] },
    {
      id: 'd-2',
      givenName: 'Annie',
      familyName: 'Hall',
      emails: [{ address: 'annie@home.example' }],
    },
  ]);
  jest.mocked(permissions.requestAndroid).mockClear();
});

const field = () => screen.getByLabelText('Search contacts');
async function search(text: string) {
  await fireEvent.changeText(field(), text);
  await fireEvent(field(), 'submitEditing');
}
/** The list recycles its cells, so their order in the tree is not the order shown. */
const rowLabels = () => screen.queryAllByTestId('contact-row', hidden).map(shown).sort();
const panelText = () => screen.getByTestId('empty-content', hidden);
const count = () => screen.queryByTestId('contacts-count', hidden);

/**
 * Waits for the one read of the phone book, so that a missing device row later means no match and
 * not a late load.
 */
async function open() {
  await renderScreen('FindContacts', undefined, { history: ['Contacts'] });
  await waitFor(() => expect(fakeDeviceContacts.reads()).toBe(1));
}

describe('Find Contacts', () => {
  it('before anything is typed asks for two or more letters, without a count', async () => {
    await open();
    expect(panelText()).toHaveTextContent('Type two or more letters to start a search');
    expect(screen.getByTestId('empty-picture-initalContactSearch', hidden)).toBeTruthy();
    expect(count()).toBeNull();
  });

  // Without white space these have 0, 1 and 1 characters, all below the minimum of 2.
  it.each(['   ', 'a', ' a '])('searches nothing for %j', async (text) => {
    await open();
    await search(text);
    expect(directorySearches()).toEqual([]);
    expect(panelText()).toHaveTextContent('Type two or more letters to start a search');
  });

  // Three contacts could appear: the company one is left out, and the device's Ann Lee does not
  // match "annlee", which leaves one row and a count of 1.
  it('sends "ann lee" as typed, and filters the phone book with "annlee", which its keys lack', async () => {
    answers['ann lee'] = [annLee, companyAnn];
    await open();
    await search('ann lee');
    await waitFor(() => expect(rowLabels()).toEqual([`Ann Lee, ${annLee.emails![0].address}`]));
    expect(directorySearches()).toEqual(['ann lee']);
    expect(count()).toHaveTextContent('Contacts (1)');
  });

  // One directory row and two device rows make 3. The device's "Ann Lee" sorts first because it is
  // the beginning of the longer label.
  it('counts device rows with the directory rows', async () => {
    answers.ann = [annLee];
    await open();
    await search('ann');
    await waitFor(() => expect(rowLabels()).toHaveLength(3));
    expect(rowLabels()).toEqual([
      'Ann Lee',
      `Ann Lee, ${annLee.emails![0].address}`,
      'Annie Hall, annie@home.example',
    ]);
    expect(count()).toHaveTextContent('Contacts (3)');
    expect(screen.getByTestId('results-status', hidden)).toHaveTextContent('3 contacts found');
  });

  it('shows no directory row for an answer of company contacts only', async () => {
    answers.co = [companyAnn];
    await open();
    await search('co');
    await waitFor(() => expect(directorySearches()).toEqual(['co']));
    await waitFor(() =>
      expect(panelText()).toHaveTextContent('Your search did not match any results'),
    );
    expect(rowLabels()).toEqual([]);
  });

  // The phone book is emptied because a device match would show as a row at once, and
  // "Searching..." is a panel seen only when there are no rows.
  it('shows "Searching..." until the answer comes, then the results', async () => {
    let release!: () => void;
    held = { token: 'annie', until: new Promise((resolve) => (release = resolve)) };
    fakeDeviceContacts.set([]);
    answers.annie = [makeContact({ id: 'p-annie', name: { first: 'Annie', last: 'Hall' } })];
    await renderScreen('FindContacts');
    await search('annie');
    await waitFor(() => expect(panelText()).toHaveTextContent('Searching...'));
    await act(async () => release());
    await waitFor(() => expect(rowLabels()).toHaveLength(1));
  });

  // `answers` is empty here, so a row can come only from the phone book.
  it.each([
    ['+12065550177', []],
    ['2065550177', ['Ann Lee']],
  ])('the typed number %j finds the device contacts %j', async (text, labels) => {
    await open();
    await search(text);
    await waitFor(() => expect(directorySearches()).toEqual([text]));
    // Without this wait the case that expects no rows could pass before the search had ended.
    await waitFor(() => expect(screen.queryByText('Searching...', hidden)).toBeNull());
    expect(rowLabels()).toEqual(labels);
  });

  it('clearing the field removes every row and shows the starting text again', async () => {
    await open();
    await search('annie');
    await waitFor(() => expect(rowLabels()).toEqual(['Annie Hall, annie@home.example']));
    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(rowLabels()).toEqual([]);
    expect(count()).toBeNull();
    expect(panelText()).toHaveTextContent('Type two or more letters to start a search');
  });

  // With no device rows the failure takes the whole panel; with rows it would be a line above
  // them.
  it('says so when the search fails, instead of "Searching..." for ever', async () => {
    fakeDeviceContacts.set([]);
    await renderScreen('FindContacts');
    await search('fail');
    await waitFor(() =>
      expect(panelText()).toHaveTextContent(
        'The search did not complete. Check the connection and try again.',
      ),
    );
  });

  it('opens the details of a found contact, and Back returns to the search', async () => {
    answers.ann = [annLee];
    await open();
    await search('ann');
    // The address picks out the directory's Ann Lee, as the device row reads just "Ann Lee".
    const label = `Ann Lee, ${annLee.emails![0].address}`;
    await waitFor(() => expect(rowLabels()).toContain(label));
    await fireEvent.press(
      screen.getAllByTestId('contact-row', hidden).find((row) => shown(row) === label)!,
    );
    await waitFor(() => expect(screen.getByTestId('screen-ContactsDetails', hidden)).toBeTruthy());
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByTestId('screen-ContactsDetails', hidden)).toBeNull());
    // All three rows are still there with no new search typed.
    expect(rowLabels()).toHaveLength(3);
    expect(permissions.requestAndroid).not.toHaveBeenCalled();
  });
});
