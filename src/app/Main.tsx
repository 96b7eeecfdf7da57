import { useEffect, useMemo, useState, type ComponentType } from 'react';

import { LoginContainer } from '../screens/Login/LoginContainer';
import { mainStore } from '../auth/mainStore';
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
import { registerDeepLinks, runPermissionAndDeviceStep, watchAppState } from './startup';

// In a browser the login screen does not load the signed-in screens' code (on devices the one
// bundle holds it all). Not React.lazy: React holds lazy content it reveals until 300 ms after
// its fallback showed, which held the signed-in start's first rows back by that much.
let mainInterface: ComponentType | null = null;
let mainInterfaceCode: Promise<ComponentType> | null = null;
function loadMainInterface() {
  mainInterfaceCode ??= import('./MainInterface').then(
    (module) => (mainInterface = module.MainInterface),
    (error: unknown) => {
      mainInterfaceCode = null;
      throw error;
    },
  );
  return mainInterfaceCode;
}

function LoadedMainInterface() {
  const [loaded, setLoaded] = useState<{ Interface: ComponentType } | { error: unknown } | null>(
    () => (mainInterface ? { Interface: mainInterface } : null),
  );
  useEffect(() => {
    if (loaded) return;
    let shown = true;
    loadMainInterface().then(
      (Interface) => shown && setLoaded({ Interface }),
      (error: unknown) => shown && setLoaded({ error }),
    );
    return () => {
      shown = false;
    };
  }, [loaded]);
  if (!loaded) return <RootLoading />;
  // A failed download reaches the root's error boundary, as a failed lazy component did.
  if ('error' in loaded) throw loaded.error;
  return <loaded.Interface />;
}

export function Main() {
  const storedStatus = mainStore((state) => state.authStatus);
  // A confirmed sign-out keeps the logout screen until its clean-up is on disk.
  const signingOut = mainStore((state) => state.signingOut);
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
    if (screen === 'main') void runPermissionAndDeviceStep();
  }, [screen]);

  if (screen === 'login') return <LoginContainer action={authStatus} />;
  return <LoadedMainInterface />;
}
