/*
 * Runs addresses through safeLink for both targets, then checks that the device adapter asks it
 * before turning to Linking. The second part relies on Linking's methods being Jest mocks.
 */
import { Linking } from 'react-native';

import { links } from './index.native';
import { safeLink, type LinkTarget } from './safeLinks';

describe('safeLink', () => {
  it.each<[string, string, string | null, string | null]>([
    // address, what it is, opened on a device, opened on the web
    [
      'https://example.com/a?b=1',
      'a web page',
      'https://example.com/a?b=1',
      'https://example.com/a?b=1',
    ],
    ['http://example.com', 'a plain web page', 'http://example.com', 'http://example.com'],
    ['mailto:ann@example.com', 'mail', 'mailto:ann@example.com', 'mailto:ann@example.com'],
    ['tel:+14155550100', 'a call', 'tel:+14155550100', 'tel:+14155550100'],
    ['sms:+14155550100', 'a text', 'sms:+14155550100', 'sms:+14155550100'],
    ['HTTPS://EXAMPLE.COM', 'an upper-case scheme', 'HTTPS://EXAMPLE.COM', 'HTTPS://EXAMPLE.COM'],
    [
      '  \n https://example.com',
      'spaces before the scheme',
      'https://example.com',
      'https://example.com',
    ],
    ['voxdial://call?number=1', 'the softphone', 'voxdial://call?number=1', null],
    ['wendchat://', 'a sibling app', 'wendchat://', null],
    [
      'norvalevideo://meet.norvale.example/x',
      'the video app',
      'norvalevideo://meet.norvale.example/x',
      null,
    ],
    ['com.norvale.sms://loginok/abc', "the app's own link", 'com.norvale.sms://loginok/abc', null],
    ['javascript:alert(1)', 'script', null, null],
    ['JavaScript:alert(1)', 'script in mixed case', null, null],
    [' \t javascript:alert(1)', 'script behind whitespace', null, null],
    ['java\tscript:alert(1)', 'script with a tab inside the scheme', null, null],
    ['\u0001javascript:alert(1)', 'script behind a control character', null, null],
    ['intent://scan/#Intent;scheme=zxing;end', 'an Android intent', null, null],
    ['data:text/html,<b>x</b>', 'a data address', null, null],
    ['file:///etc/passwd', 'a local file', null, null],
    ['vbscript:msgbox', 'vbscript', null, null],
    ['/chat/abc', 'a path without a scheme', null, null],
    ['', 'the empty text', null, null],
  ])('%j (%s)', (url, _what, device, web) => {
    const cases: [LinkTarget, string | null][] = [
      ['device', device],
      ['web', web],
    ];
    // The target stands on both sides so that a failure shows which of the two went wrong.
    for (const [target, expected] of cases)
      expect([target, safeLink(url, target)]).toEqual([target, expected]);
  });
});

describe('the device adapter', () => {
  beforeEach(() => {
    // Forgets the opens of earlier tests, so each test sees only its own.
    jest.mocked(Linking.openURL).mockClear();
    // The system would say yes to anything, so a false answer can come only from the scheme check.
    jest.mocked(Linking.canOpenURL).mockResolvedValue(true);
  });

  it('refuses a script link without asking the system', async () => {
    // The message names the scheme found after the leading space is skipped.
    await expect(links.openURL(' javascript:alert(1)')).rejects.toThrow('javascript');
    expect(await links.canOpenURL('javascript:alert(1)')).toBe(false);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('hands a safe link to the system without the spaces in front', async () => {
    await links.openURL('  https://example.com');
    expect(Linking.openURL).toHaveBeenCalledWith('https://example.com');
  });
});
