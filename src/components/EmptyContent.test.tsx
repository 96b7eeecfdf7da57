/*
 * Checks which picture EmptyContent chooses for a set of flags, and that the text shows with or
 * without a picture.
 */
import { screen } from '@testing-library/react-native';

import { EmptyContent, type EmptyContentProps } from './EmptyContent';
import { renderWithTheme } from '../testing/renderWithTheme';

describe('EmptyContent', () => {
  // Rows with two true flags test precedence: noResults wins over noContacts. A flag set to false
  // is passed over like an absent one.
  it.each<[EmptyContentProps, string | null]>([
    [{ noMessages: true }, 'empty-picture-noMessages'],
    [{ noResults: true, noContacts: true }, 'empty-picture-noResults'],
    [{ noContacts: true, initalContactSearch: true }, 'empty-picture-noContacts'],
    [{ initalContactSearch: true }, 'empty-picture-initalContactSearch'],
    [{ searchingContacts: true, noMessages: false }, 'empty-picture-searchingContacts'],
    [{}, null],
  ])('with %j shows the picture %s', async (flags, picture) => {
    await renderWithTheme(<EmptyContent {...flags} text="Nothing here" />);
    // Collects all the pictures, so a second one would fail the test.
    const shown = screen.queryAllByTestId(/^empty-picture-/).map((node) => node.props.testID);
    expect(shown).toEqual(picture ? [picture] : []);
    expect(screen.getByText('Nothing here')).toBeTruthy();
  });
});
