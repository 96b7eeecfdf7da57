/*
 * Renders TextMessage with the app theme and checks what a reader would see and what a touch would
 * open. Rendered output is read in two ways: one helper flattens the tree to its visible
 * characters, another climbs from a piece of text through its ancestors to tell which elements
 * enclose it. Presses end at the mocked Linking.openURL, whose recorded calls are cleared before
 * each test. Phone number tests wrap the text in PhoneChoices, so that a press on a number brings
 * up its sheet first and the chosen menu item decides what opens.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, StyleSheet, type ViewStyle } from 'react-native';

import { CombinedDefaultTheme } from '../../theme/themes';
import { captureLogs } from '../../testing/captureLogs';
import { renderWithTheme } from '../../testing/renderWithTheme';
import { PhoneChoices } from './PhoneChoices';
import { TextMessage } from './TextMessage';

/**
 * Style arrays are merged with later entries winning, so a test compares the values in effect. The
 * text must match exactly one element, since getByText throws on none or several.
 */
const style = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

/**
 * The few fields that the rendered JSON and the queried elements have in common, which lets the
 * same helper read both. Children are null for an element that has none.
 */
type Node = { type: string; props: { style?: unknown }; children: Node[] | null } | string;

/** The characters on screen, in order: blocks on lines of their own, a row's pieces spaced. */
function shown(node: Node | Node[] | null): string {
  // The JSON of a render that draws nothing is null, which reads as an empty text.
  if (node === null) return '';
  if (typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(shown).join('');
  const parts = (node.children ?? []).map(shown);
  // Texts nested in a text run on in one line, so their pieces join with nothing between and the
  // spaces must come from the message itself.
  if (node.type !== 'View') return parts.join('');
  // For "- milk\neggs" the row holding "·" and "milk" gives "· milk", and the column around it
  // then joins that to "eggs" with a line break.
  const row = StyleSheet.flatten(node.props.style as ViewStyle)?.flexDirection === 'row';
  // Empty pieces are dropped before joining, otherwise a box without text would add a stray space
  // or blank line.
  return parts.filter((part) => part !== '').join(row ? ' ' : '\n');
}

/** The elements a piece of text is drawn as, read from its style and its place. */
function elementsOf(text: string): string[] {
  const node = screen.getByText(text, { exact: true });
  const look = StyleSheet.flatten(node.props.style);
  const kinds = [];
  if (look.fontStyle === 'italic') kinds.push('emphasis');
  // Headings and strong text share the weight 700, so the size of 32 is what tells them apart.
  if (look.fontWeight === '700') kinds.push(look.fontSize === 32 ? 'heading' : 'strong');
  if (look.textDecorationLine === 'line-through') kinds.push('strike');
  // Links, quotes and list items are recognised by what surrounds the text, so the climb goes on
  // to the root and collects each kind on the way.
  let parent = node.parent;
  for (; parent; parent = parent.parent) {
    const box = StyleSheet.flatten(parent.props.style);
    if (parent.props.accessibilityRole === 'link') kinds.push('link');
    if (box?.marginLeft === 10 && box.opacity === 0.8) kinds.push('quote');
    // A list item is a row whose first child reads as a bullet or a number with its mark: "·",
    // "1." and "12)" match, while "2020" or "· milk" does not.
    if (box?.flexDirection === 'row' && /^(·|\d+[.)])$/.test(shown(parent.children[0] as Node)))
      kinds.push('list item');
  }
  // Several ancestors may match the same kind, so repeats are removed. The order stays from the
  // text's own look outwards, which matters because the callers compare whole arrays.
  return [...new Set(kinds)];
}

// The mock is shared by all tests here, so without this a call from an earlier test would break
// the check that a refused link opened nothing. Clearing forgets the calls but keeps the mock's
// implementation.
beforeEach(() => jest.mocked(Linking.openURL).mockClear());

describe('TextMessage', () => {
  it('draws strong, emphasis, inline code and links with the element styles', async () => {
    await renderWithTheme(
      <TextMessage text={'**bold** *slanted* `code` [site](https://example.com/a)'} />,
    );
    expect(style('bold')).toMatchObject({ fontWeight: '700' });
    expect(style('slanted')).toMatchObject({ fontStyle: 'italic' });
    expect(style('code')).toMatchObject({
      fontFamily: 'Courier',
      fontWeight: '500',
      backgroundColor: 'rgba(128, 128, 128, 0.25)',
    });
    expect(screen.getByRole('link', { name: 'site' })).toHaveStyle({
      color: CombinedDefaultTheme.colors.primary,
    });

    await fireEvent.press(screen.getByRole('link', { name: 'site' }));
    expect(Linking.openURL).toHaveBeenCalledWith('https://example.com/a');
  });

  it('makes a bare address a link', async () => {
    await renderWithTheme(<TextMessage text="see https://example.com/x now" />);
    await fireEvent.press(screen.getByRole('link', { name: 'https://example.com/x' }));
    expect(Linking.openURL).toHaveBeenCalledWith('https://example.com/x');
  });

  // These targets are still drawn as links; the refusal comes at the press.
  it.each(['intent://scan/#Intent;scheme=zxing;end', 'market://details?id=x'])(
    'refuses to open %s and logs it',
    async (href) => {
      const logs = captureLogs();
      await renderWithTheme(<TextMessage text={`[tap](${href})`} />);
      await fireEvent.press(screen.getByRole('link', { name: 'tap' }));
      // The warning may arrive after the press has returned, so it is waited for. Only then does
      // the absence of a call to openURL say anything about the outcome.
      await waitFor(() =>
        expect(logs.lines).toContainEqual(
          expect.objectContaining({ level: 'warn', text: 'An error occurred!: ' }),
        ),
      );
      expect(Linking.openURL).not.toHaveBeenCalled();
      logs.stop();
    },
  );

  // Unlike the schemes refused at the press, a script address does not become a link at all.
  it('leaves a script address as plain text', async () => {
    await renderWithTheme(<TextMessage text="[tap](javascript:alert(1))" />);
    expect(screen.queryByRole('link')).toBeNull();
  });
});

describe('TextMessage shows a text as it was sent', () => {
  // An empty record means that only the characters are compared. That is enough for these rows,
  // because a mark taken as formatting would vanish from the text: "2*3*4" would show as "234".
  it.each<[string, string, string, Record<string, string[]>]>([
    // what was sent, what shows, the elements of its pieces
    ['a code with stars', 'Use code SAVE*10*NOW', 'Use code SAVE*10*NOW', {}],
    ['a product', '2*3*4', '2*3*4', {}],
    ['a closing mark inside a word', 'code *10*NOW or ~~5~~6', 'code *10*NOW or ~~5~~6', {}],
    ['a name with underscores', '__init__ and snake_case_name', '__init__ and snake_case_name', {}],
    ['a face', '¯\\_(ツ)_/¯', '¯\\_(ツ)_/¯', {}],
    ['stars with spaces inside', 'a * b * c and * not *', 'a * b * c and * not *', {}],
    ['a price with a tilde', 'about ~5 or ~10 dollars', 'about ~5 or ~10 dollars', {}],
    ['a heading mark before a number', '# 1 priority today', '# 1 priority today', {}],
    ['a rank', '#1 fan', '#1 fan', {}],
    ['a lone mark', '#', '#', {}],
    ['a face with a quote mark', '>.< ok', '>.< ok', {}],
    ['an entity', 'AT&amp;T &copy;', 'AT&amp;T &copy;', {}],
    ['a reference line', '[1]: call me', '[1]: call me', {}],
    ['a setext underline', 'Total\n===', 'Total\n===', {}],
    ['line breaks', 'one\ntwo\nthree', 'one\ntwo\nthree', {}],
    [
      'marks at word edges',
      '*really* **now** _soon_ ~~old~~',
      'really now soon old',
      { really: ['emphasis'], now: ['strong'], soon: ['emphasis'], old: ['strike'] },
    ],
    ['marks after brackets', '(*yes*)', '(yes)', { yes: ['emphasis'] }],
    ['a heading of words', '# Heading', 'Heading', { Heading: ['heading'] }],
    [
      'a quote and the next line',
      '> see invoice\nthanks',
      'see invoice\nthanks',
      { 'see invoice': ['quote'], thanks: [] },
    ],
    ['a list and the next line', '- milk\neggs', '· milk\neggs', { milk: ['list item'], eggs: [] }],
    ['a list of two', '- milk\n- eggs', '· milk\n· eggs', { eggs: ['list item'] }],
    ['a year', '2020. What a year', '2020. What a year', {}],
    [
      'a mail address with an underscore',
      'mail priya_shah@example.com',
      'mail priya_shah@example.com',
      { 'priya_shah@example.com': ['link'] },
    ],
  ])('%s', async (_, sent, expected, elements) => {
    await renderWithTheme(<TextMessage text={sent} />);
    expect(shown(screen.toJSON() as Node | Node[] | null)).toBe(expected);
    // An empty list is a check too: "thanks: []" holds only if the line after the quote lies
    // outside the quote's box.
    for (const [text, kinds] of Object.entries(elements)) expect(elementsOf(text)).toEqual(kinds);
  });

  it('opens a mail address as a mail link', async () => {
    await renderWithTheme(<TextMessage text="priya_shah@example.com" />);
    await fireEvent.press(screen.getByRole('link', { name: 'priya_shah@example.com' }));
    expect(Linking.openURL).toHaveBeenCalledWith('mailto:priya_shah@example.com');
  });
});

describe('TextMessage phone numbers', () => {
  // The link keeps the number as written, while the call uses its digits alone: "(212) 555-0142"
  // has no country code and gets +1, and "+44 20 7946 0958" keeps its own.
  it.each([
    ['(212) 555-0142', '+12125550142'],
    ['+1 212 555 0142', '+12125550142'],
    ['+44 20 7946 0958', '+442079460958'],
  ])('offers to call %s', async (number, tel) => {
    // The wrapper supplies the choices. Outside it a touched number goes straight to the link
    // opener and there would be no Call item to press.
    await renderWithTheme(
      <PhoneChoices>
        <TextMessage text={`Call ${number} today`} />
      </PhoneChoices>,
    );
    await fireEvent.press(screen.getByRole('link', { name: number }));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Call' }));
    expect(Linking.openURL).toHaveBeenCalledWith(`tel:${tel}`);
    // Choosing an item closes the sheet before running its action, so the item has to be gone
    // afterwards.
    expect(screen.queryByRole('menuitem', { name: 'Call' })).toBeNull();
  });

  // Both rows pass onText, so the number alone decides: one that isPhone accepts goes to the app's
  // chat, and the other falls through to an "sms:" address.
  it.each([
    ['a North American number opens its chat', '212.555.0142', { chat: '+12125550142' }],
    ['another is texted from the device', '+44 20 7946 0958', { sms: 'sms:+442079460958' }],
  ])('%s', async (_, number, expected) => {
    const onText = jest.fn();
    await renderWithTheme(
      <PhoneChoices onText={onText}>
        <TextMessage text={`text ${number}`} />
      </PhoneChoices>,
    );
    await fireEvent.press(screen.getByRole('link', { name: number }));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Send a text' }));
    if ('chat' in expected) expect(onText).toHaveBeenCalledWith(expected.chat);
    else expect(Linking.openURL).toHaveBeenCalledWith(expected.sms);
  });
});

describe('TextMessage links that could deceive', () => {
  // The right-to-left override makes the characters after it display in reverse, so "moc.elgoog"
  // reads as "google.com" on screen.
  const RLO = '\u202E';
  // Ends the most recent override or embedding, returning to the direction before it.
  const PDF = '\u202C';

  // Each text is "google.com" once its invisible direction characters are gone. As that is also
  // the target's host, the exact match shows that nothing was added beside it.
  it.each([
    ['an override and its end', `${RLO}google.com${PDF}`],
    ['embeddings', '\u202Agoogle\u202B.com\u202C'],
    ['isolates', '\u2066google\u2067.\u2068com\u2069'],
    ['directional marks', '\u200Egoogle.\u200Fcom'],
    ['the Arabic letter mark', 'google\u061C.com'],
  ])('drops %s from a link text', async (_, shown) => {
    await renderWithTheme(<TextMessage text={`[${shown}](https://google.com/a)`} />);
    expect(screen.getByRole('link')).toHaveTextContent('google.com', { exact: true });
  });

  // In ordinary text these marks are needed to lay out right-to-left writing, so the removal is
  // limited to link texts. The raw children are read because the mark cannot be seen in the drawn
  // text.
  it('keeps bidirectional marks in the text around links', async () => {
    await renderWithTheme(<TextMessage text={'\u200Fשלום [site](https://example.com)'} />);
    expect(screen.getByText(/שלום/).props.children).toContain('\u200Fשלום ');
  });

  it.each<[string, string, string, string | null]>([
    // shown text, target, what is named, what the link shows beside its text
    ['a bare host', 'google.com', 'https://evil.example/login', 'evil.example'],
    ['an address', 'https://google.com/login', 'https://evil.example', 'evil.example'],
    ['a host with a path', 'google.com/login', 'http://evil.example', 'evil.example'],
    ['reversed by an override', `${RLO}moc.elgoog`, 'https://evil.example', 'evil.example'],
    [
      'a look-alike subdomain',
      'google.com',
      'https://google.com.evil.example/',
      'google.com.evil.example',
    ],
    [
      'a host spelled with look-alike letters in the target',
      'paypal.com',
      'https://xn--pypal-4ve.com',
      'xn--pypal-4ve.com',
    ],
    ['a target without a host', 'google.com', 'mailto:ann@evil.example', 'mailto:ann@evil.example'],
    ['the mailbox it opens', 'Ann@example.com', 'mailto:ann@example.com', null],
    ['the mail address it opens', 'mailto:ann@example.com', 'mailto:ann@example.com', null],
    ['another mailbox', 'ann@example.com', 'mailto:bob@example.com', 'mailto:bob@example.com'],
    ['the same host', 'google.com', 'https://google.com/a', null],
    ['the same host in capitals', 'GOOGLE.COM', 'https://google.com', null],
    ['the same host without www', 'www.google.com', 'https://google.com', null],
    ['the same international host', 'bücher.de', 'https://bücher.de/x', null],
    ['words', 'the catalogue', 'https://evil.example', null],
    ['a word with a dot', 'Hello.', 'https://evil.example', null],
  ])('a link text that is %s', async (_, shown, href, beside) => {
    await renderWithTheme(<TextMessage text={`[${shown}](${href})`} />);
    // The override is dropped from the link text too, so the reversed row is expected in its
    // stored order: "moc.elgoog → evil.example".
    const text = shown.replace(RLO, '');
    expect(screen.getByRole('link')).toHaveTextContent(beside ? `${text} → ${beside}` : text, {
      exact: true,
    });
  });

  // Here text and target come from the same characters, so they cannot disagree, even for the
  // address written without a scheme.
  it('shows nothing beside a bare address the text makes a link of', async () => {
    await renderWithTheme(<TextMessage text="see www.example.com/a or https://example.org" />);
    const [first, second] = screen.getAllByRole('link');
    expect(first).toHaveTextContent('www.example.com/a', { exact: true });
    expect(second).toHaveTextContent('https://example.org', { exact: true });
  });
});

describe('TextMessage pictures', () => {
  it('asks for a picture named in the text only when "Show picture" is pressed', async () => {
    await renderWithTheme(
      <TextMessage text="Look ![our shop](https://pictures.example/shop.png?r=1)" />,
    );
    // With no image element drawn there is nothing to load the picture; the reader sees its host
    // and description instead.
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.getByText('Picture from pictures.example: our shop')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Show picture' }));
    // The query string is left out of the label but has to reach the source unchanged.
    expect(screen.getByRole('image', { name: 'our shop' }).props.source).toEqual({
      uri: 'https://pictures.example/shop.png?r=1',
    });
    expect(screen.queryByRole('button', { name: 'Show picture' })).toBeNull();
  });
});

describe("TextMessage under a chat's find", () => {
  // Gives the text of each marked piece in order of appearance, or an empty array when there is
  // none, so absence can be compared as well.
  const hits = (testID: string) =>
    screen.queryAllByTestId(testID).map((hit) => shown(hit as unknown as Node));

  // The term "pal" marks the whole word it starts, in the word's own capitals: "Pallets" and
  // "pallet", not just their first three letters.
  it.each<[string, string, boolean, string[]]>([
    [
      'words by their start, in any case',
      'The Pallets and the pallet jack',
      false,
      ['Pallets', 'pallet'],
    ],
    [
      'inside markdown, keeping its element',
      'Blue **pallets** in [stock](https://example.com)',
      false,
      ['pallets'],
    ],
    ['the current match marked apart', 'pallets today', true, ['pallets']],
  ])('marks %s', async (_, text, current, marked) => {
    await renderWithTheme(<TextMessage text={text} found={{ terms: ['pal'], current }} />);
    expect(hits(current ? 'find-hit-current' : 'find-hit')).toEqual(marked);
    // The current match and the others use separate test ids, and a hit must not carry both.
    expect(hits(current ? 'find-hit' : 'find-hit-current')).toEqual([]);
  });

  it('keeps the element a marked word is drawn as', async () => {
    await renderWithTheme(
      <TextMessage text="Blue **pallets**" found={{ terms: ['pal'], current: false }} />,
    );
    // The mark is an element inside the strong text, so the bold weight is found on its parent and
    // not on the hit itself.
    expect(StyleSheet.flatten(screen.getByTestId('find-hit').parent!.props.style)).toMatchObject({
      fontWeight: '700',
    });
  });

  it('marks nothing outside a find', async () => {
    await renderWithTheme(<TextMessage text="pallets" />);
    expect(hits('find-hit')).toEqual([]);
    expect(screen.getByText('pallets')).toBeTruthy();
  });
});
