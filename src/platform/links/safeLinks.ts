import { apps, inAppLinks } from '../../config/constants';
import { logger } from '../../logger/logger';

/** Schemes every platform opens: web pages, mail, calls and texts. */
const COMMON_SCHEMES = ['http', 'https', 'mailto', 'tel', 'sms'] as const;
/** The softphone's call links ("voxdial://…"), opened on devices like the sibling apps. */
const SOFTPHONE_SCHEME = 'voxdial';

export type LinkTarget = 'device' | 'web';

/**
 * The address as a browser or the system reads it: leading spaces and control characters are
 * skipped, and tabs and line breaks inside it are dropped, so they cannot hide a scheme.
 */
export function normaliseLink(url: string): string {
  return String(url ?? '')
    .replace(/^[\u0000-\u0020]+/, '')
    .replace(/[\t\n\r]/g, '');
}

/** The lower-case scheme of an address, or null for one without a scheme. */
export function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(normaliseLink(url));
  return match ? match[1].toLowerCase() : null;
}

/** The sibling apps' own schemes, from the Apps list, with the softphone's. */
export function siblingSchemes(): string[] {
  const declared = apps.map((app) => schemeOf(app.inapplink)).filter((s): s is string => !!s);
  return [...new Set([...declared, SOFTPHONE_SCHEME])];
}

function allowedSchemes(target: LinkTarget): Set<string> {
  if (target === 'web') return new Set(COMMON_SCHEMES);
  const own = schemeOf(inAppLinks.schema);
  return new Set([...COMMON_SCHEMES, ...siblingSchemes(), ...(own ? [own] : [])]);
}

/**
 * The address to hand to the system, or null when it must not be opened. On the web a sibling
 * app's scheme counts as not openable, so callers fall back to the app's web page.
 */
export function safeLink(url: string, target: LinkTarget): string | null {
  const scheme = schemeOf(url);
  return scheme !== null && allowedSchemes(target).has(scheme) ? normaliseLink(url) : null;
}

/** Refuses an address with a log line; the caller rejects with the returned error. */
export function refuseLink(url: string): Error {
  const scheme = schemeOf(url);
  logger.warn('Links => refused to open an address with the scheme', scheme ?? '(none)');
  return new Error(`links: the scheme ${scheme ?? '(none)'} is not opened`);
}
