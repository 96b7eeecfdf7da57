/*
 * Drives the screen for starting a message, from typing in the "To" field to the chat that opens.
 * Personal contacts come from `contactStore`, and searches for them go to a loopback server that
 * answers from `personalAnswers`; device contacts come from a fake phone book. Tests prepare these
 * sources, call `open` and `search`, and then check the rows, the requests sent or the screen
 * reached. `beforeEach` restores the shared state, so a test's own data has to be set after it and
 * before the step that reads it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DEFAULT_DEBOUNCE_MS } from '../../components/contacts/LiveSearchBar';

import { startLoopback, type Loopback, type Seen } from '../../testing/loopback';
import { conversationReply, quietReply } from '../../testing/platformReplies';
import type { ContactRecord } from '../../models/contactRecord';
import { permissions } from '../../platform/permissions';
import { alertStore } from '../../stores/alertStore';
import { contactStore } from '../../stores/contactStore';
import { fakeDeviceContacts } from '../../testing/deviceFakes';
import { makeContact } from '../../testing/recordFactories';
import { renderScreen } from '../../testing/renderScreen';
import { signedIn } from '../../testing/signedIn';
import { hidden, shown } from '../../testing/queries';
import { numberFlags } from './newMessageRules';

// Access to the phone book is granted unless a test says otherwise, and `requestAndroid` only
// records whether the screen ever asks for it.
jest.mock('../../platform/permissions', () => ({
  permissions: { checkAndroid: jest.fn(async () => true), requestAndroid: jest.fn() },
}));

const checkAndroid = permissions.checkAndroid as jest.Mock;
let server: Loopback;
/** What the personal search answers, by the query it is sent; nothing for any other. */
let personalAnswers: Record<string, ContactRecord[]> = {};

/**
 * The three contacts cover the cases for a row: Ann has one number and opens a chat at once, Marco
 * has two and needs the chooser, and the third has none and is not listed.
 */
const ann = makeContact({
  id: 'p-ann',
  name: { first: 'Ann', last: 'Lee' },
  phone_numbers: [{ type: 'mobile', number: '(312) 555-0101' }],
});
const marco = makeContact({
  id: 'p-marco',
  name: { first: 'Marco', last: 'Reyes' },
  phone_numbers: [
    { type: 'work', number: '(212) 555-0142' },
    { type: 'home', number: '+1 503 555 0200' },
  ],
});
const nobody = makeContact({
  id: 'p-none',
  name: { first: 'No', last: 'Number' },
  phone_numbers: [],
});

/**
 * The request holds only a path, which `URL` cannot parse alone, so a made-up base is added. The
 * result is decoded, and null when there is no query.
 */
const query = (seen: Seen) => new URL(seen.path, 'http://x').searchParams.get('query');
const personalSearches = () =>
  server.requests.filter((seen) => seen.path.includes('/search')).map(query);

beforeAll(async () => {
  server = await startLoopback(async (seen) => {
    // Both parts of the path must match; other requests, such as creating a conversation, fall
    // through to the general replies below.
    if (seen.path.includes('/contacts/') && seen.path.includes('/search')) {
      const text = query(seen) ?? '';
      // The text "fail" is reserved for the failing search; any other text with no entry gets an
      // empty page.
      if (text === 'fail') return { status: 500, json: { message: 'down' } };
      const items = personalAnswers[text] ?? [];
      return { json: { items, metadata: { count: items.length, total: items.length } } };
    }
    return conversationReply(seen) ?? quietReply(seen);
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  await signedIn();
  // Cleared after signing in, so that the searches and POSTs a test finds are its own.
  server.requests.length = 0;
  personalAnswers = {};
  fakeDeviceContacts.reset();
  // Clearing drops the calls but not the answer, so the granted answer is set again for the tests
  // that follow the one without permission.
  checkAndroid.mockClear().mockResolvedValue(true);
  // Seeds the list as fully loaded, with count, total and offset all 3, so the contacts are there
  // without a search. The update runs inside `act` because components may be subscribed to the
  // store.
  await act(async () => {
    contactStore.setState({
      kvz: {
        fetchStatus: 'ok',
        data: { [ann.id!]: ann, [marco.id!]: marco, [nobody.id!]: nobody },
        metadata: { count: 3, total: 3, offset: 3 },
      },
    });
    alertStore.setState({ alertQueue: [] });
  });
});

const field = () => screen.getByLabelText('To');
/**
 * Types the text and presses Enter, which searches without the pause; a number is left to the
 * pause instead, as Enter would open its conversation.
 */
async function search(text: string) {
  await fireEvent.changeText(field(), text);
  // Waits out the typing pause in real time, inside `act` so that the search it starts is applied
  // to the screen.
  if (numberFlags(text).isNumber)
    await act(() => new Promise((done) => setTimeout(done, DEFAULT_DEBOUNCE_MS)));
  else await fireEvent(field(), 'submitEditing');
}
/** The list recycles its cells, so their order in the tree is not the order shown. */
const rowTitles = () => screen.queryAllByTestId('new-search-item', hidden).map(shown).sort();
const row = (text: string) =>
  screen.getAllByTestId('new-search-item', hidden).find((node) => shown(node) === text)!;
/**
 * Limits a query to this screen, as the one beneath it in the history may be mounted too and have
 * a loading mark of its own.
 */
const ownScreen = () => within(screen.getByTestId('screen-NewMessage', hidden));
const settled = () =>
  waitFor(() => expect(ownScreen().queryByTestId('loading', hidden)).toBeNull());
/** The chat screen's header, which sits beside the tab bar's. */
const chatTitle = () =>
  screen.getAllByTestId('header-title', hidden).map((node) => node.props.children);

/**
 * The chat list is put beneath the screen so that Back has somewhere to lead.
 */
async function open() {
  await renderScreen('NewMessage', undefined, { history: ['ChatList'] });
  await waitFor(() => expect(field()).toBeTruthy());
}

describe('New Message', () => {
  it.each([
    ['an SMS number', { sms: '+14155550100' }, false],
    ['the entitlement but no number', { sms: null }, true],
  ])('for a user with %s, says whether messages cannot be sent', async (_, profile, told) => {
    // Signs in again over the default user, and must do so before the screen opens. Both cases
    // have the SMS entitlement and differ only in the number.
    await signedIn({ profile: { hasSMS: true, ...profile } });
    await open();
    expect(
      screen.queryByText('Your account has no SMS number, so messages cannot be sent.', hidden) !==
        null,
    ).toBe(told);
  });

  // The read is awaited first, so Dee's absence shows that device contacts are held back from an
  // empty field and not that they were still loading.
  it('with an empty field lists every personal contact that has a number, and no device contact', async () => {
    fakeDeviceContacts.set([{ id: 'd-1', givenName: 'Dee', phones: [{ number: '555 0100' }] }]);
    await open();
    await waitFor(() => expect(fakeDeviceContacts.reads()).toBe(1));
    expect(rowTitles()).toEqual(['Ann Lee, (312) 555-0101', 'Marco Reyes, 2 numbers']);
    expect(screen.queryByTestId('empty-content', hidden)).toBeNull();
    expect(screen.getByPlaceholderText('Start typing to search...')).toBeTruthy();
    expect(screen.getByText('To:', hidden)).toBeTruthy();
  });

  // The digits decide, whatever stands between them: "ann 415 555 0199" still holds ten and is
  // offered as a number. Five digits bring up neither button.
  it.each([
    ['ten digits with dashes', '415-555-0199', 'Send a SMS to this number'],
    ['letters with exactly ten digits', 'ann 415 555 0199', 'Send a SMS to this number'],
    ['twelve digits not starting with 1', '441234567890', 'Not a valid number'],
    ['five digits', '12345', null],
  ])('offers for %s (%j): %s', async (_case, text, button) => {
    await open();
    await search(text);
    await settled();
    // Both labels are checked in every case, so the button that is expected also proves the other
    // one absent.
    for (const label of ['Send a SMS to this number', 'Not a valid number'])
      expect(screen.queryAllByRole('button', { name: label })).toHaveLength(
        label === button ? 1 : 0,
      );
  });

  it.each([
    [
      'its button',
      '415-555-0199',
      () => fireEvent.press(screen.getByRole('button', { name: 'Send a SMS to this number' })),
    ],
    ['Enter in To:', '415-555-0198', () => fireEvent(field(), 'submitEditing')],
  ])(
    'opens the conversation for a typed number by %s in its place, so Back leads to the list',
    async (_, typed, start) => {
      await open();
      await search(typed);
      // The button shows that the number has been recognised, which has to come before Enter can
      // open its conversation.
      await screen.findByRole('button', { name: 'Send a SMS to this number' });
      await start();
      await waitFor(() => expect(screen.getByTestId('screen-Chat', hidden)).toBeTruthy());
      const created = server.requests.find(
        (seen) => seen.method === 'POST' && seen.body.includes('phone_numbers'),
      );
      // "415-555-0199" becomes "4155550199", is sent as "+14155550199", and is shown in the chat's
      // header as "(415) 555-0199".
      const digits = typed.replaceAll('-', '');
      expect(JSON.parse(created!.body).phone_numbers).toEqual([`+1${digits}`]);
      expect(chatTitle()).toContain(`(415) 555-${digits.slice(-4)}`);

      await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await waitFor(() => expect(screen.queryByTestId('screen-Chat', hidden)).toBeNull());
      // The chat took this screen's place in the history, so one step back passes straight to the
      // chat list.
      expect(screen.queryByTestId('screen-NewMessage', hidden)).toBeNull();
      expect(screen.getByTestId('screen-ChatList', hidden)).toBeTruthy();
    },
  );

  // The server does return John Smith for "johnsmith", yet no row appears, because what it returns
  // is filtered again on the screen.
  it('sends "john smith" as "johnsmith", while the phone book is matched on the text as typed', async () => {
    personalAnswers.johnsmith = [
      makeContact({
        id: 'p-js',
        name: { first: 'John', last: 'Smith' },
        phone_numbers: [{ type: 'work', number: '(312) 555-0199' }],
      }),
    ];
    fakeDeviceContacts.set([
      { id: 'd-js', givenName: 'John', familyName: 'Smith', phones: [{ number: '555 0100' }] },
    ]);
    await open();
    await waitFor(() => expect(fakeDeviceContacts.reads()).toBe(1));
    await search('john smith');
    await settled();
    expect(personalSearches()).toEqual(['johnsmith']);
    // The personal key "John Smith ..." holds no "johnsmith", and the device key separates with #.
    expect(screen.getByTestId('empty-picture-noContacts', hidden)).toBeTruthy();
    expect(screen.getByTestId('empty-content', hidden)).toHaveTextContent('No contacts found');
    expect(screen.getByTestId('results-status', hidden)).toHaveTextContent('No contacts found');

    // A shorter text is answered from what the search holds, without asking again.
    await search('john');
    // The server has no answer for "john" and the seeded contacts include no John, so the personal
    // row can only come from the earlier search. The other row is the phone book's.
    await waitFor(() =>
      expect(rowTitles()).toEqual(['John Smith, (312) 555-0199', 'John Smith, 555 0100']),
    );
    expect(personalSearches()).toEqual(['johnsmith']);
  });

  // The stored number has the digits 12065550177, which contain the ten that are typed. The row
  // shows it without the country code.
  it('finds a device contact by digits that its stored number writes with spaces and brackets', async () => {
    fakeDeviceContacts.set([
      { id: 'd-1', givenName: 'Dee', phones: [{ label: 'mobile', number: '+1 (206) 555 0177' }] },
    ]);
    await open();
    await waitFor(() => expect(fakeDeviceContacts.reads()).toBe(1));
    await search('2065550177');
    await waitFor(() => expect(rowTitles()).toEqual(['Dee, (206) 555-0177']));
    expect(screen.getByTestId('results-status', hidden)).toHaveTextContent('1 contact found');
  });

  it('opens the chooser for a contact with two numbers, and the chat for the one chosen', async () => {
    await open();
    expect(
      within(row('Marco Reyes, 2 numbers')).getByTestId('several-numbers', hidden),
    ).toBeTruthy();
    await fireEvent.press(row('Marco Reyes, 2 numbers'));
    const chooser = await screen.findByTestId('number-chooser');
    expect(within(chooser).getByText('Marco Reyes')).toBeTruthy();
    const choices = within(chooser).getAllByRole('button');
    // The chooser keeps the order of the contact's numbers, so index 1 is the home number. "+1 503
    // 555 0200" is then sent as "+15035550200".
    expect(choices.map(shown)).toEqual(['(212) 555-0142, WORK', '+1 503 555 0200, HOME']);
    await fireEvent.press(choices[1]);
    await waitFor(() => expect(screen.getByTestId('screen-Chat', hidden)).toBeTruthy());
    const created = server.requests.find((seen) => seen.method === 'POST');
    expect(JSON.parse(created!.body).phone_numbers).toEqual(['+15035550200']);
    expect(chatTitle()).toContain('Marco Reyes');
  });

  it('opens the chat at once for a contact with one number', async () => {
    await open();
    await fireEvent.press(row('Ann Lee, (312) 555-0101'));
    await waitFor(() => expect(screen.getByTestId('screen-Chat', hidden)).toBeTruthy());
    // With a single number there is nothing to choose, so the chooser must not appear on the way
    // to the chat.
    expect(screen.queryByTestId('number-chooser')).toBeNull();
  });

  it('clearing with the cross restores the full list and hides the number buttons', async () => {
    personalAnswers['4155550199'] = [];
    await open();
    await search('415-555-0199');
    await screen.findByRole('button', { name: 'Send a SMS to this number' });
    await settled();
    // No seeded or device contact has this number, so the list is empty before the cross is
    // pressed, and the rows seen afterwards come from clearing the field.
    expect(rowTitles()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.queryByRole('button', { name: 'Send a SMS to this number' })).toBeNull();
    expect(rowTitles()).toEqual(['Ann Lee, (312) 555-0101', 'Marco Reyes, 2 numbers']);
  });

  // One letter is too short to search for, and it does not filter either: both contacts with a
  // number stay listed.
  it('searches nothing for a single letter, and keeps the full list', async () => {
    await open();
    await search('a');
    expect(personalSearches()).toEqual([]);
    expect(rowTitles()).toHaveLength(2);
    expect(screen.queryByTestId('empty-content', hidden)).toBeNull();
  });

  // The three changes follow one another without a pause, so only the last is still there when the
  // pause ends. A search for "ma" would show up as an extra entry in the list.
  it('searches after the pause with no Enter, and not for text deleted within it', async () => {
    personalAnswers.ann = [ann];
    await open();
    await fireEvent.changeText(field(), 'ma');
    await fireEvent.changeText(field(), '');
    await fireEvent.changeText(field(), 'ann');
    // The time allowed is longer than the usual second, since the typing pause comes before the
    // request.
    await waitFor(() => expect(personalSearches()).toEqual(['ann']), { timeout: 3000 });
    await waitFor(() => expect(rowTitles()).toEqual(['Ann Lee, (312) 555-0101']));
  });

  // Waiting for the failure text first makes the check on the loading mark meaningful, as it then
  // looks at a search that has ended.
  it('says so when the search fails, instead of showing it as still going on', async () => {
    await open();
    await search('fail');
    expect(
      await screen.findByText('The search did not complete. Check the connection and try again.'),
    ).toBeTruthy();
    expect(ownScreen().queryByTestId('loading', hidden)).toBeNull();
  });

  // Anna would match "ann" if the phone book were read, so her missing row and the count of 0
  // reads support each other.
  it('without the contacts permission offers the personal contacts only, and asks for nothing', async () => {
    checkAndroid.mockResolvedValue(false);
    fakeDeviceContacts.set([{ id: 'd-1', givenName: 'Anna', phones: [{ number: '555 0100' }] }]);
    personalAnswers.ann = [ann];
    await open();
    await search('ann');
    await waitFor(() => expect(rowTitles()).toEqual(['Ann Lee, (312) 555-0101']));
    expect(fakeDeviceContacts.reads()).toBe(0);
    expect(permissions.requestAndroid).not.toHaveBeenCalled();
  });

  // Availability is settled before the permission: with no phone book there is nothing to ask
  // about, and the personal search works as usual.
  it('where the platform has no phone book, neither reads one nor checks a permission', async () => {
    fakeDeviceContacts.setAvailable(false);
    personalAnswers.ann = [ann];
    await renderScreen('NewMessage');
    await search('ann');
    await waitFor(() => expect(rowTitles()).toEqual(['Ann Lee, (312) 555-0101']));
    expect(fakeDeviceContacts.reads()).toBe(0);
    expect(checkAndroid).not.toHaveBeenCalled();
  });
});
