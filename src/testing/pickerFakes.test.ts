/*
 * Checks the picker, clipboard and file viewer fakes through the adapter modules, so it also
 * covers their being installed there. Tests script a fake, call the adapter, then look at the
 * result or the fake's records. The viewer tests start a loopback server for each case, since
 * downloads go over HTTP.
 */
import { clipboard } from '../platform/clipboard';
import { documentPicker } from '../platform/documentPicker';
import { PickerError } from '../platform/documentPicker/types';
import { fileViewer } from '../platform/fileViewer';
import { imagePicker } from '../platform/imagePicker';
import { startLoopback, type Loopback } from './loopback';
import {
  fakeClipboard,
  fakeDocumentPicker,
  fakeFileViewer,
  fakeImagePicker,
  makePickedFile,
  makePickedPhoto,
  resetPickerFakes,
} from './pickerFakes';

// The fakes stand where the adapters are imported, and act as the devices do.
beforeEach(resetPickerFakes);

describe('the picker fakes', () => {
  it('hand out the queued picks in order, then behave as a closed picker', async () => {
    const file = makePickedFile({ name: 'a.pdf' });
    fakeDocumentPicker.pickNext(file, { fail: new PickerError('busy', 'another picker is open') });

    await expect(documentPicker.pickDocument()).resolves.toBe(file);
    await expect(documentPicker.pickDocument()).rejects.toMatchObject({ code: 'busy' });
    // The queue held two outcomes, so the third opening finds it empty and yields null.
    await expect(documentPicker.pickDocument()).resolves.toBeNull();
  });

  it('refuse the camera where there is none', async () => {
    fakeImagePicker.setCameraAvailable(false);
    // A photo is queued although it is never handed out: the camera check comes before the queue
    // is read.
    fakeImagePicker.photoNext([makePickedPhoto()]);

    await expect(imagePicker.cameraAvailable()).resolves.toBe(false);
    await expect(imagePicker.takePhoto()).rejects.toMatchObject({ code: 'noCamera' });
  });

  it('keep what was copied', async () => {
    await clipboard.setText('first');
    await clipboard.setText('second');
    expect(fakeClipboard.writes).toEqual(['first', 'second']);
    await expect(clipboard.getText()).resolves.toBe('second');
  });
});

describe('the file viewer fake', () => {
  let server: Loopback;
  beforeEach(async () => {
    server = await startLoopback(() => ({
      text: '%PDF-1.7',
      headers: { 'content-type': 'application/pdf' },
    }));
  });
  afterEach(() => server.close());

  it('downloads with a plain GET under a safe name and opens only what it downloaded', async () => {
    const file = await fileViewer.download({
      url: 'http://media.example/media/..%2Freport.pdf?sig=1',
    });

    expect(server.requests).toMatchObject([
      { method: 'GET', path: '/media/..%2Freport.pdf?sig=1' },
    ]);
    expect(server.requests[0].headers.authorization).toBeUndefined();
    // The size is the 8 characters of %PDF-1.7, and the encoded slash of the URL has not become a
    // folder in the uri.
    expect(file).toEqual({
      uri: 'file:///documents/_report.pdf',
      name: '_report.pdf',
      mimeType: 'application/pdf',
      size: 8,
    });
    await fileViewer.open(file);
    expect(fakeFileViewer.opened).toEqual([file]);
    // Only the uri differs; the viewer looks it up among its downloads and finds nothing.
    await expect(
      fileViewer.open({ ...file, uri: 'file:///documents/other.pdf' }),
    ).rejects.toThrow();
  });

  // The last column is how many requests reach the server: the 404 has to be fetched to fail,
  // while the file: address is turned down before a fetch.
  it.each([
    ['an answer that is not a success', 'http://media.example/missing.pdf', 1],
    ['another scheme', 'file:///data/secret.db', 0],
  ])('fails for %s', async (_case, url, requestsMade) => {
    server.handle(() => ({ status: 404, text: 'not found' }));
    await expect(fileViewer.download({ url })).rejects.toThrow();
    expect(server.requests).toHaveLength(requestsMade);
    expect(fakeFileViewer.files.size).toBe(0);
  });
});
