import { onSignInEnded } from '../auth/mainStore';
import { TMPStore } from '../stores/TMPStore';
import { holdConnection } from './heldConnection';
import { PubSubConnection } from './PubSubConnection';

let instance: PubSubConnection | null = null;

/** The app's one connection, made on first use and kept for the whole run. */
export function pubSubConnection(): PubSubConnection {
  if (!instance) {
    const connection = new PubSubConnection({
      reportStatus: (status) => TMPStore.getState().setWsStatus(status),
    });
    // The socket and its retries carry the user's identity: they end with the sign-in.
    onSignInEnded(() => connection.close());
    holdConnection(connection);
    instance = connection;
  }
  return instance;
}
