import { createPersistedStore } from './createPersistedStore';

/** One entry of the alert queue; the alert presenter reads its members. */
export type AlertRequest = {
  title?: string;
  descr?: string;
  ackLabel?: string;
  submitLabel?: string;
  closeLabel?: string;
  onAck?: () => void;
  onSubmit?: () => void;
  onDismiss?: () => void;
  isSnack?: boolean;
  isTimer?: boolean;
  timer?: number;
  autoSubmitOnOutsideTap?: boolean;
  expirationTime?: number;
  isExpire?: boolean;
  /** When the request was queued, in ms since the epoch; stamped only on requests that expire. */
  currTime?: number;
};

type AlertData = { alertQueue: AlertRequest[] };

type AlertActions = {
  addAlert: (request: AlertRequest) => void;
  popAlert: () => AlertRequest | undefined;
  cleanAlert: () => void;
};

export const alertStore = createPersistedStore<AlertData, AlertActions>({
  name: 'alertStore',
  logs: {
    start: 'AlertStore hydration starts',
    finish: 'AlertStore hydration finished',
    error: 'AlertStore an error happened during hydration',
  },
  defaults: { alertQueue: [] },
  actions: (set, get, { reset }) => ({
    addAlert: (request) => {
      const queued =
        request.expirationTime || request.isExpire ? { ...request, currTime: Date.now() } : request;
      set({ alertQueue: [...get().alertQueue, queued] });
    },
    popAlert: () => {
      const [head, ...rest] = get().alertQueue;
      if (head === undefined) return undefined;
      set({ alertQueue: rest });
      return head;
    },
    cleanAlert: () => set(reset()),
  }),
});
