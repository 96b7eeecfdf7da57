import { useEffect, useRef, useState } from 'react';
import { Image, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PlainButton } from '../../components/PlainButton';
import { headingLevel } from '../../components/headingLevel';
import { PlainText } from '../../components/PlainText';
import { AuthStatus, inAppLinks } from '../../config/constants';
import { logger } from '../../logger/logger';
import { authBrowser } from '../../platform/authBrowser';
import { device } from '../../platform/device';
import { focus } from '../../platform/focus';
import { links } from '../../platform/links';
import { useOffline } from '../../platform/network/useNetworkStatus';
import { pictures } from '../../platform/pictures';
import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import {
  abandonSignOut,
  beginSignOut,
  cleanEverything,
  useSignOutRunning,
} from '../../app/session/cleanEverything';
import { buildLoginUrl, buildLogoutUrl } from '../../auth/loginUrls';
import { mainStore } from '../../auth/mainStore';
import { signOutStore } from '../../auth/signOutStore';
import { setSignInProblem, signInProblemStore } from '../../auth/signInProblem';

/**
 * Each picture is named by a literal path because the bundler resolves require calls at build
 * time; a path put together from the theme would not be found.
 */
const LOGOS = {
  suite: {
    light: require('../../../assets/images/logo-suite-light.webp'),
    dark: require('../../../assets/images/logo-suite-dark.webp'),
  },
  maker: {
    light: require('../../../assets/images/logo-maker-light.webp'),
    dark: require('../../../assets/images/logo-maker-dark.webp'),
  },
};

/**
 * A plain prefix test on the app's scheme; any path after it is accepted.
 */
const isOwnLink = (url: string) => url.startsWith(inAppLinks.schema);

/** True for the logout page's return: the app's scheme followed by "logoutok". */
export function isLogoutReturn(url: string): boolean {
  // After the target comes either nothing or one of "/", "?" and "#". So "logoutok?state=1"
  // passes, while "logoutokay" leaves "ay" and is refused, which a prefix test alone would let
  // through.
  const target = `${inAppLinks.schema}${inAppLinks.logoutok}`;
  return url === target || (url.startsWith(target) && /^[/?#]/.test(url.slice(target.length)));
}

/** Sends the user through the hosted login or logout page. */
export async function doLoginLogout(url: string, isLogout: boolean): Promise<void> {
  // Comes before the browser opens, so the sign-out already counts as under way while the page is
  // showing and when a redirect replaces the app.
  if (isLogout) await beginSignOut();
  let result;
  try {
    // Null means that no sign-in browser took the page. The catch below produces the same value,
    // so being unavailable and failing to open share one fallback.
    result = (await authBrowser.isAvailable()) ? await authBrowser.openAuthSession(url, '') : null;
  } catch (error) {
    logger.warn('doLoginLogout => the sign-in browser failed, using the device browser', error);
    result = null;
  }
  if (result === null) {
    await authBrowser.openInBrowser(url);
    // The device browser's return, if it comes, arrives as a link.
    if (isLogout) abandonSignOut();
    return;
  }
  // The page replaced the app: the sign-out stays under way for the page that comes back.
  if (result.type === 'redirect') return;
  // A page the user closed ends here, and so does a success without an address. For a logout the
  // flag must be withdrawn, or both buttons would stay disabled.
  if (result.type !== 'success' || !result.url) {
    if (isLogout) abandonSignOut();
    return;
  }
  // The clean-up is awaited first, so the link below is handed on only after the session has been
  // cleared.
  if (isLogout) await cleanEverything();
  // iOS hands the page's last address back instead of raising a link event; only the app's own links go on.
  if (Platform.OS === 'ios' && isOwnLink(result.url)) await links.openURL(result.url);
}

export const SESSION_ENDED_TEXT = 'Your session has ended. Please log in again.';
export const OFFLINE_SIGN_IN_TEXT = 'You are offline. Signing in needs a connection.';
export const OFFLINE_SIGN_OUT_TEXT = 'You are offline. Logging out needs a connection.';

/**
 * Changes the status and nothing else: the tokens remain, so the user is back in the signed-in
 * interface without a new login.
 */
export function cancelLogout() {
  mainStore.getState().setAuthStatus(AuthStatus.ok);
}

export function Login({ action }: { action: string }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const isLogout = action === AuthStatus.logout;
  const [deviceId, setDeviceId] = useState(() => mainStore.getState().deviceId);
  const [pressed, setPressed] = useState(false);
  const signingOut = signOutStore((state) => state.signingOut);
  const running = useSignOutRunning();
  const busy = pressed || signingOut || running;
  // The hosted pages cannot open without a network; the press would leave the app for an error.
  const offline = useOffline();
  const heading = useRef<View>(null);
  const failedSignIn = signInProblemStore((state) => state.problem);
  // A refused refresh ended the sign-in (the status outlives a reload); a failed sign-in since says more.
  const problem = failedSignIn ?? (action === AuthStatus.logoutneeded ? SESSION_ENDED_TEXT : null);
  logger.log('AUTH STATUS ACTION', action);

  // The screen replaces whatever had focus; its question or invitation takes it.
  useEffect(() => {
    focus.focusHeading(heading.current);
  }, [isLogout]);

  useEffect(() => {
    let live = true;
    device
      .getUniqueId()
      .then((id) => {
        if (live && id) setDeviceId(id);
      })
      .catch((error) => logger.warn('Login => no device identifier', error));
    return () => {
      live = false;
    };
  }, []);

  // The logout page may come back as a link (the device browser, or the web): finish there too.
  useEffect(() => {
    if (!isLogout) return;
    const remove = links.addListener((url) => {
      if (isLogoutReturn(url) && mainStore.getState().authStatus === AuthStatus.logout) {
        void cleanEverything();
      }
    });
    return () => {
      remove();
    };
  }, [isLogout]);

  const onPrimary = async () => {
    setPressed(true);
    setSignInProblem(null);
    try {
      await doLoginLogout(isLogout ? buildLogoutUrl() : buildLoginUrl(deviceId), isLogout);
    } catch (error) {
      logger.error('doLoginLogout => failed', error);
    } finally {
      setPressed(false);
    }
  };

  const variant = theme.dark ? 'dark' : 'light';
  const label = isLogout ? 'Logout' : 'Login';
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.surfaceDetail }}
      contentContainerStyle={[
        styles.root,
        { paddingTop: insets.top, paddingBottom: insets.bottom + 24 },
      ]}
      testID="login-screen"
      role="main"
    >
      {/* Scrolls only when the window is too low for it, as at a large zoom. */}
      <View style={styles.body}>
        <Image
          source={pictures.atScreenDensity(LOGOS.suite[variant])}
          style={styles.suiteLogo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Norvale SMS"
        />
        <View ref={heading} style={styles.heading} accessibilityRole="header" {...headingLevel(1)}>
          <PlainText style={[styles.message, { color: theme.colors.fontBody }]}>
            {isLogout ? 'Are you sure you want to Log out?' : 'Log in to continue.'}
          </PlainText>
        </View>
        {!isLogout && problem ? (
          <PlainText
            style={[styles.problem, { color: theme.colors.error }]}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
          >
            {problem}
          </PlainText>
        ) : null}
        {offline ? (
          <PlainText
            style={[styles.offline, { color: theme.colors.fontBodyGray }]}
            role="status"
            testID="login-offline"
          >
            {isLogout ? OFFLINE_SIGN_OUT_TEXT : OFFLINE_SIGN_IN_TEXT}
          </PlainText>
        ) : null}
        <PlainButton
          mode="contained"
          size="large"
          onPress={onPrimary}
          loading={busy}
          disabled={busy || offline}
          style={styles.button}
          accessibilityLabel={label}
        >
          {label}
        </PlainButton>
        {isLogout ? (
          <PlainButton
            mode="outlined"
            size="large"
            onPress={cancelLogout}
            disabled={busy}
            style={styles.button}
          >
            Cancel
          </PlainButton>
        ) : null}
      </View>
      <Image
        source={pictures.atScreenDensity(LOGOS.maker[variant])}
        style={styles.makerLogo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Velmont"
      />
    </ScrollView>
  );
}

/**
 * The logos have a width and a ratio but no fixed height, so they shrink in proportion: the suite
 * logo is 64 high at 240 wide and 32 high at 120. The problem text has a top margin of -16, which
 * takes back half of the heading's 32 below it and leaves a gap of 16.
 */
const styles = StyleSheet.create({
  root: { flexGrow: 1, alignItems: 'center' },
  body: {
    flexGrow: 1,
    width: '100%',
    maxWidth: 360,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  // As wide as it is drawn, or as the screen allows at a large zoom, at the same proportions.
  suiteLogo: {
    width: 240,
    maxWidth: '100%',
    height: undefined,
    aspectRatio: 240 / 64,
    marginBottom: 40,
  },
  message: {
    fontFamily: fonts.display,
    fontSize: 17,
    lineHeight: 26,
    textAlign: 'center',
  },
  heading: { marginBottom: 32 },
  problem: {
    fontFamily: fonts.body,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    marginTop: -16,
    marginBottom: 16,
  },
  offline: { fontFamily: fonts.body, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 12 },
  makerLogo: { width: 100, maxWidth: '100%', height: undefined, aspectRatio: 5, opacity: 0.9 },
});
