import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { CombinedDefaultTheme } from '../../theme/themes';
import { captureLogs } from '../../testing/captureLogs';
import { renderWithTheme } from '../../testing/renderWithTheme';
import { TextMessage } from './TextMessage';

const style = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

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

  it.each(['intent://scan/#Intent;scheme=zxing;end', 'market://details?id=x'])(
    'refuses to open %s and logs it',
    async (href) => {
      const logs = captureLogs();
      await renderWithTheme(<TextMessage text={`[tap](${href})`} />);
      await fireEvent.press(screen.getByRole('link', { name: 'tap' }));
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
