/*
 * Checks which URLs the router hands to a route and with what parameters, then which strings
 * decodeBase64 accepts. The router tests record handler calls in an array, so a wrong match and a
 * missing one both show up.
 */
import { decodeBase64 } from './base64';
import { DeepLinkRouter } from './DeepLinkRouter';

describe('DeepLinkRouter', () => {
  const make = () => {
    const router = new DeepLinkRouter();
    const calls: Record<string, string>[] = [];
    router.addScheme('com.norvale.sms://');
    router.addRoute('/loginok/:token', (params) => calls.push(params));
    router.addRoute('/a/:x/b/:y', (params) => calls.push(params));
    return { router, calls };
  };

  // An empty list stands for "no route took it": the return value must then be false and no
  // handler may run. Segment counts must agree, so both loginok alone and loginok/a/b fail.
  it.each([
    ['com.norvale.sms://loginok/YWJj', [{ token: 'YWJj' }]],
    ['com.norvale.sms://loginok/YWJj?x=1', [{ token: 'YWJj' }]],
    ['com.norvale.sms://a/1/b/2', [{ x: '1', y: '2' }]],
    ['com.norvale.sms://loginok', []],
    ['com.norvale.sms://loginok/a/b', []],
    ['com.norvale.sms://logoutok', []],
    ['other://loginok/YWJj', []],
    ['https://evil.example/loginok/YWJj', []],
  ])('%s', (url, expected) => {
    const { router, calls } = make();
    expect(router.evaluateUrl(url)).toBe(expected.length > 0);
    expect(calls).toEqual(expected);
  });

  it('takes a web origin as its scheme', () => {
    const router = new DeepLinkRouter();
    const calls: Record<string, string>[] = [];
    router.addScheme('http://localhost:8081/');
    router.addRoute('/loginok/:token', (params) => calls.push(params));
    router.evaluateUrl('http://localhost:8081/loginok/Y29kZTp2ZXJpZmllcg==');
    expect(calls).toEqual([{ token: 'Y29kZTp2ZXJpZmllcg==' }]);
  });
});

// Missing padding is accepted ('YWI'), but padding in the middle is not, nor is a lone character,
// which carries just 6 bits.
describe('decodeBase64', () => {
  it.each([
    ['Y29kZTp2ZXJpZmllcg==', 'code:verifier'],
    ['YWJj', 'abc'],
    ['YWI', 'ab'],
    ['', null],
    ['not base64!', null],
    ['YW=J', null],
    ['Y', null],
  ])('%j -> %j', (input, output) => {
    expect(decodeBase64(input)).toBe(output);
  });
});
