/*
 * Tests the download path from downloadFile up to the file and image parts that start it. Requests
 * go to a loopback server and files to a fake viewer, so a test can compare what was asked for,
 * what was stored and what was opened. The server is shared by the whole file, while its request
 * list and handler, the fakes, the log lines and the alert spy are renewed before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { addLogSink } from '../../logger/logger';
import { startLoopback, type Loopback } from '../../testing/loopback';
import { fakeFileViewer, resetPickerFakes } from '../../testing/pickerFakes';
import { CombinedDefaultTheme } from '../../theme/themes';
import { renderWithTheme } from '../../testing/renderWithTheme';
import { downloadFile } from './downloadFile';
import { FileMessage } from './FileMessage';
import { ImageMessage } from './ImageMessage';

/**
 * The escaped blank tells the raw address from the decoded file name: the request keeps %20, the
 * stored file has a space.
 */
const MEDIA = 'http://media.test/api/media/media/6f1c/content/report%20Q1.pdf?key=abc';

let server: Loopback;
let logs: string[];
let stopLogs: () => void;
let alert: jest.SpyInstance;

beforeAll(async () => {
  server = await startLoopback(() => ({
    text: '%PDF-1.4',
    headers: { 'content-type': 'application/pdf' },
  }));
});
afterAll(() => server.close());
beforeEach(() => {
  resetPickerFakes();
  // Empties the array in place, so the server goes on recording into the same one.
  server.requests.length = 0;
  // Restores the default answer after tests that install a failing handler.
  server.handle(() => ({ text: '%PDF-1.4', headers: { 'content-type': 'application/pdf' } }));
  logs = [];
  // Joins a call's arguments without a separator, so an error logged with ' - error' becomes one
  // line such as "Error: no app for this type - error".
  stopLogs = addLogSink((_, args) => logs.push(args.map(String).join('')));
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  stopLogs();
  alert.mockRestore();
});

describe('downloadFile', () => {
  it('stores the file under its decoded name with a plain GET and opens it', async () => {
    await downloadFile(MEDIA);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].method).toBe('GET');
    expect(server.requests[0].path).toBe('/api/media/media/6f1c/content/report%20Q1.pdf?key=abc');
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(fakeFileViewer.requests).toEqual([{ url: MEDIA, fileName: 'report Q1.pdf' }]);
    expect([...fakeFileViewer.files.keys()]).toEqual(['file:///documents/report Q1.pdf']);
    // Opening is not awaited by downloadFile, so its log line may come after the call has
    // returned.
    await waitFor(() => expect(logs).toContain('file opened!'));
    expect(logs.some((line) => line.startsWith('Download of file is completed:'))).toBe(true);
    expect(fakeFileViewer.opened.map((file) => file.name)).toEqual(['report Q1.pdf']);
    expect(alert).not.toHaveBeenCalled();
  });

  it('keeps a name that would leave the documents folder out of it', async () => {
    // The last literal "/" stands before the first "..", so the whole encoded path is one segment.
    // Decoded, it contains slashes and is replaced by the fallback name.
    await downloadFile('http://media.test/x/..%2F..%2Fshared_prefs%2Fauth.xml');
    expect([...fakeFileViewer.files.keys()]).toEqual(['file:///documents/download']);
  });

  it.each([
    ['an error status', () => server.handle(() => ({ status: 500, text: 'no' }))],
    ['a closed server', () => server.handle(() => Promise.reject(new Error('reset')))],
  ])('reports a download that fails with %s in the system alert', async (_, arrange) => {
    arrange();
    await downloadFile(MEDIA);
    expect(alert).toHaveBeenCalledWith('File', 'Error while downloading a file.');
    // The error's own text comes first in the joined line, so just the ending is compared.
    expect(logs.some((line) => line.endsWith(' - error while downloading image'))).toBe(true);
    expect(fakeFileViewer.opened).toEqual([]);
  });

  it('only logs a file that no viewer opens', async () => {
    fakeFileViewer.failOpenWith(new Error('no app for this type'));
    await downloadFile(MEDIA);
    // By now the download itself has succeeded, so a failure to open reaches the log but raises no
    // alert.
    await waitFor(() => expect(logs).toContain('Error: no app for this type - error'));
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('FileMessage', () => {
  // Sizes are divided by 1024 and rounded: 12288 gives 12 KB, and 1536 is 1.5, shown as 2 KB.
  // Below 1024 the bytes are shown, and an empty or absent size reads as 0.
  it.each([
    [12_288, '12 KB File'],
    [1536, '2 KB File'],
    [500, '500 Bytes File'],
    ['', '0 Byte File'],
    [undefined, '0 Byte File'],
  ])('a size of %j reads %s', async (size, caption) => {
    await renderWithTheme(
      <FileMessage fileName="report.pdf" file={{ fileLink: MEDIA, file_size: size }} />,
    );
    expect(screen.getByText('report.pdf')).toBeTruthy();
    expect(screen.getByText(caption)).toBeTruthy();
  });

  it('starts one download for two quick presses and shows it on the tile', async () => {
    await renderWithTheme(
      <FileMessage fileName="report.pdf" file={{ fileLink: MEDIA, file_size: 8 }} />,
    );
    // Keeps the download pending until release is called, so the second press surely lands while
    // the first is still running.
    const release = fakeFileViewer.holdDownloads();
    const tile = screen.getByRole('button', { name: 'Download report.pdf' });
    await fireEvent.press(tile);
    await fireEvent.press(tile);
    expect(screen.getByTestId('file-downloading')).toBeTruthy();

    // Releasing lets the hook reset its state, and act makes React apply that update before the
    // checks.
    await act(async () => release());
    await waitFor(() => expect(screen.queryByTestId('file-downloading')).toBeNull());
    expect(fakeFileViewer.requests).toHaveLength(1);
    expect(server.requests).toHaveLength(1);

    // The guard must be lifted once a download ends: a later press fetches again and brings the
    // opened files to two.
    await fireEvent.press(tile);
    await waitFor(() => expect(fakeFileViewer.opened).toHaveLength(2));
    // Waits for the last state change, so it does not fall outside the test.
    await waitFor(() => expect(screen.queryByTestId('file-downloading')).toBeNull());
  });

  it('does nothing without a link', async () => {
    await renderWithTheme(
      <FileMessage fileName="File Details..." file={{ fileLink: '', file_size: '' }} />,
    );
    // The tile can still be pressed; useDownload returns early on an empty address, before any
    // request.
    await fireEvent.press(screen.getByRole('button', { name: 'Download File Details...' }));
    expect(fakeFileViewer.requests).toEqual([]);
  });
});

describe('ImageMessage', () => {
  const IMAGE = 'http://media.test/api/media/media/77/content/cat.png?key=k';
  // The style may be a single object or arrays within arrays; wrapping and flattening gives one
  // list either way.
  const caption = () => [screen.getByText('Image File').props.style].flat(3);
  // The last entry with a colour wins, as when React Native merges a style array.
  const captionColor = () => caption().reduce((found, entry) => entry?.color ?? found, '');

  it('shows only a small indicator without an address', async () => {
    await renderWithTheme(<ImageMessage imageUri="" />);
    expect(screen.getByTestId('image-message-loading')).toBeTruthy();
    expect(screen.queryByText('Image File')).toBeNull();
  });

  it('folds the picture away under its header and shows it again', async () => {
    await renderWithTheme(<ImageMessage imageUri={IMAGE} />);
    const image = screen.getByRole('button', { name: 'Open image' });
    expect(image).toBeTruthy();
    // The caption is grey while the picture is open and takes the normal body colour once it is
    // folded away.
    expect(captionColor()).toBe(CombinedDefaultTheme.colors.fontBodyGray);

    await fireEvent.press(screen.getByRole('button', { name: 'Image File' }));
    expect(screen.queryByRole('button', { name: 'Open image' })).toBeNull();
    expect(captionColor()).toBe(CombinedDefaultTheme.colors.fontBody);
    expect(caption().some((entry) => entry?.fontFamily === 'OpenSans-SemiBold')).toBe(true);

    await fireEvent.press(screen.getByRole('button', { name: 'Image File' }));
    expect(screen.getByRole('button', { name: 'Open image' })).toBeTruthy();
  });

  it('downloads the picture once for presses during its download', async () => {
    await renderWithTheme(<ImageMessage imageUri={IMAGE} />);
    const release = fakeFileViewer.holdDownloads();
    const image = screen.getByRole('button', { name: 'Open image' });
    await fireEvent.press(image);
    // This press arrives during the held download and must be dropped, not queued: one request
    // remains after the release.
    await fireEvent.press(image);
    await act(async () => release());
    await waitFor(() =>
      expect(fakeFileViewer.opened.map((file) => file.name)).toEqual(['cat.png']),
    );
    expect(fakeFileViewer.requests).toHaveLength(1);
  });
});
