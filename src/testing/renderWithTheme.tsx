/*
 * Renders a lone element under both the app's and the kit's theme, without navigation or stores,
 * and hands back what `render` returns.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { KitThemeProvider } from '../theme/KitThemeProvider';
import { CombinedDarkTheme, CombinedDefaultTheme } from '../theme/themes';

export function renderWithTheme(ui: ReactElement, scheme: 'light' | 'dark' = 'light') {
  return render(
    <KitThemeProvider theme={scheme === 'dark' ? CombinedDarkTheme : CombinedDefaultTheme}>
      {ui}
    </KitThemeProvider>,
  );
}
