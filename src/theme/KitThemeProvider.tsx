import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppThemeProvider } from './AppThemeProvider';
import { KitIcon } from './kitIcon';
import type { AppTheme } from './themes';

const kitSettings = { icon: KitIcon };

/** The app's theme for its own views and for the controls kit's, which reads it from its provider. */
export function KitThemeProvider({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  return (
    <AppThemeProvider theme={theme}>
      <PaperProvider theme={theme} settings={kitSettings}>
        {children}
      </PaperProvider>
    </AppThemeProvider>
  );
}
