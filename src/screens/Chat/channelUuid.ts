/**
 * A conversation uuid as the service makes them. Uuids from outside (a web address, a tapped
 * notification) go into request paths and store look-ups, so nothing else is taken.
 */
export function isChannelUuid(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}$/.test(value);
}
