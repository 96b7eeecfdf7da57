import 'expo';
import { AppRegistry, Platform } from 'react-native';

import { RootWrapper } from './src/app/RootWrapper';
import { manifest } from './src/config/manifest';

AppRegistry.registerComponent(manifest.name, () => RootWrapper);

if (Platform.OS === 'web') {
  AppRegistry.runApplication(manifest.name, { rootTag: document.getElementById('root') });
}
