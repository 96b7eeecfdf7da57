export type PhoneMatch = { start: number; end: number; tel: string };

// North American numbers as people write them: "(212) 555-0142", "212.555.0142", "1-212-555-0142",
// "+1 212 555 0142", "2125550142". Area codes and exchanges start with 2 to 9.
const NORTH_AMERICAN =
  /(?:\+?1[ .-]?)?(?:\(\s?[2-9]\d{2}\s?\)[ .-]?|[2-9]\d{2}[ .-]?)[2-9]\d{2}[ .-]?\d{4}/g;
// Other countries: "+" and 7 to 15 digits, grouped by single spaces, dots or dashes.
const INTERNATIONAL = /\+[02-9](?:[ .-]?\d){6,14}/g;

// A number is not a part of a code, an address or a longer number ("A-2125550142", "#2125550142").
const BEFORE = /[\p{L}\p{N}_+\-./@#:]/u;
const AFTER = /[\p{L}\p{N}_@]/u;

function standsAlone(text: string, start: number, end: number) {
  if (start > 0 && BEFORE.test(text[start - 1])) return false;
  if (end < text.length && AFTER.test(text[end])) return false;
  // "212-555-0142-7" or "212.555.0142.5" goes on as a number.
  return !(/[-.]/.test(text[end] ?? '') && /\d/.test(text[end + 1] ?? ''));
}

function matches(pattern: RegExp, text: string, tel: (digits: string) => string): PhoneMatch[] {
  const found: PhoneMatch[] = [];
  pattern.lastIndex = 0;
  let match: RegExpExecArray | null;
  while ((match = pattern.exec(text)) !== null) {
    const start = match.index;
    const end = start + match[0].length;
    if (standsAlone(text, start, end)) {
      found.push({ start, end, tel: tel(match[0].replace(/\D/g, '')) });
    } else {
      pattern.lastIndex = start + 1;
    }
  }
  return found;
}

/** The phone numbers written in a text, in order, each with its "tel:" address. */
export function findPhoneNumbers(text: string): PhoneMatch[] {
  const all = [
    ...matches(NORTH_AMERICAN, text, (digits) => `tel:+1${digits.slice(-10)}`),
    ...matches(INTERNATIONAL, text, (digits) => `tel:+${digits}`),
  ].sort((a, b) => a.start - b.start);
  const kept: PhoneMatch[] = [];
  for (const match of all) {
    if (kept.length === 0 || match.start >= kept[kept.length - 1].end) kept.push(match);
  }
  return kept;
}

// What the rule needs of markdown-it (its package here comes without types).
type Token = {
  type: string;
  content: string;
  level: number;
  markup: string;
  children: Token[] | null;
  attrs: [string, string][] | null;
};
type TokenClass = new (type: string, tag: string, nesting: number) => Token;
type Parser = {
  core: {
    ruler: {
      push(name: string, rule: (state: { tokens: Token[]; Token: TokenClass }) => void): void;
    };
  };
};

/** A parser rule: phone numbers in the text, outside links and code, become "tel:" links. */
export function markPhoneNumbers(md: Parser): void {
  md.core.ruler.push('phone_numbers', (state) => {
    const make = (type: string, tag: string, nesting: number, level: number) => {
      const token = new state.Token(type, tag, nesting);
      token.level = level;
      return token;
    };
    for (const block of state.tokens) {
      if (block.type !== 'inline' || !block.children) continue;
      const out: Token[] = [];
      let inLink = 0;
      for (const token of block.children) {
        if (token.type === 'link_open') inLink += 1;
        if (token.type === 'link_close') inLink -= 1;
        const found = token.type === 'text' && inLink === 0 ? findPhoneNumbers(token.content) : [];
        if (found.length === 0) {
          out.push(token);
          continue;
        }
        let at = 0;
        const text = (content: string, level: number) => {
          if (content === '') return;
          const piece = make('text', '', 0, level);
          piece.content = content;
          out.push(piece);
        };
        for (const phone of found) {
          text(token.content.slice(at, phone.start), token.level);
          const open = make('link_open', 'a', 1, token.level);
          open.attrs = [['href', phone.tel]];
          open.markup = 'linkify';
          out.push(open);
          text(token.content.slice(phone.start, phone.end), token.level + 1);
          out.push(make('link_close', 'a', -1, token.level));
          at = phone.end;
        }
        text(token.content.slice(at), token.level);
      }
      block.children = out;
    }
  });
}
