/*
 * Renders the contact details screen against a loopback server and a faked link opener, then
 * checks what is shown and what each action sends or opens. Texting is judged by the requests the
 * server recorded and by the screen that follows, calling and mailing by the URLs given to
 * openURL. The server is shared by the whole run, so its requests, the mock and the alert queue
 * are emptied before each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { apps } from '../../config/constants';
import { startLoopback, type Loopback } from '../../testing/loopback';
import { conversationReply, quietReply } from '../../testing/platformReplies';
import { links } from '../../platform/links';
import { alertStore } from '../../stores/alertStore';
import { makeContact } from '../../testing/recordFactories';
import { renderScreen } from '../../testing/renderScreen';
import { signedIn } from '../../testing/signedIn';
import { hidden } from '../../testing/queries';

// Jest hoists this call above the imports, so the factory loads its fake with requireActual
// instead of using an imported name.
jest.mock('../../platform/links', () =>
  jest.requireActual('../../testing/startupFakes').fakeLinks(),
);
const openURL = links.openURL as jest.Mock;
let server: Loopback;

/**
 * Covers the caption rules: an extension with a caller_id, typed numbers, and a second e-mail
 * address with no type.
 */
const marco = makeContact({
  id: 'p-marco',
  name: { first: 'Marco', last: 'Reyes' },
  work: { company: 'Harbor Freight Partners', title: 'Owner' },
  phone_numbers: [
    { type: 'work', number: '(212) 555-0142' },
    { type: 'home', number: '+1 (503) 555-0200' },
  ],
  extensions: [{ id: 'e-1', extension: '2104', caller_id: 'Front desk' }],
  emails: [
    { type: 'work', address: 'marco.reyes+orders@example.com' },
    { address: 'm@home.example' },
  ],
  addresses: [
    {
      type: 'work',
      street: '100 Market St',
      city: 'San Francisco',
      state: 'CA',
      country: 'US',
      postal_code: '94105',
    },
  ],
});

beforeAll(async () => {
  server = await startLoopback((seen) => {
    // The quiet reply answers only what the conversation reply leaves null or undefined.
    return conversationReply(seen) ?? quietReply(seen);
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  await signedIn();
  // Emptied after signing in, so that a test counts only its own requests; setting the length
  // keeps the same array.
  server.requests.length = 0;
  // A reset drops implementations as well as calls, so a rejection set up by one test does not
  // reach the next.
  openURL.mockReset();
  alertStore.setState({ alertQueue: [] });
});

/**
 * Contacts lies beneath the details in the history, which gives Back somewhere to return to.
 */
const open = (contact = marco) =>
  renderScreen('ContactsDetails', { contact_item: contact }, { history: ['Contacts'] });
const details = () => within(screen.getByTestId('screen-ContactsDetails', hidden));

describe('Contact details', () => {
  it('shows the header, numbers and extensions with their captions, e-mails and addresses', async () => {
    await open();
    const page = details();
    expect(page.getByText('Marco Reyes', hidden)).toBeTruthy();
    expect(page.getByText('Owner', hidden)).toBeTruthy();
    expect(page.getByText('Harbor Freight Partners', hidden)).toBeTruthy();
    expect(page.getByText('MR', hidden)).toBeTruthy();
    for (const text of ['Phone Numbers', 'Email Address', 'Addresses'])
      expect(page.getByRole('header', { name: text, ...hidden })).toBeTruthy();
    // Collects the string texts of each row in order. The number stored as "+1 (503) 555-0200" is
    // shown without its country code, and the extension is captioned by its caller_id.
    expect(
      page.getAllByTestId('phone-row', hidden).map((row) =>
        within(row)
          .getAllByText(/./, hidden)
          .map((t) => t.props.children)
          .filter((text) => typeof text === 'string'),
      ),
    ).toEqual([
      ['WORK', '(212) 555-0142'],
      ['HOME', '(503) 555-0200'],
      ['FRONT DESK', '2104'],
    ]);
    // Comes from the address without a type, which falls back to the caption "email"; a string
    // query matches the whole text, so the "Email Address" heading does not count.
    expect(page.getByText('EMAIL', hidden)).toBeTruthy();
    expect(page.getByText('100 Market St San Francisco, CA, US, 94105', hidden)).toBeTruthy();
  });

  it('shows only the header and the numbers for a device contact without e-mail or addresses', async () => {
    await open({
      name: { first: 'Dee' },
      initials: 'D ',
      phone_numbers: [{ type: 'mobile', number: '555 0100' }],
    });
    expect(details().getByText('MOBILE', hidden)).toBeTruthy();
    expect(details().queryByText('Email Address', hidden)).toBeNull();
    expect(details().queryByText('Addresses', hidden)).toBeNull();
  });

  it('shows an empty record when opened without one', async () => {
    // Calls renderScreen directly, since passing undefined to open would select its default
    // contact.
    await renderScreen('ContactsDetails', undefined);
    expect(details().queryByText('Phone Numbers', hidden)).toBeNull();
    expect(details().getByTestId('contact-header', hidden)).toBeTruthy();
  });

  it('sends to a number through the chat, in place of the details, so Back returns to the contacts', async () => {
    await open();
    await fireEvent.press(
      details().getByRole('button', { name: 'Send a text to (503) 555-0200', ...hidden }),
    );
    await waitFor(() => expect(screen.getByTestId('screen-Chat', hidden)).toBeTruthy());
    const created = server.requests.find((seen) => seen.method === 'POST');
    // The row hands over "+1 (503) 555-0200" as stored, and the request carries it as
    // +15035550200.
    expect(JSON.parse(created!.body).phone_numbers).toEqual(['+15035550200']);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByTestId('screen-Chat', hidden)).toBeNull());
    // The chat replaced the details, so the stack went from Contacts, details to Contacts, chat,
    // and one Back reaches Contacts.
    expect(screen.queryByTestId('screen-ContactsDetails', hidden)).toBeNull();
    expect(screen.getByTestId('screen-Contacts', hidden)).toBeTruthy();
  });

  it('sending to a four-digit extension shows the not-valid snackbar and stays', async () => {
    await open();
    await fireEvent.press(
      details().getByRole('button', { name: 'Send a text to 2104', ...hidden }),
    );
    expect(await screen.findByText('2104 is not a valid number', hidden)).toBeTruthy();
    expect(screen.getByTestId('screen-ContactsDetails', hidden)).toBeTruthy();
    // The number is turned down before any conversation is requested.
    expect(server.requests.filter((seen) => seen.method === 'POST')).toEqual([]);
  });

  it.each([
    ['installed', () => undefined, ['voxdial://15035550200?dialAction=audioCall']],
    [
      'not openable',
      (url: string) => {
        if (url.startsWith('voxdial:')) throw new Error('no app');
      },
      ['voxdial://15035550200?dialAction=audioCall', apps[0].weblink],
    ],
  ])(
    'calls with bare digits through the softphone when it is %s',
    async (_case, opener, opened) => {
      // The async wrapper turns the throw of the second case into a rejected promise, as a failed
      // openURL would give.
      openURL.mockImplementation(async (url: string) => opener(url));
      await open();
      await fireEvent.press(
        details().getByRole('button', { name: 'Call (503) 555-0200', ...hidden }),
      );
      // Compares the full list in order: one link when the softphone opens, and the web link after
      // it when it does not.
      await waitFor(() => expect(openURL.mock.calls.map(([url]) => url)).toEqual(opened));
    },
  );

  it('calls through a tel: link where the apps cannot open, never the store page', async () => {
    const browserLinks = links as { noSiblingApps?: boolean };
    browserLinks.noSiblingApps = true;
    try {
      // Even a failing tel: link must not lead on to another link.
      openURL.mockRejectedValue(new Error('no handler'));
      await open();
      await fireEvent.press(
        details().getByRole('button', { name: 'Call (503) 555-0200', ...hidden }),
      );
      await waitFor(() => expect(openURL).toHaveBeenCalled());
      expect(openURL.mock.calls.map(([url]) => url)).toEqual(['tel:+15035550200']);
    } finally {
      // The flag sits on the shared fake, so it is removed even when an expectation fails, or
      // later tests would run without the apps.
      delete browserLinks.noSiblingApps;
    }
  });

  it('writes to an e-mail address through a mail link that keeps the address whole', async () => {
    // The action chains catch onto the result, and a reset mock returns undefined, so a promise
    // has to be supplied here.
    openURL.mockResolvedValue(undefined);
    await open();
    await fireEvent.press(details().getByText('marco.reyes+orders@example.com', hidden));
    expect(openURL).toHaveBeenCalledWith('mailto:marco.reyes%2Borders@example.com');
  });
});
