/*
 * Pins how path templates are filled and how query and form text is joined: values go in
 * unencoded, and missing ones become empty text.
 */
import { formText, queryText, replaceUrlElements } from './urls';

describe('URL templates', () => {
  // The key `user` matches the start of `/:user_uuid`, so `u1` gives `/contacts/u1_uuid`. The
  // value `$&-$1` must come out literally; `String.replace` with a string replacement would expand
  // its `$&`.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    [
      '/messaging/conversations/:channel_uuid/messages',
      { channel_uuid: 'c1' },
      '/messaging/conversations/c1/messages',
      ['channel_uuid'],
    ],
    ['/contacts/:user_uuid', { user: 'u1' }, '/contacts/u1_uuid', ['user']],
    ['/a/:id/b/:id', { id: 7 }, '/a/7/b/:id', ['id']],
    ['/a/:id//', { id: 'x' }, '/a/x//', ['id']],
    ['/a/:id', { id: '$&-$1' }, '/a/$&-$1', ['id']],
    ['/a/:id', { other: 'x' }, '/a/:id', []],
  ])('%s with %j gives %s', (template, replacements, url, used) => {
    const result = replaceUrlElements(template, replacements);
    expect(result.url).toBe(url);
    expect([...result.used]).toEqual(used);
  });
});

describe('query and form text', () => {
  it('joins pairs in key order, unencoded, empty values for missing ones', () => {
    expect(queryText({ q: 'a b', sort: '-datetime', extra: 'x=1&y=2', none: undefined })).toBe(
      '?q=a b&sort=-datetime&extra=x=1&y=2&none=',
    );
    expect(queryText({})).toBe('');
    expect(formText({ grant_type: 'refresh_token', refresh_token: '' })).toBe(
      'grant_type=refresh_token&refresh_token=',
    );
  });
});
