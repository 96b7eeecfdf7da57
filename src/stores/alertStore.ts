import { optional } from 'valibot';

import { count, flag, listOf, record, text } from '../utils/schemas';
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

const maybeText = optional(text);
const maybeFlag = optional(flag);
const maybeNumber = optional(count);
// The callbacks never reach the document; the members the presenter reads must have their type.
const alertRequest = record({
  title: maybeText,
  descr: maybeText,
  ackLabel: maybeText,
  submitLabel: maybeText,
  closeLabel: maybeText,
  isSnack: maybeFlag,
  isTimer: maybeFlag,
  timer: maybeNumber,
  autoSubmitOnOutsideTap: maybeFlag,
  expirationTime: maybeNumber,
  isExpire: maybeFlag,
  currTime: maybeNumber,
});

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
  shape: { alertQueue: listOf(alertRequest) },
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
