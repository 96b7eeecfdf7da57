/*
 * Checks when Avatar draws a picture and when it falls back to a disc with initials, and the
 * measurements of both. Each test renders one avatar and reads its flattened style through the
 * test IDs of the two forms, so a renamed ID breaks these tests.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { defaultAvatarHost } from '../models/Profile';
import { Avatar } from './Avatar';
import { renderWithTheme } from '../testing/renderWithTheme';

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const real = { uri: 'https://cdn.example/pictures/dana.png' };

describe('Avatar', () => {
  // A uri alone is not enough for a picture: one on the default-avatar host is treated like a
  // missing source.
  it.each([
    ['no source', undefined],
    ['a source without uri', {} as never],
    ['an empty uri', { uri: '' }],
    [
      'a picture on the default-avatar host',
      { uri: `https://${defaultAvatarHost}/generated/DW.png` },
    ],
  ])('with %s shows the initials disc', async (_, source) => {
    await renderWithTheme(<Avatar source={source} initials="DW" size={40} myAvatar="rowList" />);
    expect(screen.queryByTestId('avatar-picture')).toBeNull();
    expect(screen.getByText('DW')).toBeTruthy();
  });

  it('draws a 40-point row disc with initials at 40 / 2.4', async () => {
    await renderWithTheme(<Avatar initials="DW" size={40} myAvatar="rowList" />);
    expect(style('avatar-initials')).toMatchObject({ width: 40, height: 40, borderRadius: 20 });
    // 40 / 2.4 is about 16.67 and has no exact decimal form, so the comparison allows a small
    // rounding difference.
    expect(StyleSheet.flatten(screen.getByText('DW').props.style).fontSize).toBeCloseTo(40 / 2.4);
  });

  // Both kinds get size 56, but only rowList uses it, with a radius of half, 28. The profile frame
  // comes from the window instead: 750 - 32 = 718 wide and 240 high.
  it.each([
    ['rowList', { width: 56, height: 56, borderRadius: 28 }],
    // The window is 750 wide under the test renderer.
    ['profile', { width: 750 - 32, height: 240, borderRadius: 4 }],
  ])('draws a real picture in the %s kind as %j', async (kind, shape) => {
    await renderWithTheme(<Avatar source={real} initials="DW" size={56} myAvatar={kind} />);
    expect(screen.getByTestId('avatar-picture').props.source).toEqual(real);
    expect(style('avatar-picture')).toMatchObject(shape);
  });

  it('falls back in the profile kind to a disc of the given size, not the wide frame', async () => {
    await renderWithTheme(<Avatar initials="DW" size={120} myAvatar="profile" />);
    expect(style('avatar-initials')).toMatchObject({ width: 120, height: 120 });
    // A line height equal to the disc's size, 120 here, gives the initials a line as tall as the
    // disc.
    expect(StyleSheet.flatten(screen.getByText('DW').props.style).lineHeight).toBe(120);
  });
});
