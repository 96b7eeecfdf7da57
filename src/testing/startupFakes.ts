/*
 * Builds in-memory versions of the link, app-state and device adapters for tests of app start.
 * Each factory call has its own listener set, handed back beside the adapter so that a test can
 * call the listeners itself or check that they were removed.
 */
import type { AppStateSource, AppStateValue } from '../platform/appState/types';
import type { DeviceInfo } from '../platform/device/types';
import type { Links } from '../platform/links/types';

/** Link intake that a test drives: a settable launch link, and listeners it can call. */
export function fakeLinks() {
  const listeners = new Set<(url: string) => void>();
  // An object rather than a bare string: getInitialURL reads it on each call, so a test can set
  // the launch link later.
  const state = { initialUrl: null as string | null };
  const links: Links = {
    getInitialURL: jest.fn(async () => state.initialUrl),
    addListener: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    openURL: jest.fn(async (url: string) => listeners.forEach((listener) => listener(url))),
    canOpenURL: async () => true,
  };
  return { links, listeners, state };
}

export function fakeAppState() {
  const listeners = new Set<(state: AppStateValue) => void>();
  const appState: AppStateSource = {
    // Stays 'active' even when a test calls the listeners with another state.
    current: () => 'active',
    addListener: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { appState, listeners };
}

export function fakeDevice(id: string) {
  const device: DeviceInfo = { getUniqueId: async () => id, getProperties: () => ({}) };
  return { device };
}
