/*
 * Holds the app's written-out theme values to the libraries they mirror, so that a library upgrade
 * which changes a colour, a setting or a type style fails here. The libraries' real themes are
 * loaded in this test, while themes.ts imports only types from them.
 */
import { DarkTheme, DefaultTheme } from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { fontConfig } from './fonts';
import { kitDarkColors, kitLightColors, kitTypeStyles } from './kitTokens';
import {
  CombinedDarkTheme,
  CombinedDefaultTheme,
  NavigationDarkTheme,
  NavigationDefaultTheme,
} from './themes';

it.each([
  ['light', NavigationDefaultTheme, DefaultTheme],
  ['dark', NavigationDarkTheme, DarkTheme],
])("the %s theme's navigation part is React Navigation's own", (_, written, library) => {
  const { fonts: _fonts, ...withoutFonts } = library;
  expect(written).toEqual(withoutFonts);
});

it.each([
  ['light', CombinedDefaultTheme, kitLightColors, MD3LightTheme],
  ['dark', CombinedDarkTheme, kitDarkColors, MD3DarkTheme],
])("the %s theme's kit part is the kit's own Material 3 theme", (_, combined, colors, kit) => {
  const { colors: kitColors, fonts: _fonts, ...rest } = kit;
  expect(colors).toEqual(kitColors);
  // A subset match, since the combined theme also holds navigation settings. Colours and fonts are
  // left out of it because the app overlays them.
  expect(combined).toMatchObject(rest);
});

// Each Material 3 weight is drawn by its face, and the weight becomes "normal".
function faceFor(weight: string | undefined) {
  if (weight === '100' || weight === '200') return fontConfig.thin;
  if (weight === '300') return fontConfig.light;
  if (weight === '500' || weight === '600' || weight === '700') return fontConfig.medium;
  return fontConfig.regular;
}

it("the written-out type styles are the kit's, each weight drawn by its face", () => {
  // The face is spread after the kit's style, so its members win: a style of weight 500 takes
  // those of the medium face.
  const expected = Object.fromEntries(
    Object.entries(MD3LightTheme.fonts).map(([variant, style]) => [
      variant,
      { ...style, ...faceFor(style.fontWeight) },
    ]),
  );
  expect(kitTypeStyles).toEqual(expected);
});
