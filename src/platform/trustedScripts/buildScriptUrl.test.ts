/*
 * Checks which addresses pass as build scripts for a page on a nested path, and that the others
 * throw.
 */
import { buildScriptUrl } from './buildScriptUrl';

const PAGE = 'https://sms.example/loginok/abc';

describe('buildScriptUrl', () => {
  it.each([
    ['/_expo/static/js/web/Chat-86cdcb5f817f9b00639ba4c5c112fba2.js'],
    ['https://sms.example/_expo/static/js/web/__common-f03fe9f312a7b6fa16c3c234f9bd3c74.js'],
    ['/sw.js'],
  ])('takes the build script %s', (url) => {
    expect(buildScriptUrl(url, PAGE)).toBe(new URL(url, PAGE).href);
  });

  // The climbing path resolves to /_expo/evil.js before it is tested. The blob address shares the
  // page's origin, so only the path pattern refuses it.
  it.each([
    ['another origin', 'https://cdn.example/_expo/static/js/web/Chat-1.js'],
    ['a scheme-relative host', '//evil.example/sw.js'],
    ['a path climbing out', '/_expo/static/js/web/../../../evil.js'],
    ['a file beside the scripts', '/_expo/static/js/web/sub/Chat.js'],
    ['a page address', '/loginok/abc'],
    ['script in the address', 'javascript:alert(1)'],
    ['a data address', 'data:text/javascript,alert(1)'],
    ['a blob address', 'blob:https://sms.example/0b6c'],
  ])('refuses %s', (_, url) => {
    expect(() => buildScriptUrl(url, PAGE)).toThrow(TypeError);
  });
});
