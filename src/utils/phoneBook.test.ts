/*
 * Covers the way from the device's contacts to contact records: the initials, the conversion, and
 * the read that is guarded by the contacts permission. The permission adapter is mocked, while the
 * contacts come from a device fake that can be filled, made to fail and asked how often it was
 * read. Log lines are captured because the read reports refusals and failures there and not to its
 * caller.
 */
import { permissions } from '../platform/permissions';
import type { DeviceContact } from '../platform/contacts/types';
import type { Permissions } from '../platform/permissions/types';
import { fakeDeviceContacts } from '../testing/deviceFakes';
import { captureLogs } from '../testing/captureLogs';
import { getDevicePhoneBook, getInitials, translatePhoneContacts } from './phoneBook';

// Hoisted above the imports by Jest, so the permission helpers that the phone book uses get these
// functions.
jest.mock('../platform/permissions', () => ({
  permissions: { checkAndroid: jest.fn(), requestAndroid: jest.fn() },
}));
const adapter = permissions as unknown as jest.Mocked<Permissions>;

afterEach(() => {
  fakeDeviceContacts.reset();
  // Clears recorded calls but keeps set answers, so each test that reads the phone book sets its
  // own permission answer first.
  jest.clearAllMocks();
});

const jane: DeviceContact = {
  id: '17',
  givenName: 'Jane',
  familyName: 'Doe',
  company: 'Acme',
  jobTitle: 'Buyer',
  thumbnail: 'file:///thumbs/17.jpg',
  emails: [
    { label: 'work', address: 'jane@acme.example' },
    { label: 'home', address: 'jd@home.example' },
  ],
  phones: [
    { label: 'mobile', number: '(555) 010-2000' },
    { label: 'work', number: '+1 555 010 3000 ext. 4' },
  ],
};

describe('getInitials', () => {
  it.each([
    [{ first: 'jo' }, 'J '],
    [{ first: ' ana' }, 'A '],
    [{ first: 'jane', last: 'doe' }, 'JD'],
    [{ first: '   ', last: 'doe' }, ' D'],
    [{ first: '', last: '' }, '  '],
    [{}, '  '],
    [undefined, '  '],
    [{ first: 42, last: ['x'] }, '  '],
    [{ first: 'émile', last: 'ßmith' }, 'ÉS'],
  ])('%j gives %j', (name, initials) => {
    // Names are trimmed and upper-cased before the first character is taken: "ßmith" becomes
    // "SSMITH" and gives "S", and a name of three spaces becomes empty and gives a space. Values
    // that are not strings count as missing.
    expect(getInitials({ name })).toBe(initials);
  });

  it('answers two spaces for a record that is not an object', () => {
    expect(getInitials(null)).toBe('  ');
    expect(getInitials({ name: 'Jane' })).toBe('  ');
  });
});

describe('translatePhoneContacts', () => {
  it('converts device contacts in order, numbers as the phone stores them, without a source', () => {
    const records = translatePhoneContacts([jane, { id: '18', givenName: 'Bob', familyName: '' }]);
    expect(records).toEqual([
      {
        id: '17',
        avatar: 'file:///thumbs/17.jpg',
        avatar_thumbnail: 'file:///thumbs/17.jpg',
        emails: [
          { type: 'work', address: 'jane@acme.example' },
          { type: 'home', address: 'jd@home.example' },
        ],
        name: { first: 'Jane', last: 'Doe' },
        phone_numbers: [
          { type: 'mobile', number: '(555) 010-2000' },
          { type: 'work', number: '+1 555 010 3000 ext. 4' },
        ],
        work: { company: 'Acme', title: 'Buyer' },
        initials: 'JD',
      },
      expect.objectContaining({ id: '18', initials: 'B ', emails: [], phone_numbers: [] }),
    ]);
    // Needs its own check, as `toEqual` ignores members that are undefined.
    expect(records[0]).not.toHaveProperty('source');
  });

  it('builds records from contacts with missing or wrongly typed members', () => {
    // The cast gets past the types on purpose: these contacts stand for data that breaks the
    // declared shape.
    const odd = [
      { id: '1' },
      { id: '2', givenName: null, familyName: null, emails: null, phones: null },
      { id: '3', emails: 'x@y', phones: [null, { number: 5550100 }] },
    ] as unknown as DeviceContact[];
    const records = translatePhoneContacts(odd);
    expect(records.map((record) => record.initials)).toEqual(['  ', '  ', '  ']);
    expect(records[2].emails).toEqual([]);
    // The null phone still yields an entry, so positions match the device's list; its undefined
    // members make it equal to {}. The numeric number is not turned into a string.
    expect(records[2].phone_numbers).toEqual([{}, { number: 5550100 }]);
  });
});

describe('getDevicePhoneBook', () => {
  it('delivers the converted phone book when the contacts permission is granted', async () => {
    adapter.checkAndroid.mockResolvedValue(true);
    fakeDeviceContacts.set([jane]);
    const logs = captureLogs();
    // Waits for the callback rather than the returned promise, which settles once the read has
    // started and not when the records arrive.
    const delivered = new Promise((resolve) => void getDevicePhoneBook(resolve));
    await expect(delivered).resolves.toEqual(translatePhoneContacts([jane]));
    expect(adapter.checkAndroid).toHaveBeenCalledWith('READ_CONTACTS');
    expect(logs.texts()).toContain('You can use the contacts');
    logs.stop();
  });

  it('delivers nothing and asks nothing without the permission', async () => {
    adapter.checkAndroid.mockResolvedValue(false);
    const logs = captureLogs();
    const deliver = jest.fn();
    await getDevicePhoneBook(deliver);
    // Lets pending promise callbacks run first, so that a late delivery would be caught by the
    // next line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(deliver).not.toHaveBeenCalled();
    // The permission is checked before the device is touched, so a refusal costs no read.
    expect(fakeDeviceContacts.reads()).toBe(0);
    expect(adapter.requestAndroid).not.toHaveBeenCalled();
    expect(logs.lines).toContainEqual(
      expect.objectContaining({
        text: 'Contacts permission denied',
        args: ['Contacts permission denied', false],
      }),
    );
    logs.stop();
  });

  it('delivers nothing when the device read fails', async () => {
    adapter.checkAndroid.mockResolvedValue(true);
    fakeDeviceContacts.failWith(new Error('provider gone'));
    const logs = captureLogs();
    const deliver = jest.fn();
    await getDevicePhoneBook(deliver);
    // The failure is handled in a chain that `getDevicePhoneBook` does not await; this turn of the
    // event loop gives it time to log.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(deliver).not.toHaveBeenCalled();
    expect(logs.texts()).toContain('getDevicePhoneBook => Error');
    logs.stop();
  });
});
