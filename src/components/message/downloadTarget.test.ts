/*
 * Checks how a media address is turned into a file name: the first table holds names that are
 * kept, the second holds addresses that must fall back to SAFE_DOWNLOAD_NAME.
 */
import { downloadTargetName, SAFE_DOWNLOAD_NAME } from './downloadTarget';

const BASE = 'http://127.0.0.1:4000/api/media/media/6f1c/content';

describe('downloadTargetName', () => {
  // The last "/" is looked for before the "?", so a slash inside a query wins and gives notes.txt.
  // Decoding runs once: %2525 becomes %25, not a bare percent sign.
  it.each([
    ['no query keeps the whole last segment', 'https://cdn.example/media/report.pdf', 'report.pdf'],
    ['a query is cut off', `${BASE.replace('content', 'report.pdf')}?key=abc`, 'report.pdf'],
    ['cut at the last "?"', 'https://cdn.example/a.pdf?x=1?y=2', 'a.pdf?x=1'],
    ['a "?" only before the last "/"', 'https://cdn.example/get?path=/docs/notes.txt', 'notes.txt'],
    ['decoded once', 'https://cdn.example/my%20file%2525.pdf', 'my file%25.pdf'],
    ['a malformed escape stays raw', 'https://cdn.example/100%.txt', '100%.txt'],
    [
      'unicode names are kept',
      'https://cdn.example/%E2%9C%93-r%C3%A9sum%C3%A9.pdf',
      '✓-résumé.pdf',
    ],
    ['dots inside a name are fine', 'https://cdn.example/archive..tar.gz', 'archive..tar.gz'],
  ])('%s', (_, url, name) => {
    expect(downloadTargetName(url)).toBe(name);
  });

  // Encoded separators get past the split at "/" and show up after decoding, so the check has to
  // run on the decoded name. The empty address yields an empty name.
  it.each([
    ['an encoded "/"', 'https://cdn.example/x/..%2F..%2Fsecret.db'],
    ['an encoded "\\"', 'https://cdn.example/x/..%5Csecret.db'],
    ['an encoded ".."', 'https://cdn.example/x/%2E%2E'],
    ['a plain ".."', 'https://cdn.example/x/..'],
    ['a plain "."', 'https://cdn.example/x/.'],
    ['an empty last segment', 'https://cdn.example/media/'],
    ['an empty name before the query', 'https://cdn.example/media/?key=abc'],
    ['blanks only', 'https://cdn.example/media/%20%20'],
    ['a control character', 'https://cdn.example/media/a%0Ab.txt'],
    ['a NUL byte', 'https://cdn.example/media/a%00.txt'],
    ['no "/" at all', ''],
  ])('%s becomes the safe name', (_, url) => {
    expect(downloadTargetName(url)).toBe(SAFE_DOWNLOAD_NAME);
  });
});
