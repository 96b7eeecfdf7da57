/*
 * Puts the app inside one safe-area provider and decides when Root may mount. While the fonts hold
 * the first render, the loading view stands in, so Root and its store reads start only once the
 * load has succeeded or failed.
 */
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { watchRestoredAlerts } from '../components/restoredAlerts';
import { manifest } from '../config/manifest';
import { logger } from '../logger/logger';
import { fontLoading } from '../platform/fonts';
import { fontAssets } from '../theme/fonts';
import { Root } from './Root';
import { RootLoading } from './RootLoading';

function useFaces(): boolean {
  // Where holdsFirstRender is false this starts as true: Root is drawn in the first pass and the
  // faces load behind it.
  const [ready, setReady] = useState(!fontLoading.holdsFirstRender);
  useEffect(() => {
    let live = true;
    fontLoading
      .load(fontAssets, () => import('../theme/kitIcon').then((module) => module.kitIconFaces))
      .catch((error: unknown) =>
        logger.warn('RootWrapper => fonts not loaded, using the system faces', error),
      )
      // A face that fails to load must not keep the app from starting.
      .finally(() => live && setReady(true));
    return () => {
      // The load cannot be cancelled, so after an unmount this flag only stops its late setReady.
      live = false;
    };
  }, []);
  return ready;
}

export function RootWrapper() {
  const ready = useFaces();
  useEffect(() => watchRestoredAlerts(), []);
  return (
    <SafeAreaProvider>
      {ready ? <Root name={manifest.name} displayName={manifest.displayName} /> : <RootLoading />}
    </SafeAreaProvider>
  );
}
