/*
 * Checks the pure functions that turn a contact record into rows, header fields and links, with no
 * screen rendered. The phone cases go one step further and feed a row's digits to the softphone
 * and tel: link builders, so the two modules are tested where they meet. Most cases are tables of
 * input and expected output, many of them about blank or absent fields.
 */
import type { ContactRecord } from '../../models/contactRecord';
import {
  addressList,
  addressText,
  detailsHeader,
  emailList,
  mailLink,
  phoneList,
} from './contactDetails';
import { dialLink, telLink } from '../../utils/openSiblingApp';

/**
 * Has a non-blank id, which the extension list requires of its first entry, and a caller_id, which
 * becomes the caption.
 */
const ext = { id: 'e-1', extension: '2104', caller_id: 'Front desk' };

describe('the phone list', () => {
  it.each<[string, ContactRecord, { caption: string; dialable: string; digits: string }[]]>([
    [
      'a device contact shows its numbers with the device labels',
      {
        phone_numbers: [
          { type: 'mobile', number: '(206) 555-0177' },
          { type: 'home', number: '555 0100' },
        ],
      },
      [
        { caption: 'mobile', dialable: '(206) 555-0177', digits: '2065550177' },
        { caption: 'home', dialable: '555 0100', digits: '5550100' },
      ],
    ],
    [
      'a first number that is empty hides every number, while extensions with an id still show',
      {
        phone_numbers: [
          { type: 'work', number: '' },
          { type: 'home', number: '555 0100' },
        ],
        extensions: [ext],
      },
      [{ caption: 'Front desk', dialable: '2104', digits: '2104' }],
    ],
    [
      'extensions follow the numbers',
      { phone_numbers: [{ type: 'work', number: '+1 (415) 555-0110' }], extensions: [ext] },
      [
        { caption: 'work', dialable: '+1 (415) 555-0110', digits: '14155550110' },
        { caption: 'Front desk', dialable: '2104', digits: '2104' },
      ],
    ],
    [
      'extensions whose first entry has no id are left out',
      { phone_numbers: [{ number: '555 0100' }], extensions: [{ id: '', extension: '1' }, ext] },
      [{ caption: '', dialable: '555 0100', digits: '5550100' }],
    ],
    [
      'an extension without its own digits falls back to its number and type',
      { extensions: [{ id: 'e', number: '(415) 555-0111', type: 'direct' }] },
      [{ caption: 'direct', dialable: '(415) 555-0111', digits: '4155550111' }],
    ],
    [
      'an entry with neither shows an empty number',
      { extensions: [{ id: 'e' }] },
      [{ caption: '', dialable: '', digits: '' }],
    ],
    ['nothing at all', {}, []],
  ])('%s', (_case, record, rows) => {
    // Only the first entry decides. With numbers "" and "555 0100" both are dropped, and an
    // extension list starting with a blank id loses its valid second entry too, while a blank
    // entry later in a list would stay.
    expect(phoneList(record)).toEqual(rows);
  });

  it('calls through the softphone with bare digits', () => {
    const [row] = phoneList({ phone_numbers: [{ number: '+1 (503) 555-0200' }] });
    // Every non-digit is stripped, so the plus sign goes but the country code stays: "+1 (503)
    // 555-0200" becomes 15035550200.
    expect(dialLink(row.digits)).toBe('voxdial://15035550200?dialAction=audioCall');
  });

  it.each([
    ['+1 (503) 555-0200', 'tel:+15035550200'],
    ['(503) 555-0200', 'tel:+15035550200'],
  ])('calls %j from a browser at %j', (number, link) => {
    const [row] = phoneList({ phone_numbers: [{ number }] });
    // The rows hold different digits, 15035550200 and 5035550200, yet end in the same link: the
    // ten-digit form gains the country code and the eleven-digit form does not gain a second one.
    expect(telLink(row.digits)).toBe(link);
  });

  it('calls an extension from a browser as it is', () => {
    const [row] = phoneList({ extensions: [ext] } as ContactRecord);
    // Four digits get neither a plus sign nor a country code.
    expect(telLink(row.digits)).toBe('tel:2104');
  });
});

describe('e-mail and address lists', () => {
  it.each<[ContactRecord['emails'], { caption: string; address: string }[]]>([
    [
      [{ type: 'work', address: 'a@x.example' }, { address: 'b@x.example' }],
      [
        { caption: 'work', address: 'a@x.example' },
        { caption: 'email', address: 'b@x.example' },
      ],
    ],
    [[{ type: 'work', address: '' }, { address: 'b@x.example' }], []],
    [undefined, []],
  ])('e-mails %j are listed as %j', (emails, rows) => {
    // A blank first address empties the list although the second one is filled in, and a missing
    // list gives no rows rather than an error.
    expect(emailList({ emails })).toEqual(rows);
  });

  it.each([
    [
      {
        street: '100 Market St',
        city: 'San Francisco',
        state: 'CA',
        country: 'US',
        postal_code: '94105',
      },
      '100 Market St San Francisco, CA, US, 94105',
    ],
    [{ city: 'Portland', state: 'OR' }, 'Portland, OR'],
    [{ street: '1 Main St', postal_code: '02110' }, '1 Main St, 02110'],
    [{}, ''],
  ])('the address %j reads %j', (address, line) => {
    // Street and city are joined by a space before the commas are added, and blank parts are
    // dropped at both steps, so a street with only a postal code reads "1 Main St, 02110" with no
    // stray comma.
    expect(addressText(address)).toBe(line);
  });

  // Unlike the e-mail list, this one has no condition on its first entry.
  it('captions an address by its type, and one without a type as an address', () => {
    expect(addressList({ addresses: [{ type: 'work', city: 'A' }, { city: 'B' }] })).toEqual([
      { caption: 'work', text: 'A' },
      { caption: 'address', text: 'B' },
    ]);
  });
});

describe('header and mail link', () => {
  it('takes the name, work and picture of the record', () => {
    expect(
      detailsHeader({
        name: { first: 'Ann' },
        work: { title: 'Buyer' },
        avatar: 'https://p.example/a.jpg',
        initials: 'A ',
      }),
    ).toEqual({
      title: 'Ann ',
      company: '',
      position: 'Buyer',
      avatar: { uri: 'https://p.example/a.jpg' },
      initials: 'A ',
    });
    // A missing picture gives null, not an image source with an empty uri, so the header can tell
    // that there is none.
    expect(detailsHeader({}).avatar).toBeNull();
  });

  it.each([
    ['marco.reyes+orders@example.com', 'mailto:marco.reyes%2Borders@example.com'],
    [
      'a@x.example?bcc=eve@evil.example&body=hi',
      'mailto:a@x.example%3Fbcc%3Deve@evil.example%26body%3Dhi',
    ],
    [' ann@x.example ', 'mailto:ann@x.example'],
  ])('writes to %j through %j', (address, link) => {
    // The address is trimmed, then encoded, and only "@" is turned back. In the second case "?",
    // "=" and "&" become %3F, %3D and %26, so the whole text stays one recipient.
    expect(mailLink(address)).toBe(link);
  });
});
