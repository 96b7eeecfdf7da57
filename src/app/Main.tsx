import { lazy, Suspense, useEffect, useMemo } from 'react';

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
import { RootLoading } from './RootLoading';
import {
  askToKeepStorage,
  registerDeepLinks,
  runPermissionAndDeviceStep,
  watchAppState,
} from './startup';

// In a browser the login screen does not load the signed-in screens' code (on devices the one
// bundle holds it all). React reveals it up to 300 ms after the loading screen, in slices: drawn at
// once it was one long task that blocked input.
const MainInterface = lazy(() =>
  import('./MainInterface').then((module) => ({ default: module.MainInterface })),
);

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
  return (
    <Suspense fallback={<RootLoading />}>
      <MainInterface />
    </Suspense>
  );
}
