import type { Db } from './db';
import type { EventHub } from './events';
import type { Faults } from './faults';
import type { Messaging } from './messaging';
import type { Settings } from './settings';
import type { SocketServer } from './socketServer';

/** What the route modules share. */
export type Context = {
  db: Db;
  hub: EventHub;
  messaging: Messaging;
  settings: Settings;
  sockets: SocketServer;
  faults: Faults;
  /** The base URL the platform is reached at, for token issuers and links. */
  origin(): string;
  resetData(): void;
};
