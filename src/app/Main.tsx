import { startTransition, useEffect, useMemo, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { LoginContainer } from '../screens/Login/LoginContainer';
import { mainStore } from '../auth/mainStore';
import { signOutStore } from '../auth/signOutStore';
import { finishSignOutUnderWay, useSignOutRunning } from './session/cleanEverything';
import { followOtherTabs } from './session/otherTabs';
import { guardUserSwitch } from './session/userSwitch';
import { hasCompleteTokens } from '../net/signIn';
import { Global } from '../config/_Global';
import { AuthStatus } from '../config/constants';
import { fileLogger } from '../logger/fileLogger';
import { logger } from '../logger/logger';
import { decideScreen } from './loginDecision';
import { LoadFailed } from './navigation/lazyScreen';
import { RootLoading } from './RootLoading';
import { AppThemeProvider, useSchemeTheme } from '../theme/AppThemeProvider';
import {
  askToKeepStorage,
  registerDeepLinks,
  runPermissionAndDeviceStep,
  watchAppState,
} from './startup';

// In a browser the login screen does not load the signed-in screens' code (on devices the one
// bundle holds it all). It is drawn once its code is there, as a transition, rather than through a
// suspended boundary, which React reveals only up to 300 ms after its loading screen.
let MainInterface: ComponentType | null = null;
let loading: Promise<ComponentType> | null = null;

function loadMainInterface(): Promise<ComponentType> {
  loading ??= import('./MainInterface').then(
    (module) => (MainInterface = module.MainInterface),
    (error: unknown) => {
      // Asked again, it is fetched again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * A start with a stored sign-in fetches the signed-in code as soon as the stores are read, before
 * the first drawing; a start on the login page fetches none of it.
 */
function loadForSignedInStart() {
  const decided = () => {
    const main = mainStore.getState();
    const mark = signOutStore.getState();
    if (!main._hasHydrated || !mark._hasHydrated) return false;
    if (!mark.signingOut && decideScreen(main.token, main.authStatus) === 'main')
      loadMainInterface().catch(() => undefined);
    return true;
  };
  if (decided()) return;
  const stops = [mainStore, signOutStore].map((store) =>
    store.subscribe(() => {
      if (decided()) stops.forEach((stop) => stop());
    }),
  );
}
if (Platform.OS === 'web') loadForSignedInStart();

/** Outside the signed-in interface, so it brings its own theme as the loading screen does. */
function SignedInFailed({ onRetry }: { onRetry: () => void }) {
  const theme = useSchemeTheme();
  return (
    <AppThemeProvider theme={theme}>
      <View style={[styles.root, { backgroundColor: theme.colors.surfaceDetail }]} role="main">
        <LoadFailed onRetry={onRetry} />
      </View>
    </AppThemeProvider>
  );
}

function SignedIn() {
  const [Interface, setInterface] = useState<ComponentType | null>(() => MainInterface);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Interface || failed) return;
    let live = true;
    loadMainInterface().then(
      // A transition is drawn in slices that input may come between, not in one long task.
      (component) => live && startTransition(() => setInterface(() => component)),
      (error: unknown) => {
        logger.error('Main => the signed-in interface could not be loaded', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [Interface, failed]);
  if (failed) return <SignedInFailed onRetry={() => setFailed(false)} />;
  return Interface ? <Interface /> : <RootLoading />;
}

export function Main() {
  const storedStatus = mainStore((state) => state.authStatus);
  // A confirmed sign-out keeps the logout screen until its clean-up is on disk.
  const signingOut = signOutStore((state) => state.signingOut);
  const running = useSignOutRunning();
  const authStatus = signingOut || running ? AuthStatus.logout : storedStatus;
  // The decision also follows whether the tokens are complete, so a login whose answer
  // lacked a token cannot leave the user stuck on a stale screen.
  const complete = mainStore((state) => hasCompleteTokens(state.token));

  const screen = useMemo(
    () => decideScreen(mainStore.getState().token, authStatus),
    // `complete` re-runs the decision when the tokens' completeness changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [authStatus, complete],
  );

  // Declared before the permission step, so the stored device id is in the registry first.
  useEffect(() => {
    const { deviceId, logEnabled } = mainStore.getState();
    logger.log('App  => storedDID#', deviceId);
    if (deviceId) Global.setDeviceId(deviceId);
    if (logEnabled) fileLogger.enableLogs();
    else fileLogger.disableLogs();
    logger.log('App  => DEBUG#', logEnabled);
    logger.log('App  => TOKEN#');
    logger.log('App  => AuthStatus#', authStatus);
    logger.log(
      screen === 'main' ? 'have tokens, show Main UI ' : 'do not have tokens, show Login UI',
    );
  }, [authStatus, complete, screen]);

  useEffect(() => {
    // Before the links: the launch link may carry a sign-in.
    const stopGuard = guardUserSwitch();
    const stopFollowing = followOtherTabs();
    void finishSignOutUnderWay();
    const stopAppState = watchAppState();
    const stopLinks = registerDeepLinks();
    return () => {
      stopAppState();
      stopLinks();
      stopFollowing();
      stopGuard();
    };
  }, []);

  useEffect(() => {
    if (screen !== 'main') return;
    void runPermissionAndDeviceStep();
    askToKeepStorage();
  }, [screen]);

  if (screen === 'login') return <LoginContainer action={authStatus} />;
  return <SignedIn />;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
