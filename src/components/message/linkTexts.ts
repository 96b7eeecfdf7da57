// Embedding, override and isolate controls, the directional marks and the Arabic letter mark:
// inside a link text they can make one address read as another.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/g;

export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

const SCHEME_HOST = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i;

/** The host of an address with "//", lower case and without a trailing dot; null when it has none. */
export function hostOf(url: string): string | null {
  const host = SCHEME_HOST.exec(url.trim())?.[1];
  return host ? host.toLowerCase().replace(/\.$/, '') : null;
}

// A bare host as people write one: labels with dots, ending in letters (or an IPv4 address),
// perhaps a port, a path, a query.
const BARE_HOST =
  /^(?:[^\s@/?#]+@)?(?:(?:[\p{L}\p{N}-]+\.)+(?:\p{L}{2,}|xn--[a-z0-9-]+)\.?|\d{1,3}(?:\.\d{1,3}){3})(?::\d+)?(?:[/?#]\S*)?$/iu;

/**
 * The host that a link text names, when the text is itself an address or a bare host; `normalize`
 * is the parser's own, so a text host compares with the target's as the parser wrote it.
 */
export function hostNamedBy(text: string, normalize: (url: string) => string): string | null {
  const shown = text.trim();
  if (!shown || /\s/.test(shown)) return null;
  if (SCHEME_HOST.test(shown)) return hostOf(normalize(shown));
  return BARE_HOST.test(shown) ? hostOf(normalize(`http://${shown}`)) : null;
}

/** "ann@example.com" names the address "mailto:ann@example.com". */
function sameMailbox(text: string, href: string) {
  const mailbox = /^mailto:(.*)$/i.exec(href)?.[1];
  const shown = text.trim().replace(/^mailto:/i, '');
  return mailbox !== undefined && mailbox.toLowerCase() === shown.toLowerCase();
}

const site = (host: string) => host.replace(/^www\./, '');

/**
 * What a link must show beside its text: the target's host (or the whole target when it has no
 * host) when the text names another host than the one the link opens; null otherwise.
 */
export function hiddenTarget(
  text: string,
  href: string,
  normalize: (url: string) => string,
): string | null {
  const named = hostNamedBy(text, normalize);
  if (named === null) return null;
  const target = hostOf(href);
  if (target === null) return sameMailbox(text, href) ? null : href;
  return site(named) === site(target) ? null : target;
}

// What the rule needs of markdown-it (its package here comes without types).
type Token = {
  type: string;
  content: string;
  children: Token[] | null;
  attrGet(name: string): string | null;
};
type TokenClass = new (type: string, tag: string, nesting: number) => Token;
type Parser = {
  core: {
    ruler: {
      push(name: string, rule: (state: { tokens: Token[]; Token: TokenClass }) => void): void;
    };
  };
  normalizeLink(url: string): string;
};

/**
 * A parser rule: link texts lose their bidirectional controls, and a link whose text names
 * another host than its target ends with " → " and that target.
 */
export function markLinkTexts(md: Parser): void {
  md.core.ruler.push('link_texts', (state) => {
    for (const block of state.tokens) {
      const tokens = block.type === 'inline' ? block.children : null;
      if (!tokens) continue;
      const open: { token: Token; text: string }[] = [];
      for (let i = 0; i < tokens.length; i += 1) {
        const token = tokens[i];
        if (token.type === 'link_open') {
          open.push({ token, text: '' });
        } else if (token.type === 'link_close') {
          const link = open.pop();
          if (!link) continue;
          const href = link.token.attrGet('href') ?? '';
          const target = hiddenTarget(link.text, href, (url) => md.normalizeLink(url));
          if (target !== null) {
            const beside = new state.Token('text', '', 0);
            beside.content = ` → ${target}`;
            tokens.splice(i, 0, beside);
            i += 1;
          }
          if (open.length > 0) open[open.length - 1].text += link.text;
        } else if (open.length > 0 && (token.type === 'text' || token.type === 'code_inline')) {
          token.content = withoutBidiControls(token.content);
          open[open.length - 1].text += token.content;
        }
      }
    }
  });
}
