import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { watchRestoredAlerts } from '../components/AlertService';
import { manifest } from '../config/manifest';
import { logger } from '../logger/logger';
import { fontAssets } from '../theme/fonts';
import { Root } from './Root';
import { RootLoading } from './RootLoading';

const faces = { ...fontAssets, ...MaterialIcons.font };

export function RootWrapper() {
  const [loaded, error] = useFonts(faces);
  useEffect(() => watchRestoredAlerts(), []);
  useEffect(() => {
    if (error) logger.warn('RootWrapper => fonts not loaded, using the system faces', error);
  }, [error]);
  return (
    <SafeAreaProvider>
      {/* A face that fails to load must not keep the app from starting. */}
      {loaded || error ? (
        <Root name={manifest.name} displayName={manifest.displayName} />
      ) : (
        <RootLoading />
      )}
    </SafeAreaProvider>
  );
}
