import { apps, type SiblingApp } from '../config/constants';
import { links } from '../platform/links';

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

/** Calls through the softphone, or opens its store page where it cannot be opened. */
export const callWithSoftphone = (digits: string) =>
  openWithFallback(dialLink(digits), apps[0].weblink);
