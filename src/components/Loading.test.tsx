/*
 * Checks the spinner size, the app label and whether Loading fills its parent, first with the
 * defaults and then large and fullscreen.
 */
import { screen } from '@testing-library/react-native';

import { appLabel } from '../config/constants';
import { Loading } from './Loading';
import { renderWithTheme } from '../testing/renderWithTheme';

describe('Loading', () => {
  it.each([
    [{}, 'loading-small', false],
    [{ size: 'large', fullscreen: true } as const, 'loading-large', true],
  ])('with %j shows %s and the app label', async (props, indicator, fills) => {
    await renderWithTheme(<Loading {...props} />);
    expect(screen.getByTestId(indicator)).toBeTruthy();
    expect(screen.getByText(appLabel)).toBeTruthy();
    // The style is an array that holds false when not fullscreen, so the check skips falsy
    // entries.
    const style = [screen.getByTestId('loading').props.style].flat(3);
    expect(style.some((entry) => entry && entry.flex === 1)).toBe(fills);
  });
});
