type Closable = { close(): void };

// The connection's code (and the Phoenix client) is fetched only when the signed-in interface
// first needs it; what must end the connection does so without fetching it.
let held: Closable | null = null;

export function holdConnection(connection: Closable) {
  held = connection;
}

/** Closes the app's live connection, if one was made. */
export function closeConnection() {
  held?.close();
}
