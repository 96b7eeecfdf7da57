/*
 * Drives the Contacts screen against a loopback server holding 30 personal contacts and against a
 * fake phone book, then checks both what the list shows and which page requests arrive. Before
 * each test the user is signed in, the fake phone book is reset and the first page is fetched into
 * the store. The request log is emptied after that, so the offsets a test sees begin with the
 * second page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startLoopback, type Loopback, type Seen } from '../../testing/loopback';
import { quietReply } from '../../testing/platformReplies';
import { permissions } from '../../platform/permissions';
import { contactStore } from '../../stores/contactStore';
import { fakeDeviceContacts } from '../../testing/deviceFakes';
import { renderScreen } from '../../testing/renderScreen';
import { signedIn } from '../../testing/signedIn';
import { hidden, shown } from '../../testing/queries';

// The check resolves to true, so access to the phone book counts as granted and a prompt is not
// needed. The request function is a bare mock, there to show whether it was called.
jest.mock('../../platform/permissions', () => ({
  permissions: { checkAndroid: jest.fn(async () => true), requestAndroid: jest.fn() },
}));

let server: Loopback;

/** The service's 30 personal contacts, the last ten without an e-mail address. */
const personal = Array.from({ length: 30 }, (_, i) => ({
  id: `p-${i + 1}`,
  source: 'kvz',
  name: { first: `Person${String(i + 1).padStart(2, '0')}`, last: 'Test' },
  emails: i < 20 ? [{ type: 'work', address: `p${i + 1}@example.com` }] : [],
  phone_numbers: [{ type: 'mobile', number: `(312) 555-01${String(i).padStart(2, '0')}` }],
  avatar_thumbnail: i === 0 ? 'https://pictures.example/p1.jpg' : '',
}));

/**
 * Picks the contact list requests out of the log and gives their offsets as text, in order of
 * arrival. The made-up base address is there because URL cannot parse a bare path.
 */
const pageRequests = (seen: Seen[] = server.requests) =>
  seen
    .filter((request) => /\/vantix\/contacts\/[^/]+\?/.test(request.path))
    .map((request) => new URL(request.path, 'http://x').searchParams.get('offset'));

beforeAll(async () => {
  server = await startLoopback((seen) => {
    const url = new URL(seen.path, 'http://x');
    if (/\/vantix\/contacts\/[^/]+$/.test(url.pathname)) {
      const offset = Number(url.searchParams.get('offset')) || 0;
      // Offset 25 leaves five contacts and offset 30 none, while the total stays 30. That total is
      // what allows the whole source to be counted from the first page.
      const items = personal.slice(offset, offset + Number(url.searchParams.get('limit')));
      return { json: { items, metadata: { count: items.length, total: personal.length, offset } } };
    }
    return quietReply(seen);
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  await signedIn();
  fakeDeviceContacts.reset();
  // Filling the store up front means the screen opens with 25 contacts, and a scroll to the end
  // asks for offset 25.
  await act(() => contactStore.getState().fetchContacts('kvz'));
  // Empties the log in place, since the server goes on adding to this same array.
  server.requests.length = 0;
});

const list = () => screen.getByTestId('contacts-list', hidden);
const rows = () => screen.queryAllByTestId('contact-row', hidden);
const rowLabels = () => rows().map(shown);
/**
 * Counts what the store holds rather than the rows drawn, so the figure does not depend on how
 * much of the list is rendered.
 */
const heldContacts = () => Object.keys(contactStore.getState().kvz.data).length;

/** Scrolls the list to its end, which is what asks for the next page. */
async function scrollToEnd() {
  await fireEvent(list(), 'endReached');
}

/**
 * The button is matched by its prefix because its label also names the current source, which
 * differs from test to test.
 */
async function chooseSource(label: string) {
  await fireEvent.press(screen.getByRole('button', { name: /^Source: / }));
  await fireEvent.press(screen.getByRole('radio', { name: label }));
}

describe('Contacts', () => {
  it('counts the whole source from the first page on, while the list grows 25, then 30, then stops', async () => {
    await renderScreen('Contacts');
    expect(screen.getByTestId('contacts-count', hidden)).toHaveTextContent('Contacts (30)');
    expect(heldContacts()).toBe(25);

    await scrollToEnd();
    await waitFor(() => expect(heldContacts()).toBe(30));
    expect(screen.getByTestId('contacts-count', hidden)).toHaveTextContent('Contacts (30)');
    // All 30 are held by now, yet one more request goes out at offset 30. Its page is empty and
    // the status becomes noMoreData, after which a further scroll adds no request.
    await scrollToEnd();
    await waitFor(() => expect(contactStore.getState().kvz.fetchStatus).toBe('noMoreData'));
    await scrollToEnd();
    expect(pageRequests()).toEqual(['25', '30']);
  });

  it('shows the loading footer while a page is on its way, and asks for no other meanwhile', async () => {
    // The resolver is handed out of the promise so that the test decides when the page arrives.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const answer = (seen: Seen) => {
      const offset = Number(new URL(seen.path, 'http://x').searchParams.get('offset'));
      const items = personal.slice(offset, offset + 25);
      return { json: { items, metadata: { count: items.length, total: 30, offset } } };
    };
    // Replies wait for the release, which keeps the page on its way while the footer and the
    // second scroll are checked.
    server.handle(async (seen) => {
      await held;
      return answer(seen);
    });
    await renderScreen('Contacts');
    await scrollToEnd();
    expect(await screen.findByTestId('loading', hidden)).toBeTruthy();
    await scrollToEnd();
    // Released inside act so that the updates it sets off are applied before the footer is looked
    // for again.
    await act(async () => release());
    await waitFor(() => expect(screen.queryByTestId('loading', hidden)).toBeNull());
    // Two scrolls, one request: the second came while the first page was still awaited.
    expect(pageRequests()).toEqual(['25']);
  });

  it('shows a name with its first e-mail address, and the picture or else the initials', async () => {
    await renderScreen('Contacts');
    expect(rowLabels()[0]).toBe('Person01 Test, p1@example.com');
    // Only the first contact has a thumbnail address, so the second falls back to initials, PT for
    // Person02 Test.
    const [first, second] = rows();
    expect(within(first).getByTestId('avatar-picture', hidden)).toBeTruthy();
    expect(within(second).getByText('PT', hidden)).toBeTruthy();
  });

  it('lists the phone book without a count line and never pages it', async () => {
    fakeDeviceContacts.set([
      // Without an e-mail address the row shows the name alone.
      { id: 'd-1', givenName: 'Dee', familyName: 'Vice', phones: [{ number: '555 0100' }] },
      { id: 'd-2', givenName: 'Ed', emails: [{ label: 'home', address: 'ed@home.example' }] },
    ]);
    await renderScreen('Contacts');
    await chooseSource('PhoneBook');
    await waitFor(() => expect(rowLabels()).toEqual(['Dee Vice', 'Ed, ed@home.example']));
    expect(screen.queryByTestId('contacts-count', hidden)).toBeNull();
    expect(screen.getByRole('button', { name: 'Source: PhoneBook' })).toBeTruthy();
    await scrollToEnd();
    // The scroll above happened with the phone book on show and must not have asked the service
    // for a page.
    expect(pageRequests()).toEqual([]);

    await chooseSource('Personal');
    expect(screen.getByTestId('contacts-count', hidden)).toHaveTextContent('Contacts (30)');
    expect(rowLabels()[0]).toBe('Person01 Test, p1@example.com');
  });

  it('reads the phone book again each time the tab comes back', async () => {
    fakeDeviceContacts.set([{ id: 'd-1', givenName: 'Dee' }]);
    await renderScreen('Contacts');
    // The first read comes with the opening of the screen, before PhoneBook is chosen as the
    // source.
    await waitFor(() => expect(fakeDeviceContacts.reads()).toBe(1));
    fakeDeviceContacts.set([
      { id: 'd-1', givenName: 'Dee' },
      { id: 'd-2', givenName: 'New' },
    ]);
    // Going to another tab and back is what sets off the second read. The phone book was changed
    // beforehand, so the new entry can only appear if that read took place.
    await fireEvent.press(screen.getByLabelText('Apps'));
    await fireEvent.press(screen.getByLabelText('Contacts'));
    await waitFor(() => expect(fakeDeviceContacts.reads()).toBe(2));
    await chooseSource('PhoneBook');
    await waitFor(() => expect(rowLabels()).toEqual(['Dee', 'New']));
  });

  it('offers no PhoneBook where the platform has none, and asks for nothing', async () => {
    fakeDeviceContacts.setAvailable(false);
    await renderScreen('Contacts');
    await fireEvent.press(screen.getByRole('button', { name: /^Source: / }));
    expect(screen.getAllByRole('radio').map((entry) => entry.props.accessibilityLabel)).toEqual([
      'Personal',
    ]);
    // Opening the source menu must neither read the phone book nor prompt for its permission.
    expect(fakeDeviceContacts.reads()).toBe(0);
    expect(permissions.requestAndroid).not.toHaveBeenCalled();
  });

  it('opens the details of the pressed contact', async () => {
    await renderScreen('Contacts');
    // The row is found by its text, so the test does not depend on its position in the list.
    await fireEvent.press(rows().find((row) => shown(row) === 'Person02 Test, p2@example.com')!);
    await waitFor(() => expect(screen.getByTestId('screen-ContactsDetails', hidden)).toBeTruthy());
  });
});
