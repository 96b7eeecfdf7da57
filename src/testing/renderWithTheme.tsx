/*
 * Renders a single element under the app's theme without navigation or stores; the scheme argument
 * picks the theme directly, and leaving it out gives light.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppThemeProvider } from '../theme/AppThemeProvider';
import { CombinedDarkTheme, CombinedDefaultTheme } from '../theme/themes';

export function renderWithTheme(ui: ReactElement, scheme: 'light' | 'dark' = 'light') {
  return render(
    <AppThemeProvider theme={scheme === 'dark' ? CombinedDarkTheme : CombinedDefaultTheme}>
      {ui}
    </AppThemeProvider>,
  );
}
