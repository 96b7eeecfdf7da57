import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { KitIcon } from './kitIcon';
import { AppThemeContext, themeForScheme, type AppTheme } from './themes';

const kitSettings = { icon: KitIcon };

/** The device's colour scheme, followed at once when it changes. */
export function useSchemeTheme(): AppTheme {
  return themeForScheme(useColorScheme());
}

export function AppThemeProvider({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  return (
    <AppThemeContext.Provider value={theme}>
      <PaperProvider theme={theme} settings={kitSettings}>
        {children}
      </PaperProvider>
    </AppThemeContext.Provider>
  );
}
