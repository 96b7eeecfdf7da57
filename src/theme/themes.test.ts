/*
 * Guards the hand-written navigation themes: a library version whose colours differ from the
 * copies fails here.
 */
import { DarkTheme, DefaultTheme } from '@react-navigation/native';

import { NavigationDarkTheme, NavigationDefaultTheme } from './themes';

it.each([
  ['light', NavigationDefaultTheme, DefaultTheme],
  ['dark', NavigationDarkTheme, DarkTheme],
])("the %s theme's navigation part is React Navigation's own", (_, written, library) => {
  // The copies carry no fonts, so the library's are dropped before comparing.
  const { fonts: _fonts, ...withoutFonts } = library;
  expect(written).toEqual(withoutFonts);
});
