/*
 * Checks the rules behind the new message screen as plain functions, without rendering: which
 * button a text offers, what is sent to the search and when, how contacts become rows, and what
 * pressing a row does. The tables pair an input with its exact result, so a changed rule shows up
 * as a named case.
 */
import type { ContactRecord } from '../../models/contactRecord';
import {
  choiceFor,
  displayTitle,
  isSearchable,
  numberFlags,
  personalSearchText,
  resultRows,
} from './newMessageRules';

describe('the number buttons a typed text offers', () => {
  // Ten digits starting with 1 set neither flag, so such a text gets no button at all, while
  // twelve digits are too long whatever they start with.
  it.each([
    ['ten digits with dashes', '415-555-0199', { isNumber: true, tooLong: false }],
    ['eleven digits starting with 1', '1 (415) 555-0199', { isNumber: true, tooLong: false }],
    [
      'letters around exactly ten digits',
      'call 415 555 0199 now',
      { isNumber: true, tooLong: false },
    ],
    ['ten digits starting with 1', '1415555019', { isNumber: false, tooLong: false }],
    ['twelve digits not starting with 1', '441234567890', { isNumber: false, tooLong: true }],
    ['twelve digits starting with 1', '141555501990', { isNumber: false, tooLong: true }],
    ['five digits', '12345', { isNumber: false, tooLong: false }],
    ['a name', 'john', { isNumber: false, tooLong: false }],
  ])('%s: %j', (_case, text, flags) => {
    expect(numberFlags(text)).toEqual(flags);
  });
});

describe('the text sent to the personal search', () => {
  // The curly apostrophe is dropped like any other character outside ASCII letters and digits, and
  // a text of blanks becomes empty.
  it.each([
    ['john smith', 'johnsmith'],
    ['415-555-0199', '4155550199'],
    ['(212) 555.0142', '2125550142'],
    ['o’brien', 'obrien'],
    ['  ', ''],
  ])('%j is sent as %j', (typed, sent) => {
    expect(personalSearchText(typed)).toBe(sent);
  });

  // Length is counted after stripping: '+1' leaves one character and is refused, while 'j o'
  // leaves 'jo' and passes.
  it.each([
    ['j', false],
    [' j ', false],
    ['+1', false],
    ['jo', true],
    ['j o', true],
    ['41', true],
  ])('%j is searchable: %s', (typed, searchable) => {
    expect(isSearchable(typed)).toBe(searchable);
  });
});

describe('result rows', () => {
  // The cast allows a record with only the fields the rules read. Without numbers the list is
  // empty, not absent.
  const contact = (id: string, first?: string, last?: string, ...numbers: string[]) =>
    ({
      id,
      name: { first, last },
      phone_numbers: numbers.map((number) => ({ type: 'mobile', number })),
    }) as ContactRecord;

  // The joining space stays when one name is missing, hence 'Ann ' and ' Lee'; without either name
  // the title is empty, not a lone space.
  it.each([
    [{ first: 'Ann', last: 'Lee' }, 'Ann Lee'],
    [{ first: 'Ann' }, 'Ann '],
    [{ last: 'Lee' }, ' Lee'],
    [{ first: '', last: '' }, ''],
    [undefined, ''],
  ])('the title of %j is %j', (name, title) => {
    expect(displayTitle({ id: '1', name })).toBe(title);
  });

  it('lists personal then device contacts that have numbers, keeping a contact in both', () => {
    // The same record comes twice in the personal list, at index 0 and 2. The second finds
    // 'personal:1' taken and becomes 'personal:1:2'; the device copy has its own prefix and needs
    // no suffix.
    const ann = contact('1', 'Ann', 'Lee', '555 0100');
    const rows = resultRows(
      [ann, contact('2', 'No', 'Number'), ann],
      [contact('1', 'Ann', 'Lee', '5550100'), contact('9', 'Bo', undefined, '1', '2')],
    );
    expect(rows.map((row) => [row.key, row.title, row.phones.length])).toEqual([
      ['personal:1', 'Ann Lee', 1],
      ['personal:1:2', 'Ann Lee', 1],
      ['device:1', 'Ann Lee', 1],
      ['device:9', 'Bo ', 2],
    ]);
    expect(resultRows(null, null)).toEqual([]);
  });

  // The kind depends on how many entries there are before any number is looked at; only a lone
  // entry is checked for being blank or missing.
  it.each([
    [[{ number: '555 0100' }], { kind: 'open', number: '555 0100' }],
    [[{ number: '' }], { kind: 'none' }],
    [[{ type: 'home' }], { kind: 'none' }],
    [[{ number: '1' }, { number: '2' }], { kind: 'chooser' }],
  ])('choosing a contact with %j', (phones, choice) => {
    expect(choiceFor(phones)).toEqual(choice);
  });
});
