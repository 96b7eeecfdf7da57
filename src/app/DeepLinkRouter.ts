/**
 * Turns a URL into a handler call. The URL must start with a registered scheme; the rest, cut at
 * the first ? or #, is split into segments and compared with the routes in the order they were
 * added. The first match runs its handler and ends the search, so a specific pattern has to be
 * added before a general one.
 */
export type RouteParams = Record<string, string>;
type Route = { segments: string[]; handler: (params: RouteParams) => void };

/** Matches the app's own links (scheme + path) against path patterns with ":name" segments. */
export class DeepLinkRouter {
  private schemes: string[] = [];
  private routes: Route[] = [];

  addScheme(scheme: string) {
    if (!this.schemes.includes(scheme)) this.schemes.push(scheme);
  }

  addRoute(pattern: string, handler: (params: RouteParams) => void) {
    this.routes.push({ segments: splitPath(pattern), handler });
  }

  /** Returns whether a route took the URL; a URL that matches nothing is ignored. */
  evaluateUrl(url: string): boolean {
    const scheme = this.schemes.find((candidate) => url.startsWith(candidate));
    if (scheme === undefined) return false;
    const path = url.slice(scheme.length).split(/[?#]/)[0];
    const segments = splitPath(path);
    for (const route of this.routes) {
      const params = match(route.segments, segments);
      if (params) {
        route.handler(params);
        return true;
      }
    }
    return false;
  }
}

/**
 * Dropping empty segments makes leading, trailing and doubled slashes irrelevant: '/a//b/' gives
 * ['a', 'b'].
 */
function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}

function match(pattern: string[], segments: string[]): RouteParams | null {
  if (pattern.length !== segments.length) return null;
  const params: RouteParams = {};
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i].startsWith(':')) {
      // decodeURIComponent throws on a malformed escape such as '%%%'; that counts as no match,
      // and the next route is tried.
      try {
        params[pattern[i].slice(1)] = decodeURIComponent(segments[i]);
      } catch {
        return null;
      }
    } else if (pattern[i] !== segments[i]) {
      return null;
    }
  }
  return params;
}
