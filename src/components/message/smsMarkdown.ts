import { MarkdownIt } from 'react-native-markdown-display';

import { markLinkTexts } from './linkTexts';
import { markPhoneNumbers } from './phoneLinks';

// What the rules need of markdown-it (its package here comes without types).
type BlockState = {
  src: string;
  bMarks: number[];
  eMarks: number[];
  tShift: number[];
  sCount: number[];
  blkIndent: number;
  lineMax: number;
  isEmpty(line: number): boolean;
};
type InlineState = {
  src: string;
  pos: number;
  posMax: number;
  pending: string;
  scanDelims(start: number, canSplitWord: boolean): { can_open: boolean };
};
type BlockRule = (state: BlockState, start: number, end: number, silent: boolean) => boolean;
type InlineRule = (state: InlineState, silent: boolean) => boolean;
type Ruler<Rule> = {
  __rules__: { name: string; fn: Rule; alt: string[] }[];
  at(name: string, fn: Rule, options: { alt: string[] }): void;
};
type Parser = {
  block: { ruler: Ruler<BlockRule> };
  inline: { ruler: Ruler<InlineRule> };
  disable(rules: string[]): void;
};

function wrap<Rule>(ruler: Ruler<Rule>, name: string, make: (original: Rule) => Rule) {
  const rule = ruler.__rules__.find((entry) => entry.name === name);
  if (!rule) throw new Error(`markdown rule ${name} is missing`);
  ruler.at(name, make(rule.fn), { alt: rule.alt });
}

const lineOf = (state: BlockState, line: number) =>
  state.src.slice(state.bMarks[line] + state.tShift[line], state.eMarks[line]);

// A heading is a line of words: "#1" and "# 1 priority" are text.
const HEADING = /^#{1,6}[ \t]+\p{L}/u;
// A quote line has a space after its mark: ">.<" is a face.
const QUOTE = /^>[ \t]+\S/;
const QUOTE_LINE = /^>/;
const LIST_ITEM = /^(?:[-*+]|\d{1,9}[.)])(?:[ \t]|$)/;

/** The first line from `start` on that is not one of the block's own, or `end`. */
function blockEnd(state: BlockState, start: number, end: number, own: (line: number) => boolean) {
  let line = start + 1;
  while (line < end && own(line)) line += 1;
  return line;
}

/** Runs a block rule with its lines ending at `end`: no later line is taken in lazily. */
function within(rule: BlockRule, state: BlockState, start: number, end: number, silent: boolean) {
  const lineMax = state.lineMax;
  state.lineMax = end;
  try {
    return rule(state, start, end, silent);
  } finally {
    state.lineMax = lineMax;
  }
}

const OPENS_AFTER = /[\s([{"'“‘«*_~]/u;

const isUnderscoreRun = (state: InlineState) =>
  state.src[state.pos - 1] === '_' || state.src[state.pos + 1] === '_';

/**
 * A markdown-it parser for texts, where `*`, `_`, `#`, `>` and `~` are mostly plain characters:
 * every character and line break shows, except the marks of formatting that cannot be meant
 * otherwise.
 */
export function smsMarkdown() {
  const md = MarkdownIt({ linkify: true, html: false, breaks: true }) as unknown as Parser;
  // Setext headings, indented code, references, escapes and entities eat what people type
  // ("Total\n---", "    hi", "[1]: call", "¯\_(ツ)_/¯", "&copy;").
  md.disable(['lheading', 'code', 'reference', 'escape', 'entity']);

  wrap(
    md.block.ruler,
    'heading',
    (heading) => (state, start, end, silent) =>
      HEADING.test(lineOf(state, start)) && heading(state, start, end, silent),
  );
  wrap(md.block.ruler, 'blockquote', (blockquote) => (state, start, end, silent) => {
    if (!QUOTE.test(lineOf(state, start))) return false;
    const own = (line: number) => QUOTE_LINE.test(lineOf(state, line));
    return within(blockquote, state, start, blockEnd(state, start, end, own), silent);
  });
  wrap(md.block.ruler, 'list', (list) => (state, start, end, silent) => {
    // Items, blank lines and lines indented under an item belong to the list.
    const own = (line: number) =>
      state.isEmpty(line) ||
      state.sCount[line] > state.blkIndent ||
      LIST_ITEM.test(lineOf(state, line));
    return within(list, state, start, blockEnd(state, start, end, own), silent);
  });

  // Emphasis and strike-through never split a word or a number ("SAVE*10*NOW", "2*3*4"), and
  // runs of underscores are text ("__init__"): strong is written with asterisks.
  const atWordEdges =
    (rule: InlineRule): InlineRule =>
    (state, silent) => {
      if (state.src[state.pos] === '_' && isUnderscoreRun(state)) {
        let end = state.pos;
        while (state.src[end] === '_') end += 1;
        if (!silent) state.pending += state.src.slice(state.pos, end);
        state.pos = end;
        return true;
      }
      const scan = state.scanDelims;
      state.scanDelims = (start: number) => {
        const scanned = scan.call(state, start, false);
        // A run opens after a space, an opening bracket or quote, or another run's marks only:
        // "¯\_(ツ)_/¯" is a face.
        if (start > 0 && !OPENS_AFTER.test(state.src[start - 1])) scanned.can_open = false;
        return scanned;
      };
      try {
        return rule(state, silent);
      } finally {
        delete (state as Partial<InlineState>).scanDelims;
      }
    };
  wrap(md.inline.ruler, 'emphasis', atWordEdges);
  wrap(md.inline.ruler, 'strikethrough', atWordEdges);

  markLinkTexts(md as never);
  markPhoneNumbers(md as never);
  return md;
}
