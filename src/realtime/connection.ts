import { TMPStore } from '../stores/TMPStore';
import { PubSubConnection } from './PubSubConnection';

let instance: PubSubConnection | null = null;

/** The app's one connection, made on first use and kept for the whole run. */
export function pubSubConnection(): PubSubConnection {
  instance ??= new PubSubConnection({
    reportStatus: (status) => TMPStore.getState().setWsStatus(status),
  });
  return instance;
}
