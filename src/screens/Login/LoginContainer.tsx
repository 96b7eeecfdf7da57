import { AppThemeProvider, useSchemeTheme } from '../../theme/AppThemeProvider';
import { Login } from './Login';

/** The login screen lies outside the navigation, so it brings its own theme. */
export function LoginContainer({ action }: { action: string }) {
  const theme = useSchemeTheme();
  return (
    <AppThemeProvider theme={theme}>
      <Login action={action} />
    </AppThemeProvider>
  );
}
