import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { AppThemeContext, themeForScheme, type AppTheme } from './themes';

/** The device's colour scheme, followed at once when it changes. */
export function useSchemeTheme(): AppTheme {
  return themeForScheme(useColorScheme());
}

/**
 * The theme for the app's own views, without the controls kit: enough for the screens drawn
 * before the signed-in interface, which brings the kit's provider (`KitThemeProvider`) with it.
 */
export function AppThemeProvider({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
}
