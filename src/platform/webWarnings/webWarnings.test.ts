/*
 * Runs the web warning filter against the text read from the installed react-native-web, so a
 * reworded warning there fails this test.
 */
import fs from 'node:fs';
import { quietWebOnlyWarnings } from './index.web';

const HELPER =
  require.resolve('react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper');

it('drops the missing native driver warning on the web and keeps every other warning', () => {
  // The text as react-native-web writes it (its source splits it into pieces).
  const source = fs.readFileSync(HELPER, 'utf8');
  const message = /console\.warn\(('Animated: `useNativeDriver` is not supported[^)]*)\)/
    .exec(source)?.[1]
    .split(/'\s*\+\s*'/)
    .join('')
    .replace(/^'|'$/g, '');
  expect(message).toMatch(/pod install/);

  // The spy must be in place first, because the filter passes other warnings to whatever
  // console.warn was when it was installed.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const original = console.warn;
  quietWebOnlyWarnings();
  try {
    console.warn(message);
    // Shares its opening words with the dropped warning, so a looser prefix would fail here.
    console.warn('Animated: `useNativeDriver` was not specified.');
    expect(warn.mock.calls).toEqual([['Animated: `useNativeDriver` was not specified.']]);
  } finally {
    console.warn = original;
    warn.mockRestore();
  }
});
