import {
  Component,
  createElement,
  lazy,
  Suspense,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { PlainButton } from '../../components/PlainButton';
import { PlainText } from '../../components/PlainText';
import { logger } from '../../logger/logger';
import { webApp } from '../../platform/webApp';
import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';

/** A screen's code that could not be loaded (in a browser, a download that failed). */
class ScreenLoadError extends Error {
  constructor(
    readonly reason: unknown,
    /** Makes the next drawing of the screen load its code again. */
    readonly reload: () => void,
  ) {
    super('the screen could not be loaded');
  }
}

/**
 * Fetches the code of the lazy screens into the browser's cache once it is idle after the first
 * screen, so that opening one later does not wait on the network. Fetched only: running a
 * screen's code ahead would block the first screen's input for as long as it takes (the chat's
 * 200 KB), and a failure leaves it to the screen's first showing.
 */
export function prefetchScreens() {
  if (Platform.OS !== 'web') return;
  const run = () => webApp.fetchLaterCode();
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 1000);
}

/**
 * A screen whose code is loaded when it is first shown, so that the start loads only what the
 * first screen needs. In a browser its code is a download of its own, and the screen must sit
 * inside a `ScreenBoundary`. On devices everything is in the one bundle: the screen is taken at
 * once, so it never waits.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  const take = () =>
    load().then((component) => {
      loaded = component;
      return component;
    });
  // A failed download is tried again only when the user asks: replacing it at once would have
  // React download it again and again while the network is down.
  const fresh = (): ComponentType<P> =>
    lazy(() =>
      take().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          throw new ScreenLoadError(error, () => {
            Lazy = fresh();
          });
        },
      ),
    );
  let Lazy = fresh();
  // Once loaded, drawn straight away: React.lazy would wait one turn even for loaded code.
  const Screen = (props: P) => createElement(loaded ?? Lazy, props);
  if (Platform.OS !== 'web') take().catch((error) => logger.error('lazyScreen =>', error));
  return Screen;
}

type BoundaryState = { error: unknown };

/**
 * Draws nothing while a screen's code loads, and offers to try again when it cannot be loaded;
 * any other failure of the screen goes on up as before.
 */
export class ScreenBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error };
  }

  componentDidCatch(error: unknown) {
    if (error instanceof ScreenLoadError) logger.error('ScreenBoundary =>', error.reason);
  }

  render() {
    const { error } = this.state;
    if (error instanceof ScreenLoadError)
      return (
        <LoadFailed
          onRetry={() => {
            error.reload();
            this.setState({ error: null });
          }}
        />
      );
    if (error) throw error;
    return <Suspense fallback={null}>{this.props.children}</Suspense>;
  }
}

/** Says that a screen's code could not be loaded, and offers to try again. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.failed} role="alert">
      <PlainText style={[styles.text, { color: theme.colors.fontBodyGray }]}>
        This screen could not be loaded.
      </PlainText>
      <PlainButton mode="contained" onPress={onRetry}>
        Try again
      </PlainButton>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { fontFamily: fonts.body, fontSize: 14, textAlign: 'center' },
});
