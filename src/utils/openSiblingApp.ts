import { apps, type SiblingApp } from '../config/constants';
import { links } from '../platform/links';
import { longNumber } from './phoneNumbers';

/** Opens the link, or the fallback when nothing can open it; a failing fallback is let go. */
export async function openWithFallback(link: string, fallback: string): Promise<void> {
  try {
    await links.openURL(link);
  } catch {
    await links.openURL(fallback).catch(() => undefined);
  }
}

/** The installed app, else its store or web page. */
export const openSiblingApp = (app: SiblingApp) => openWithFallback(app.inapplink, app.weblink);

export const enabledApps = (list: readonly SiblingApp[]) => list.filter((app) => app.enabled);

/** The softphone's call link for bare digits, as "voxdial://<digits>?dialAction=audioCall". */
export function dialLink(digits: string): string {
  const [dialer] = apps;
  return `${dialer.inapplink}${digits}?${dialer.action}`;
}

/** A whole number as a global `tel:` address ("tel:+15035550200"); an extension as it is. */
export function telLink(digits: string): string {
  return `tel:${digits.length >= 10 ? longNumber(digits) : digits}`;
}

/**
 * Calls through the softphone, or opens its store page where it cannot be opened; in a browser,
 * through a `tel:` link, which the user's softphone on the computer takes.
 */
export const callWithSoftphone = (digits: string) =>
  links.noSiblingApps
    ? links.openURL(telLink(digits)).catch(() => undefined)
    : openWithFallback(dialLink(digits), apps[0].weblink);

/**
 * What a tile does where the sibling apps cannot open (a browser): their web address, or, for
 * the phone-only ones, a word that they are phone apps.
 */
export function siblingAppOnWeb(app: SiblingApp): { open: string } | { phoneApp: string } {
  return app.webaddress ? { open: app.webaddress } : { phoneApp: app.displayName };
}
