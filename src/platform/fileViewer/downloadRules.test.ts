/*
 * Pins down the rules for downloads: which addresses are accepted, what name a file is stored
 * under, and which types a browser tab may show. The naming cases mostly run `downloadName` and
 * `safeFileName` one after the other, as the viewers do when the caller gives no name, because
 * decoding can bring back separators that only the second step replaces.
 */
import { checkDownloadAddress, downloadName, safeFileName, showsInBrowser } from './downloadRules';

describe('checkDownloadAddress', () => {
  it.each(['https://media.example/a/report.pdf', 'http://localhost:4000/media/1?x=2'])(
    'accepts %s',
    (url) => expect(() => checkDownloadAddress(url)).not.toThrow(),
  );

  // The last two have no scheme, so parsing them as a URL already fails; the others parse and are
  // refused for their protocol.
  it.each([
    'file:///data/user/0/app/files/secret.db',
    'content://com.android.contacts/contacts',
    'javascript:alert(1)',
    'data:text/html,<script>1</script>',
    'blob:https://app.example/1234',
    'ftp://media.example/report.pdf',
    '/media/report.pdf',
    '',
  ])('refuses %s', (url) => expect(() => checkDownloadAddress(url)).toThrow());
});

describe('the name a download is stored under', () => {
  // In the third case the last "/" lies inside the query, so the name starts after it. In the last
  // one the escape is malformed, decoding throws and the raw text is kept.
  it.each([
    ['https://m.example/media/report.pdf?sig=abc', 'report.pdf'],
    ['https://m.example/media/report.pdf', 'report.pdf'],
    ['https://m.example/download?id=7/report.pdf', 'report.pdf'],
    ['https://m.example/media/report.pdf#page=2', 'report.pdf'],
    ['https://m.example/media/Q1%20report.pdf', 'Q1 report.pdf'],
    ['https://m.example/media/bad%E0%A4%A.pdf', 'bad%E0%A4%A.pdf'],
  ])('%s → %s', (url, name) => expect(safeFileName(downloadName(url))).toBe(name));

  // `..%2F..%2Fshared_prefs%2Fauth.xml` decodes to `../../shared_prefs/auth.xml`; each slash
  // becomes "_", then the leading dots go, leaving `_.._shared_prefs_auth.xml`. A name with
  // nothing left, such as "..", falls back to `download`.
  it.each([
    ['https://m.example/media/..', 'download'],
    ['https://m.example/media/..%2F..%2Fshared_prefs%2Fauth.xml', '_.._shared_prefs_auth.xml'],
    ['https://m.example/media/..%5C..%5Cauth.xml', '_.._auth.xml'],
    ['https://m.example/media/', 'download'],
    ['https://m.example/media/%00evil%0A.pdf', '_evil_.pdf'],
    ['https://m.example/media/.hidden', 'hidden'],
  ])('keeps %s inside the folder as %s', (url, name) => {
    const safe = safeFileName(downloadName(url));
    expect(safe).toBe(name);
    expect(safe).not.toMatch(/[/\\]|^\.\.?$/);
  });
});

describe('safeFileName', () => {
  it.each([
    ['a:b*c?d"e<f>g|h.txt', 'a_b_c_d_e_f_g_h.txt'],
    ['  notes.txt. ', 'notes.txt'],
    ['отчёт 日本.pdf', 'отчёт 日本.pdf'],
    ['', 'download'],
  ])('%j → %j', (name, safe) => expect(safeFileName(name)).toBe(safe));

  // The input has 304 characters: the 4 of `.pdf` are set aside and 196 of the x's kept, 200 in
  // all.
  it('shortens a long name and keeps its extension', () => {
    const safe = safeFileName(`${'x'.repeat(300)}.pdf`);
    expect(safe).toHaveLength(200);
    expect(safe.endsWith('x.pdf')).toBe(true);
  });
});

// Parameters after ";" are ignored, and a missing type counts as one that is not shown.
describe('showsInBrowser', () => {
  it.each([
    ['application/pdf', true],
    ['image/png', true],
    ['text/plain; charset=utf-8', true],
    ['video/mp4', true],
    ['text/html', false],
    ['image/svg+xml', false],
    ['application/xhtml+xml', false],
    ['application/octet-stream', false],
    [null, false],
  ])('%s → %s', (type, shown) => expect(showsInBrowser(type)).toBe(shown));
});
