/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';
import metro from '../metro.config.js';
import { webManifest, withManifestLinks } from './webManifest';

const read = (file: string) => fs.readFileSync(path.join(__dirname, '..', file), 'utf8');

describe('the development server', () => {
  // The page must come back unchanged from `withManifestLinks`, so it has to hold the links
  // already, exactly as that function writes them.
  it('serves the manifest an export writes, linked from the page as an export links it', () => {
    expect(JSON.parse(read('public/manifest.webmanifest'))).toEqual(webManifest());
    const page = read('public/index.html');
    expect(withManifestLinks(page)).toBe(page);
  });

  it('keeps the browser console in the browser', () => {
    expect(metro.server.forwardClientLogs).toBe(false);
  });

  it.each([
    ['/p/src/logger/logger.ts', true],
    ['/p/src/stores/smsStore.ts', false],
    ['/p/src/logger/fileLogger.ts', false],
  ])('points a logged line at its caller: %s folded %s', async (file, folded) => {
    // `customizeFrame` may give nothing; `collapse` is then undefined, which fails the true and
    // the false cases alike. The folder does not decide: `fileLogger.ts` sits beside `logger.ts`
    // and stays unfolded.
    const frame = { file, lineNumber: 10, column: 4, methodName: 'error' };
    expect((await metro.symbolicator.customizeFrame(frame))?.collapse).toBe(folded);
    expect(metro.serializer.isThirdPartyModule({ path: file })).toBe(folded);
  });
});
