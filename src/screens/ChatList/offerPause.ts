/** How long "Not now" keeps the notification offer away. */
export const OFFER_PAUSE_MS = 30 * 24 * 60 * 60 * 1000;

/** The storage key of the time "Not now" was last chosen, in this browser. */
export const OFFER_DISMISSED_KEY = 'notificationOfferDismissedAt';

/**
 * Whether the offer shows, given what storage holds of its last dismissal (a time in ms as text,
 * or nothing): again once 30 days have passed, and whenever the record is unreadable.
 */
export function offerPaused(stored: string | null, now: number): boolean {
  if (stored === null) return false;
  const at = Number(stored);
  if (!Number.isFinite(at) || at > now) return false;
  return now - at < OFFER_PAUSE_MS;
}
