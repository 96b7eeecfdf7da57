import { screen } from '@testing-library/react-native';

import { appLabel } from '../config/constants';
import { EmptyContent, type EmptyContentProps } from './EmptyContent';
import { Loading } from './Loading';
import { renderWithTheme } from './testing/renderWithTheme';

describe('EmptyContent', () => {
  it.each<[EmptyContentProps, string | null]>([
    [{ noMessages: true }, 'empty-picture-noMessages'],
    [{ noResults: true, noContacts: true }, 'empty-picture-noResults'],
    [{ noContacts: true, initalContactSearch: true }, 'empty-picture-noContacts'],
    [{ initalContactSearch: true }, 'empty-picture-initalContactSearch'],
    [{ searchingContacts: true, noMessages: false }, 'empty-picture-searchingContacts'],
    [{}, null],
  ])('with %j shows the picture %s', async (flags, picture) => {
    await renderWithTheme(<EmptyContent {...flags} text="Nothing here" />);
    const shown = screen.queryAllByTestId(/^empty-picture-/).map((node) => node.props.testID);
    expect(shown).toEqual(picture ? [picture] : []);
    expect(screen.getByText('Nothing here')).toBeTruthy();
  });
});

describe('Loading', () => {
  it.each([
    [{}, 'loading-small', false],
    [{ size: 'large', fullscreen: true } as const, 'loading-large', true],
  ])('with %j shows %s and the app label', async (props, indicator, fills) => {
    await renderWithTheme(<Loading {...props} />);
    expect(screen.getByTestId(indicator)).toBeTruthy();
    expect(screen.getByText(appLabel)).toBeTruthy();
    const style = [screen.getByTestId('loading').props.style].flat(3);
    expect(style.some((entry) => entry && entry.flex === 1)).toBe(fills);
  });
});
