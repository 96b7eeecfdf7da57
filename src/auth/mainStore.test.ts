/*
 * Checks what mainStore keeps, resets and writes to storage. The tests share one store, rehydrated
 * once beforehand, and each sets the values it needs itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { mainStore } from './mainStore';

describe('mainStore', () => {
  beforeAll(async () => {
    await act(() => mainStore.persist.rehydrate());
  });

  it('keeps one subscription identifier until cleanMain, then makes a new one', () => {
    const first = mainStore.getState().getsubscription();
    // The pattern is that of a version 4 UUID: a 4 opens the third group, and one of 8, 9, a or b
    // the fourth.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(mainStore.getState().getsubscription()).toBe(first);
    mainStore.getState().cleanMain();
    expect(mainStore.getState().subscription).toBeNull();
    expect(mainStore.getState().getsubscription()).not.toBe(first);
  });

  it('cleanMain resets the sign-in but keeps the push token', () => {
    // The snapshot is used for its setters only; the values after the reset are read through a
    // fresh getState.
    const s = mainStore.getState();
    s.setToken({ access_token: 'a', refresh_token: 'r', id_token: 'i' });
    s.setDefault({ account_uuid: 'acc', user_uuid: 'usr' });
    s.setPNToken('push-1');
    s.setAuthStatus('ok');
    s.setlogEnabled(true);
    s.setDeviceId('dev-1');
    s.cleanMain();
    expect(mainStore.getState()).toMatchObject({
      token: {},
      default: {},
      PNToken: 'push-1',
      authStatus: 'init',
      logEnabled: false,
      deviceId: '',
      subscription: null,
      _hasHydrated: true,
    });
  });

  it('never writes the token set into its document', async () => {
    mainStore.getState().setToken({ access_token: 'secret-a', refresh_token: 'r', id_token: 'i' });
    // Persisting is deferred, so the document is read only after a flush.
    await mainStore.flush();
    const text = await AsyncStorage.getItem('mainStore');
    expect(text).not.toContain('secret-a');
    expect(JSON.parse(text!).state).not.toHaveProperty('token');
  });
});
