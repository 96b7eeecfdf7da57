/*
 * Tests the composer through what a user sees and through its ref handle: typing, sending,
 * resending, pasted files and the pickers. The document and image pickers are fakes that are told
 * their next result before a button is pressed, while resizing and the camera permission are
 * module mocks steered by two mutable objects. A test usually builds its props with setup, renders
 * them with mount and then checks the box, the tray and the calls on the mock props. beforeEach
 * resets the shared state, so tests can change it freely.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { Keyboard } from 'react-native';

import { addLogSink } from '../../logger/logger';
import { ConnectionFailure, RequestFailure } from '../../net/Model';
import { PickerError } from '../../platform/documentPicker/types';
import type { FileDescriptor } from '../../platform/upload/types';
import {
  fakeDocumentPicker,
  fakeImagePicker,
  makePickedFile,
  makePickedPhoto,
  resetPickerFakes,
} from '../../testing/pickerFakes';
import { makeConversation, OWN_NUMBER } from '../../testing/recordFactories';
import { KitThemeProvider } from '../../theme/KitThemeProvider';
import { CombinedDefaultTheme } from '../../theme/themes';
import { renderWithTheme } from '../../testing/renderWithTheme';
import {
  NO_RECIPIENT_TEXT,
  OFFLINE_SEND_TEXT,
  SEND_FAILED_TEXT,
  SEND_REFUSED_TEXT,
} from './composerRules';
import { MessageComposer, type MessageComposerHandle } from './MessageComposer';

// The device's resizing: each try's size is the picture's fixed bytes per pixel of its side.
const mockFitting = { bytesPerSide: 0, decodes: true, opened: 0 };
// Jest lifts this call above the imports, and its factory may refer to outside variables whose
// names begin with "mock". The object is read inside the functions, not while the factory runs, so
// it is initialised by then and a test can change it later.
jest.mock('../../platform/pictureFit', () => ({
  pictureFitter: {
    decodes: () => mockFitting.decodes,
    open: async () => {
      // Counts opened pictures, not tries: several encodes of one picture still add 1.
      mockFitting.opened += 1;
      return {
        width: 4000,
        height: 3000,
        // The size grows with the side asked for: at 790 bytes per pixel, 1280 px give 1,011,200
        // bytes and 2048 px give 1,617,920. The side is also put into the address, so a test can
        // tell which try was attached.
        encode: async ({ longestSide }: { longestSide: number }) => ({
          uri: `blob:fitted-${longestSide}`,
          type: 'image/jpeg',
          size: mockFitting.bytesPerSide * longestSide,
          width: longestSide,
          height: (longestSide * 3) / 4,
        }),
        discard: () => undefined,
        close: () => undefined,
      };
    },
  },
}));

/**
 * status answers the check, afterRequest answers the request, and requests counts how often the
 * user was asked.
 */
const mockCamera = { status: 'granted', afterRequest: 'granted', requests: 0 };
jest.mock('../../platform/cameraPermission', () => ({
  cameraPermission: {
    check: async () => mockCamera.status,
    request: async () => {
      mockCamera.requests += 1;
      return mockCamera.afterRequest;
    },
  },
}));

const OTHER = '+14155550199';
/**
 * This text and the next are written out here rather than imported, so a change of wording in the
 * app shows up as a failing test.
 */
const TOO_BIG = 'Some of the files exceed the maximum 1Mb allowed size';
const WARNING = 'Maximum 2048 characters allowed.';

let logs: string[] = [];
let stopLogs: () => void;
// The mocks hold on to these same objects, so their fields are overwritten instead of the objects
// being replaced.
beforeEach(() => {
  resetPickerFakes();
  Object.assign(mockCamera, { status: 'granted', afterRequest: 'granted', requests: 0 });
  // At 2000 bytes per pixel a side of 512 px already makes 1,024,000 bytes, so an oversized photo
  // ends in a refusal unless a test lowers the number.
  Object.assign(mockFitting, { bytesPerSide: 2000, decodes: true, opened: 0 });
  logs = [];
  // The arguments are joined with nothing between them, so the expected log texts run their parts
  // together too.
  stopLogs = addLogSink((_, args) => logs.push(args.map(String).join('')));
});
// Takes the sink off again; otherwise sinks of finished tests would go on collecting.
afterEach(() => stopLogs());

/**
 * Makes the conversation, the mock props and the ref without rendering, so a test can change a
 * mock's answer before mount. Passing null for ownNumber keeps it null, since a default value
 * replaces undefined alone.
 */
function setup(contextName: string = OTHER, ownNumber: string | null = OWN_NUMBER) {
  const chatObj = makeConversation({ context: { name: contextName } });
  const props = {
    sendMessage: jest.fn((_uuid: string, _message: unknown) => Promise.resolve()),
    sendMessageWithFiles: jest.fn((_uuid: string, _message: unknown, _files: FileDescriptor[]) =>
      Promise.resolve(),
    ),
    scrollToEnd: jest.fn(),
    conversationErrorAction: jest.fn(),
    showAlert: jest.fn(),
  };
  const ref = createRef<MessageComposerHandle>();
  return { chatObj, props, ref, ownNumber };
}

/**
 * Kept apart from mount so that a test can render the same props and ref again with another
 * sendUnavailable.
 */
function composer(s: ReturnType<typeof setup>, sendUnavailable?: string) {
  return (
    <MessageComposer
      ref={s.ref}
      chatObj={s.chatObj}
      ownNumber={s.ownNumber}
      sendUnavailable={sendUnavailable}
      {...s.props}
    />
  );
}

async function mount(s: ReturnType<typeof setup>, sendUnavailable?: string) {
  return renderWithTheme(composer(s, sendUnavailable));
}

const field = () => screen.getByLabelText('Message');

/**
 * Waits for the question, answers it, and waits until it is gone, so the checks after it see the
 * settled tray.
 */
async function replyToReplace(answer: 'Replace' | 'Keep') {
  expect(await screen.findByText('Replace the attachment?')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: answer }));
  await waitFor(() => expect(screen.queryByText('Replace the attachment?')).toBeNull());
}
const sendButton = () => screen.getByRole('button', { name: 'Send' });
/**
 * Reads the state that a screen reader is told. A button without that state counts as active.
 */
const isActive = () => !sendButton().props.accessibilityState?.disabled;
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * Walks through the nested style list and keeps the last background colour given, the one that
 * wins when React Native merges styles.
 */
const background = () =>
  [field().props.style].flat(3).reduce((found, entry) => entry?.backgroundColor ?? found, '');

/**
 * The file is set before the press, because the fake hands it out when the picker opens. The wait
 * ends once a picker has opened in this test, not once the file is in the tray, so callers that
 * need the entry wait for it themselves.
 */
async function attachDocument(file = makePickedFile()) {
  fakeDocumentPicker.pickNext(file);
  await fireEvent.press(screen.getByRole('button', { name: 'Attach a file' }));
  await waitFor(() => expect(fakeDocumentPicker.opened()).toBeGreaterThan(0));
}

/**
 * Goes through the photo sheet as a user does, and returns after the press on its entry; what
 * becomes of the photo is for the caller to await.
 */
async function pickFromGallery(photo: ReturnType<typeof makePickedPhoto>) {
  fakeImagePicker.galleryNext([photo]);
  await fireEvent.press(screen.getByRole('button', { name: 'Attach a photo' }));
  await fireEvent.press(await screen.findByRole('button', { name: 'Gallery' }));
}

const trayEntries = () => screen.queryAllByTestId('attachment');

describe('MessageComposer: typing', () => {
  it('starts empty with an inactive send button', async () => {
    await mount(setup());
    expect(field().props.placeholder).toBe('Message');
    expect(isActive()).toBe(false);
  });

  // "😀" is two UTF-16 code units.
  it.each([
    ['2048 units', 'a'.repeat(2048), true],
    ['2046 units and an emoji (2048)', 'a'.repeat(2046) + '😀', true],
    ['2047 units and an emoji (2049)', 'a'.repeat(2047) + '😀', false],
    ['2049 units', 'a'.repeat(2049), false],
    ['a blank', ' ', true],
  ])('%s: sendable %s', async (_, text, sendable) => {
    const s = setup();
    await mount(s);
    await type(text);
    // The limit counts UTF-16 units and is inclusive: 2046 letters and an emoji make 2048 and
    // pass, 2047 and an emoji make 2049 and do not. A single blank is enough to send.
    expect(isActive()).toBe(sendable);
    expect(screen.queryByText(WARNING) !== null).toBe(!sendable);
    expect(background() === CombinedDefaultTheme.colors.warning).toBe(!sendable);

    // Pressed in both cases, to show that an inactive button really sends nothing and does not
    // merely look inactive.
    await fireEvent.press(sendButton());
    expect(s.props.sendMessage).toHaveBeenCalledTimes(sendable ? 1 : 0);
    // Nothing is cut from a text that is too long.
    expect(field().props.value).toBe(sendable ? '' : text);
  });
});

describe('MessageComposer: sending', () => {
  it('sends the text as typed, clears at once, and scrolls to the end when stored', async () => {
    // The conversation's name is a number as people write it; the message must go out to its
    // international form, OTHER.
    const s = setup('(415) 555-0199');
    // Holds the resolve function of the pending send, so the test can look at the box between the
    // press and the moment the message is stored.
    let store!: () => void;
    s.props.sendMessage.mockReturnValue(new Promise<void>((resolve) => (store = resolve)));
    await mount(s);
    await type('  Hello\n\nthere ');
    await fireEvent.press(sendButton());

    expect(s.props.sendMessage).toHaveBeenCalledWith(s.chatObj.uuid, {
      to: OTHER,
      from: OWN_NUMBER,
      channel: 'sms',
      content: [{ type: 'text', body: '  Hello\n\nthere ' }],
      metadata: {},
    });
    expect(logs).toContain(`Create MSG, from: ${OWN_NUMBER}, to: ${OTHER}`);
    expect(field().props.value).toBe('');
    expect(isActive()).toBe(false);
    // The box is already empty here, but the list must not scroll until the send has resolved.
    expect(s.props.scrollToEnd).not.toHaveBeenCalled();

    await act(async () => store());
    expect(s.props.scrollToEnd).toHaveBeenCalledTimes(1);
  });

  it('sends an attachment alone with an empty text part, and empties the tray', async () => {
    const s = setup();
    await mount(s);
    const file = makePickedFile();
    await attachDocument(file);
    expect(await screen.findByText('report.pdf')).toBeTruthy();
    expect(isActive()).toBe(true);

    await fireEvent.press(sendButton());
    expect(s.props.sendMessage).not.toHaveBeenCalled();
    // The file travels as a separate argument; the content still carries a text part, with an
    // empty body.
    expect(s.props.sendMessageWithFiles).toHaveBeenCalledWith(
      s.chatObj.uuid,
      expect.objectContaining({ content: [{ type: 'text', body: '' }] }),
      [file],
    );
    expect(trayEntries()).toHaveLength(0);
    expect(isActive()).toBe(false);
  });

  // A message in the service's JSON answer is shown as it is. An answer without one, and a lost
  // connection, each have a text of their own.
  it.each([
    [
      'the service message',
      new RequestFailure('{"code":"x","message":"Number is opted out"}'),
      'Number is opted out',
    ],
    ['no connection', new ConnectionFailure('"ERR_NETWORK"'), SEND_FAILED_TEXT],
    ['a refusal without a message', new RequestFailure('{"code":"x"}'), SEND_REFUSED_TEXT],
  ])(
    'hands %s of a failed send to the chat, and puts the text back in the box',
    async (_, error, shown) => {
      const s = setup();
      s.props.sendMessage.mockRejectedValue(error);
      await mount(s);
      await type('hi');
      await fireEvent.press(sendButton());
      // The failure arrives after the press has returned, so it is awaited; the draft's return is
      // checked after that.
      await waitFor(() => expect(s.props.conversationErrorAction).toHaveBeenCalledWith(shown));
      expect(s.props.scrollToEnd).not.toHaveBeenCalled();
      expect(field().props.value).toBe('hi');
      expect(isActive()).toBe(true);
    },
  );

  it('puts a refused attachment back with its text, but never over a newer text', async () => {
    const s = setup();
    // Set anew by each pending send, so the test decides when that send fails.
    let refuse!: (error: Error) => void;
    s.props.sendMessageWithFiles.mockImplementation(
      () => new Promise<void>((_, reject) => (refuse = reject)),
    );
    await mount(s);
    await attachDocument();
    await type('the report');
    await fireEvent.press(sendButton());
    expect(field().props.value).toBe('');
    // The box is still empty when the refusal arrives, so both the text and the file come back.
    await act(async () => refuse(new RequestFailure('{"message":"Upload refused"}')));
    expect(field().props.value).toBe('the report');
    expect(screen.getByText('report.pdf')).toBeTruthy();

    s.props.sendMessage.mockImplementation(
      () => new Promise<void>((_, reject) => (refuse = reject)),
    );
    // With the attachment gone, the restored text goes out through sendMessage, whose mock was
    // given the pending answer just above.
    await fireEvent.press(screen.getByRole('button', { name: /^Remove / }));
    await fireEvent.press(sendButton());
    // Typed while the send is still pending. The refusal must then leave the box alone, though it
    // is still reported.
    await type('written meanwhile');
    await act(async () => refuse(new RequestFailure('{"message":"Refused"}')));
    expect(field().props.value).toBe('written meanwhile');
    expect(s.props.conversationErrorAction).toHaveBeenLastCalledWith('Refused');
  });

  // Either end can be missing: a name that holds no number leaves no recipient, and a null own
  // number leaves no sender. The reason shows at once, before anything is typed.
  it.each([
    ['no number in its context', 'Support team', OWN_NUMBER, NO_RECIPIENT_TEXT],
    ['no own number', OTHER, null, 'Your account has no SMS number, so messages cannot be sent.'],
  ])('says why nothing can be sent in a conversation with %s', async (_, name, own, reason) => {
    const s = setup(name, own);
    await mount(s);
    expect(screen.getByText(reason)).toBeTruthy();
    await type('hi');
    expect(isActive()).toBe(false);
    await fireEvent.press(sendButton());
    expect(s.props.sendMessage).not.toHaveBeenCalled();
  });

  it('while sending is unavailable keeps the typed text, says why and sends nothing', async () => {
    const s = setup();
    const view = await mount(s, OFFLINE_SEND_TEXT);
    expect(screen.getByText(OFFLINE_SEND_TEXT)).toBeTruthy();
    await type('hold on');
    // The box stays open for typing while sending is blocked; a missing editable prop counts as
    // editable.
    expect(field().props.editable).not.toBe(false);
    expect(isActive()).toBe(false);
    await fireEvent.press(sendButton());
    expect(s.props.sendMessage).not.toHaveBeenCalled();
    expect(field().props.value).toBe('hold on');

    // rerender takes the whole tree, so the theme provider is given again. Leaving out
    // sendUnavailable lifts the block, and the single send below shows that the draft outlived it.
    await view.rerender(
      <KitThemeProvider theme={CombinedDefaultTheme}>{composer(s)}</KitThemeProvider>,
    );
    expect(screen.queryByText(OFFLINE_SEND_TEXT)).toBeNull();
    await fireEvent.press(sendButton());
    expect(s.props.sendMessage).toHaveBeenCalledTimes(1);
  });

  it('hides the keyboard through its handle and before the photo sheet opens', async () => {
    // Counts the calls: the first comes from the handle, the second from pressing the photo
    // button.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const s = setup();
    await mount(s);
    await act(async () => s.ref.current!.dismissKeyboard());
    expect(dismiss).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Attach a photo' }));
    expect(dismiss).toHaveBeenCalledTimes(2);
    // The spy sits on the shared Keyboard module and would otherwise stay there for later tests.
    dismiss.mockRestore();
  });
});

describe('MessageComposer: sending a failed message again', () => {
  it('sends its text and media as a new message, leaving the box as it is', async () => {
    const s = setup();
    await mount(s);
    await type('a draft');
    // The media are addresses and not files, so they become media parts after the text part and go
    // through sendMessage.
    await act(async () => s.ref.current!.sendAgain('Are you there?', ['https://h/p.png']));
    expect(s.props.sendMessage).toHaveBeenCalledWith(s.chatObj.uuid, {
      to: OTHER,
      from: OWN_NUMBER,
      channel: 'sms',
      content: [
        { type: 'text', body: 'Are you there?' },
        { type: 'media', body: 'https://h/p.png' },
      ],
      metadata: {},
    });
    expect(field().props.value).toBe('a draft');
    await waitFor(() => expect(s.props.scrollToEnd).toHaveBeenCalledTimes(1));
  });

  // Unlike a failed send from the box, a failed resend does not put its text there: the box stays
  // empty.
  it('reports a refusal without touching the box', async () => {
    const s = setup();
    s.props.sendMessage.mockRejectedValue(new RequestFailure('{"message":"Carrier refused"}'));
    await mount(s);
    await act(async () => s.ref.current!.sendAgain('again', []));
    await waitFor(() =>
      expect(s.props.conversationErrorAction).toHaveBeenCalledWith('Carrier refused'),
    );
    expect(field().props.value).toBe('');
  });

  // A resend passes the send button by, so the same limits have to be checked again. The reason
  // comes as an alert here.
  it.each([
    ['a text over the limit', OTHER, OWN_NUMBER, 'x'.repeat(2049), WARNING],
    ['a conversation without a number', 'Support team', OWN_NUMBER, 'hi', NO_RECIPIENT_TEXT],
  ])('refuses %s as the send button would, saying why', async (_, name, own, text, why) => {
    const s = setup(name, own);
    await mount(s);
    await act(async () => s.ref.current!.sendAgain(text, []));
    expect(s.props.sendMessage).not.toHaveBeenCalled();
    expect(s.props.showAlert).toHaveBeenCalledWith(expect.objectContaining({ descr: why }));
  });
});

describe('MessageComposer: pasted and dropped files', () => {
  // The two sizes are one byte apart on either side of the limit: 1,023,999 bytes fit, 1,024,000
  // do not.
  const small = makePickedFile({ name: 'small.pdf', size: 1_023_999 });
  const big = makePickedFile({ name: 'big.pdf', size: 1_024_000 });
  it.each([
    ['a file that fits', [small], ['small.pdf'], false],
    ['a file at the limit', [big], [], true],
    ['two files: the first that fits, the other refused', [big, small], ['small.pdf'], true],
  ])("takes %s by the pickers' rules", async (_, files, tray, refused) => {
    const s = setup();
    await mount(s);
    // An attachment is in place beforehand, so a file that fits has to ask before it replaces it.
    await attachDocument(makePickedFile({ name: 'earlier.pdf' }));
    await act(async () => s.ref.current!.attachFiles(files));
    // A list in which nothing fits raises no question, and the earlier file stays.
    if (tray.length > 0) await replyToReplace('Replace');
    const shown = tray.length > 0 ? tray : ['earlier.pdf'];
    // One attachment at a time: with big and small given together, small is taken although it
    // comes second, and the alert tells of the other.
    expect(trayEntries()).toHaveLength(1);
    expect(screen.getByText(shown[0])).toBeTruthy();
    expect(s.props.showAlert).toHaveBeenCalledTimes(refused ? 1 : 0);
    if (refused)
      expect(s.props.showAlert).toHaveBeenCalledWith(expect.objectContaining({ descr: TOO_BIG }));
  });

  it('takes none in a conversation that cannot send, saying why', async () => {
    const s = setup('Support team');
    await mount(s);
    await act(async () => s.ref.current!.attachFiles([small]));
    expect(trayEntries()).toHaveLength(0);
    expect(s.props.showAlert).toHaveBeenCalledWith(
      expect.objectContaining({ descr: NO_RECIPIENT_TEXT }),
    );
  });
});

describe('MessageComposer: attachments', () => {
  it.each([
    ['document', 1_023_999, true],
    ['document', 1_024_000, false],
    ['photo', 1_023_999, true],
    ['photo', 1_024_000, false],
  ])('a %s of %d bytes is attached: %s', async (kind, size, attached) => {
    const s = setup();
    await mount(s);
    if (kind === 'document') await attachDocument(makePickedFile({ size }));
    else await pickFromGallery(makePickedPhoto({ size }));

    // Waits for the one sign that is expected, an entry or an alert; the lines after it then check
    // that the other did not appear.
    await waitFor(() =>
      expect(attached ? trayEntries().length : s.props.showAlert.mock.calls.length).toBe(1),
    );
    expect(trayEntries()).toHaveLength(attached ? 1 : 0);
    expect(s.props.showAlert.mock.calls).toEqual(
      attached
        ? []
        : [[{ descr: TOO_BIG, submitLabel: 'Dismiss', isSnack: true, isTimer: true, timer: 5000 }]],
    );
    expect(isActive()).toBe(attached);
  });

  it('a second file asks before it replaces the first; a refused one leaves it in place', async () => {
    const s = setup();
    await mount(s);
    await attachDocument(makePickedFile({ name: 'first.pdf' }));
    expect(await screen.findByText('first.pdf')).toBeTruthy();

    // The same photo is offered twice, first kept out and then let in, so the answer alone makes
    // the difference.
    await pickFromGallery(makePickedPhoto({ uri: 'file:///cache/second.jpg' }));
    await replyToReplace('Keep');
    expect(screen.getByText('first.pdf')).toBeTruthy();

    await pickFromGallery(makePickedPhoto({ uri: 'file:///cache/second.jpg' }));
    await replyToReplace('Replace');
    await waitFor(() => expect(screen.queryByText('first.pdf')).toBeNull());
    expect(trayEntries()).toHaveLength(1);
    expect(screen.getByTestId('attachment-thumbnail').props.source).toEqual({
      uri: 'file:///cache/second.jpg',
    });

    await attachDocument(makePickedFile({ name: 'huge.pdf', size: 5_000_000 }));
    await waitFor(() => expect(s.props.showAlert).toHaveBeenCalledTimes(1));
    // The size is checked before the question, so a file that cannot be attached does not ask to
    // replace anything.
    expect(screen.queryByText('Replace the attachment?')).toBeNull();
    expect(trayEntries()).toHaveLength(1);
    expect(screen.getByTestId('attachment-thumbnail')).toBeTruthy();
  });

  it.each([
    // bytes per pixel of the longest side, so 2048 px make 2000 × 2048 = 4,096,000 bytes
    [
      'a photo the device fits at 1280 px',
      'photo',
      'image/jpeg',
      790,
      'photo.jpg',
      'Resized from 4.8 MB to 988 KB',
    ],
    [
      'a pasted PNG, renamed for its new type',
      'paste',
      'image/png',
      790,
      'photo.jpg',
      'Resized from 4.8 MB to 988 KB',
    ],
    ['a picture no try brings under the limit', 'photo', 'image/jpeg', 2000, null, null],
    ['a PDF over the limit, never resized', 'paste', 'application/pdf', 1, null, null],
  ])('%s', async (_, source, type, bytesPerSide, name, note) => {
    // Set before the picture is picked. At 790 a side of up to 1296 px stays below 1,024,000
    // bytes, which lets the 1280 px try through.
    mockFitting.bytesPerSide = bytesPerSide;
    const s = setup();
    await mount(s);
    // The name ends in .png whatever the type, so the expected photo.jpg shows that the name
    // follows the type of the fitted picture. 5,000,000 / 1,048,576 gives the 4.8 MB of the note,
    // and 1,011,200 / 1024 the 988 KB.
    const picked = makePickedPhoto({ name: 'photo.png', type, size: 5_000_000 });
    if (source === 'photo') await pickFromGallery(picked);
    else await act(async () => s.ref.current!.attachFiles([picked]));

    if (name && note) {
      expect(await screen.findByText(note)).toBeTruthy();
      expect(screen.getByText(name)).toBeTruthy();
      expect(screen.getByTestId('attachment-thumbnail').props.source).toEqual({
        uri: 'blob:fitted-1280',
      });
      expect(s.props.showAlert).not.toHaveBeenCalled();
      await fireEvent.press(sendButton());
      // What is sent is the fitted picture, not the one picked: 790 × 1280 = 1,011,200 bytes.
      expect(s.props.sendMessageWithFiles.mock.calls[0][2]).toEqual([
        expect.objectContaining({ uri: 'blob:fitted-1280', type: 'image/jpeg', size: 1_011_200 }),
      ]);
    } else {
      await waitFor(() =>
        expect(s.props.showAlert).toHaveBeenCalledWith(expect.objectContaining({ descr: TOO_BIG })),
      );
      expect(trayEntries()).toHaveLength(0);
      // A picture is opened once however many sizes are tried; a PDF is not opened at all.
      expect(mockFitting.opened).toBe(type.startsWith('image/') ? 1 : 0);
    }
  });

  it.each([
    ['cancelled', null, 'file picker - cancelled'],
    [
      'busy',
      { fail: new PickerError('busy', 'in progress') },
      'file picker - multiple pickers were opened, only the last will be considered',
    ],
    ['failing', { fail: new PickerError('failed', 'boom') }, undefined],
  ] as const)('a %s document picker changes nothing and shows nothing', async (_, outcome, log) => {
    const s = setup();
    await mount(s);
    await attachDocument(makePickedFile({ name: 'kept.pdf' }));
    expect(await screen.findByText('kept.pdf')).toBeTruthy();

    fakeDocumentPicker.pickNext(outcome);
    await fireEvent.press(screen.getByRole('button', { name: 'Attach a file' }));
    // The first opening was for kept.pdf, so the second is the one that brings the outcome under
    // test.
    await waitFor(() => expect(fakeDocumentPicker.opened()).toBe(2));
    // The plain failure has no log text to look for in this table, so for it just the unchanged
    // tray and the missing alert are checked.
    if (log) await waitFor(() => expect(logs).toContain(log));
    expect(screen.getByText('kept.pdf')).toBeTruthy();
    expect(s.props.showAlert).not.toHaveBeenCalled();
  });

  it('removing the attachment leaves send active only while there is text', async () => {
    const s = setup();
    await mount(s);
    // The cast gets a missing name past the type, to reach the tray's fallback name.
    await attachDocument(makePickedFile({ name: undefined as unknown as string }));
    expect(await screen.findByText('Undefined name')).toBeTruthy();
    await type('x');
    await type('');
    // The text was typed and deleted again; the attachment alone keeps the button active.
    expect(isActive()).toBe(true);

    await type('still here');
    await fireEvent.press(screen.getByRole('button', { name: /^Remove / }));
    expect(trayEntries()).toHaveLength(0);
    expect(isActive()).toBe(true);

    await attachDocument();
    await type('');
    await fireEvent.press(await screen.findByRole('button', { name: /^Remove / }));
    // Now both the text and the attachment are gone. Together with the steps above this covers
    // either one being enough to send.
    expect(isActive()).toBe(false);
  });

  // A permission already granted is not asked for again, hence 0 requests; a denied one is asked
  // for once, and the camera opens on the new answer.
  it.each([
    ['granted', 'granted', 0, 1],
    ['asked for and granted', 'denied', 1, 1],
  ])('takes a photo when the camera permission is %s', async (_, status, requests, opens) => {
    mockCamera.status = status;
    const s = setup();
    await mount(s);
    fakeImagePicker.photoNext([makePickedPhoto()]);
    await fireEvent.press(screen.getByRole('button', { name: 'Attach a photo' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Camera' }));
    await waitFor(() => expect(trayEntries()).toHaveLength(1));
    expect(mockCamera.requests).toBe(requests);
    expect(fakeImagePicker.cameraOpens()).toBe(opens);
    // The sheet closes after its item has run.
    expect(screen.queryByRole('button', { name: 'Gallery' })).toBeNull();
  });

  it('opens no camera when the permission is refused', async () => {
    Object.assign(mockCamera, { status: 'denied', afterRequest: 'denied' });
    await mount(setup());
    await fireEvent.press(screen.getByRole('button', { name: 'Attach a photo' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Camera' }));
    // Waits for the refusal to have been asked for; checking the camera count earlier would pass
    // without proving anything.
    await waitFor(() => expect(mockCamera.requests).toBe(1));
    expect(fakeImagePicker.cameraOpens()).toBe(0);
    expect(trayEntries()).toHaveLength(0);
  });

  it('asks the gallery for one photo and logs a picker error without attaching', async () => {
    await mount(setup());
    fakeImagePicker.galleryNext({ fail: new PickerError('failed', 'no access') });
    await fireEvent.press(screen.getByRole('button', { name: 'Attach a photo' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Gallery' }));
    // Label, code and message stand without spaces between the last two because the test's log
    // sink joins them directly.
    await waitFor(() => expect(logs).toContain('ImagePicker Error: failedno access'));
    expect(fakeImagePicker.galleryLimits).toEqual([1]);
    expect(trayEntries()).toHaveLength(0);
  });

  it('offers no camera where there is none', async () => {
    // Has to come before mount, as the picker asks about the camera once, when it is mounted.
    fakeImagePicker.setCameraAvailable(false);
    await mount(setup());
    await fireEvent.press(screen.getByRole('button', { name: 'Attach a photo' }));
    const camera = await screen.findByRole('button', { name: 'Camera' });
    // The entry starts out enabled and is disabled when the device's answer arrives, so the state
    // is awaited.
    await waitFor(() => expect(camera.props.accessibilityState?.disabled).toBe(true));
    expect(screen.getByText('No camera on this device')).toBeTruthy();
  });
});
