/*
 * Renders TextMessage inside the theme wrapper and checks what a reader of markdown text sees and
 * what a press on it does. Links are found by role and pressed, and the outcome is read from the
 * mocked Linking.openURL, which the tests share and which is cleared before each one. Further
 * groups cover link texts that name another host than their target, and pictures that stay undrawn
 * until asked for.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { CombinedDefaultTheme } from '../../theme/themes';
import { captureLogs } from '../../testing/captureLogs';
import { renderWithTheme } from '../../testing/renderWithTheme';
import { TextMessage } from './TextMessage';

/**
 * A style prop can be a nested array, so it is flattened into one plain object before
 * toMatchObject compares single keys.
 */
const style = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

// Clears the recorded calls but keeps the mock's implementation; without it a link opened by an
// earlier test would break the not.toHaveBeenCalled check below.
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

  // Both addresses still become links, so the refusal happens on the press and not in the parser.
  it.each(['intent://scan/#Intent;scheme=zxing;end', 'market://details?id=x'])(
    'refuses to open %s and logs it',
    async (href) => {
      const logs = captureLogs();
      await renderWithTheme(<TextMessage text={`[tap](${href})`} />);
      await fireEvent.press(screen.getByRole('link', { name: 'tap' }));
      // Waiting for the warning first means the refusal has already run when openURL is checked;
      // right after the press, the absence of a call could prove nothing.
      await waitFor(() =>
        expect(logs.lines).toContainEqual(
          expect.objectContaining({ level: 'warn', text: 'An error occurred!: ' }),
        ),
      );
      expect(Linking.openURL).not.toHaveBeenCalled();
      logs.stop();
    },
  );

  it('leaves a script address as plain text', async () => {
    await renderWithTheme(<TextMessage text="[tap](javascript:alert(1))" />);
    expect(screen.queryByRole('link')).toBeNull();
  });
});

describe('TextMessage links that could deceive', () => {
  const RLO = '\u202E';
  const PDF = '\u202C';

  // Each text is google.com once its controls are gone, the same host as the target, so no arrow
  // is added and the exact match fails on a single leftover control.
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

  it('keeps bidirectional marks in the text around links', async () => {
    await renderWithTheme(<TextMessage text={'\u200Fשלום [site](https://example.com)'} />);
    // Controls are stripped between a link's opening and closing tokens, so the mark before the
    // Hebrew word, outside the link, has to survive.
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
    ['the same host', 'google.com', 'https://google.com/a', null],
    ['the same host in capitals', 'GOOGLE.COM', 'https://google.com', null],
    ['the same host without www', 'www.google.com', 'https://google.com', null],
    ['the same international host', 'bücher.de', 'https://bücher.de/x', null],
    ['words', 'the catalogue', 'https://evil.example', null],
    ['a word with a dot', 'Hello.', 'https://evil.example', null],
  ])('a link text that is %s', async (_, shown, href, beside) => {
    await renderWithTheme(<TextMessage text={`[${shown}](${href})`} />);
    // The override is removed from the drawn text, leaving moc.elgoog, which still has the form of
    // a host and so gets the target beside it.
    const text = shown.replace(RLO, '');
    expect(screen.getByRole('link')).toHaveTextContent(beside ? `${text} → ${beside}` : text, {
      exact: true,
    });
  });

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
    expect(screen.queryByRole('image')).toBeNull();
    // The placeholder names the picture's host as well as its alt text, so the reader knows where
    // the press will fetch from.
    expect(screen.getByText('Picture from pictures.example: our shop')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Show picture' }));
    expect(screen.getByRole('image', { name: 'our shop' }).props.source).toEqual({
      uri: 'https://pictures.example/shop.png?r=1',
    });
    expect(screen.queryByRole('button', { name: 'Show picture' })).toBeNull();
  });
});
