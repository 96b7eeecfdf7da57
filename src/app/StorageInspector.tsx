/*
 * Connects the key-value storage to a developer-tools plugin and draws nothing. Incoming refresh,
 * clear and update messages go to an inspector, whose answers return over the same client.
 */
import { useDevToolsPluginClient } from 'expo/devtools';
import { useEffect } from 'react';

import { keyValueStorage } from '../platform/keyValueStorage';
import { createInspector } from './createInspector';

export function StorageInspector() {
  const client = useDevToolsPluginClient('norvale-storage-inspector');
  useEffect(() => {
    // There is no client until the connection is made; the effect runs again once it changes.
    if (!client) return;
    const inspector = createInspector(keyValueStorage, (method, params) =>
      client.sendMessage(method, params),
    );
    const subscriptions = [
      client.addMessageListener('refresh', () => void inspector.refresh()),
      client.addMessageListener('clear', () => void inspector.clear()),
      client.addMessageListener('update', (params) => void inspector.update(params)),
    ];
    void inspector.connected();
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [client]);
  return null;
}
