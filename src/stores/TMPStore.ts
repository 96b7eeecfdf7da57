import { create } from 'zustand';

import { Global } from '../config/_Global';
import { WebSocketStatus } from '../config/constants';
import { logger } from '../logger/logger';
import { probeStore } from '../utils/probe';

type TMPState = {
  navigateChannel: string | null;
  /** The chat the user has in front (focused, app active): live texts in it are read at once. */
  readingChannel: string | null;
  websocketStatusChanged: boolean;
  wsStatus: WebSocketStatus;
  getNavigateChannel: () => string | null;
  setNavigateChannel: (uuid: string | null) => void;
  setReadingChannel: (uuid: string | null) => void;
  getWebsocketStatusChanged: () => boolean;
  setWebsocketStatusChanged: (value: boolean) => void;
  setWsStatus: (status: WebSocketStatus) => void;
};

let onReconnected: () => void = () => undefined;
/** What must happen to held data when the socket is back; the SMS store registers it. */
export function setReconnectedHandler(handler: () => void) {
  onReconnected = handler;
}

/** Connection state and the open chat, held in memory only (the name is kept for compatibility). */
export const TMPStore = create<TMPState>()((set, get) => ({
  navigateChannel: null,
  readingChannel: null,
  websocketStatusChanged: false,
  wsStatus: WebSocketStatus.disconnected,
  getNavigateChannel: () => get().navigateChannel,
  setNavigateChannel: (navigateChannel) => set({ navigateChannel }),
  setReadingChannel: (readingChannel) => set({ readingChannel }),
  getWebsocketStatusChanged: () => get().websocketStatusChanged,
  setWebsocketStatusChanged: (websocketStatusChanged) => set({ websocketStatusChanged }),
  setWsStatus: (status) => {
    const held = get().wsStatus;
    logger.log('setting ws status from ', held, ' to ', status);
    if (status === held || status !== WebSocketStatus.connected) {
      logger.log('Setting websocketStatusChanged', false);
      set({ websocketStatusChanged: false });
      Global.setWSStatusChange(false);
      set({ wsStatus: status });
      return;
    }
    // Back after being away: everything held may be stale.
    logger.log('Setting websocketStatusChanged', true);
    set({ websocketStatusChanged: true });
    onReconnected();
    Global.setWSStatusChange(true);
    set({ wsStatus: WebSocketStatus.connected });
  },
}));

probeStore('TMPStore', TMPStore);
