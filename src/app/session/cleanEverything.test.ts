/*
 * Checks what signing out takes away, in which order, and what it leaves. The stores' clearing
 * methods are wrapped so that each writes its name into the shared `order` list and then still
 * does its work. The same run can therefore be checked for its sequence and for the state it
 * leaves behind. The push removals are mocked, as they are the steps that may fail, and a failure
 * there must not keep the user's data on the device.
 */
import { act } from '@testing-library/react-native';

import { fileLogger, ZIP_NAME } from '../../logger/fileLogger';
import { logger } from '../../logger/logger';
import { removeRegisterPN, removeSubscription } from '../../push/pushRegistration';
import { holdConnection } from '../../realtime/heldConnection';
import { alertStore } from '../../stores/alertStore';
import { appStore } from '../../stores/appStore';
import { contactStore } from '../../stores/contactStore';
import { draftStore } from '../../stores/draftStore';
import * as messageArchive from '../../stores/messageArchive';
import { messageArchive as archiveOnDisk } from '../../platform/messageArchive';
import { listMarksStore } from '../../stores/listMarksStore';
import { smsStore } from '../../stores/smsStore';
import { captureLogs } from '../../testing/captureLogs';
import { fakeFileSystem } from '../../testing/deviceFakes';
import { cleanEverything } from './cleanEverything';
import { mainStore } from '../../auth/mainStore';

const connection = { close: jest.fn() };
// Jest lifts this call above the imports, so `cleanEverything` gets these mocks. One is a plain
// function and the other returns a promise, which is why they fail differently below.
jest.mock('../../push/pushRegistration', () => ({
  removeSubscription: jest.fn(),
  removeRegisterPN: jest.fn(async () => {}),
}));

const order: string[] = [];
function record<S extends { getState: () => object; setState: (s: never) => void }>(
  store: S,
  name: string,
) {
  // Taken before the method is replaced, so the wrapper can still call the real one. `setState`
  // merges, so the rest of the store stays as it is.
  const real = (store.getState() as Record<string, () => void>)[name];
  store.setState({
    [name]: () => {
      order.push(name);
      real();
    },
  } as never);
}

beforeAll(async () => {
  await act(async () => {
    // Every store reads its persisted state before any test runs; a later read could put old
    // values over those a test has set.
    await Promise.all(
      [mainStore, appStore, alertStore, smsStore, contactStore, draftStore, listMarksStore].map(
        (s) => s.persist.rehydrate(),
      ),
    );
  });
  record(contactStore, 'cleanContacts');
  record(mainStore, 'cleanMain');
  record(appStore, 'cleanApp');
  record(smsStore, 'cleanSMS');
  record(draftStore, 'cleanDrafts');
  record(listMarksStore, 'cleanListMarks');
  record(alertStore, 'cleanAlert');
  // Held before the spy goes in, as a call through the module from inside the spy would call the
  // spy again without end.
  const cleanArchive = messageArchive.cleanArchive;
  jest.spyOn(messageArchive, 'cleanArchive').mockImplementation(() => {
    order.push('cleanArchive');
    return cleanArchive();
  });
});

beforeEach(() => {
  // Emptied in place, since the wrappers keep writing into this same array.
  order.length = 0;
  // Set again for every test, because the failing versions given in one test would otherwise stay
  // for the next.
  jest.mocked(removeSubscription).mockImplementation(() => void order.push('removeSubscription'));
  jest.mocked(removeRegisterPN).mockImplementation(async () => void order.push('removeRegisterPN'));
  connection.close.mockImplementation(() => void order.push('closeConnection'));
  // Every test starts with a live connection held, so that "closeConnection" has its place in the
  // order.
  holdConnection(connection);
});

/** What follows the removals, in order, whether they succeed or not. */
const CLOSING = [
  'closeConnection',
  'cleanContacts',
  'cleanMain',
  'cleanApp',
  'cleanSMS',
  'cleanArchive',
  'cleanDrafts',
  'cleanListMarks',
  'cleanAlert',
];

describe('cleanEverything', () => {
  it('removes the push subscription and registration, closes the live connection, then clears the stores in order', async () => {
    const logs = captureLogs();
    await cleanEverything();
    logs.stop();
    expect(order).toEqual(['removeSubscription', 'removeRegisterPN', ...CLOSING]);
    expect(logs.texts()).toEqual(
      expect.arrayContaining([
        'cleanEverything.removeSubscription OK',
        'cleanEverything.removeRegisterPN OK',
        'cleanEverything.removing database ',
      ]),
    );
  });

  it('clears the stores even when both removals fail, logging each failure', async () => {
    // Throws at the call itself, while the other removal rejects its promise; both kinds of
    // failure have to be caught.
    jest.mocked(removeSubscription).mockImplementation(() => {
      throw new Error('offline');
    });
    jest.mocked(removeRegisterPN).mockRejectedValue(new Error('offline'));
    const logs = captureLogs();
    await cleanEverything();
    logs.stop();
    // The failing versions write nothing into `order`, so what is left is exactly the part that
    // follows the removals.
    expect(order).toEqual(CLOSING);
    expect(logs.texts()).toEqual(
      expect.arrayContaining([
        'cleanEverything.removeSubscription failed',
        'cleanEverything.removeRegisterPN failed',
      ]),
    );
  });

  it('leaves the push token and returns the sign-in to "init" without tokens', async () => {
    // Starts from filled stores, so that each value checked below must have been cleared, or in
    // the case of `PNToken` kept, by the call.
    mainStore.setState({
      token: { access_token: 'a', refresh_token: 'r', id_token: 'i' },
      authStatus: 'logout',
      PNToken: 'push-token',
      deviceId: 'device-42',
    });
    appStore.setState({ profile: { sms: '+12125550142' }, campaignPopUpAck: true });
    alertStore.getState().addAlert({ title: 'left over' });
    listMarksStore.getState().pin('conversation-1');
    listMarksStore.getState().markUnread('conversation-2');
    await cleanEverything();
    expect(listMarksStore.getState()).toMatchObject({ pins: [], unreadMarks: [] });
    expect(mainStore.getState()).toMatchObject({
      token: {},
      authStatus: 'init',
      PNToken: 'push-token',
    });
    expect(appStore.getState()).toMatchObject({ profile: {}, campaignPopUpAck: false });
    expect(alertStore.getState().alertQueue).toEqual([]);
  });

  it('erases the log files and the shared archive, and writes no more lines', async () => {
    fileLogger.enableLogs();
    logger.log('a line of the signed-out user');
    const archive = `${fakeFileSystem.fileSystem.documentsDirectory}/${ZIP_NAME}`;
    // Puts an archive where a shared one would lie, so that two files exist before the clean-up:
    // the log and this one.
    await fakeFileSystem.fileSystem.appendText(archive, 'zip');
    await fileLogger.settled();
    expect(fakeFileSystem.files.size).toBe(2);
    await cleanEverything();
    logger.log('a line after the sign-out');
    // Waits for pending writes before counting; a line still on its way to the disk would
    // otherwise escape the check.
    await fileLogger.settled();
    expect(fakeFileSystem.files.size).toBe(0);
  });

  it('empties the message archive before it is done', async () => {
    const user = 'user-signing-out';
    const entry = { uuid: 'm1', conversation: 'c1', datetime: '2026-01-05T15:04:00Z', record: {} };
    // Written straight to the platform's archive, past the store module, so the check looks at
    // what is stored and not at a copy in memory.
    await archiveOnDisk.put(user, [entry], 10);
    await cleanEverything();
    const left: unknown[] = [];
    // The archive hands its entries over in slices, so they are gathered first and compared once
    // the read is over.
    await archiveOnDisk.read(user, 10, async (slice) => void left.push(...slice));
    expect(left).toEqual([]);
  });

  it('runs once when asked twice at the same time', async () => {
    // The second call comes before the first has finished. "cleanMain" stands for the whole run
    // here: found once, it shows that the two calls shared one clean-up.
    await Promise.all([cleanEverything(), cleanEverything()]);
    expect(order.filter((step) => step === 'cleanMain')).toHaveLength(1);
  });
});
