import 'expo';
import { AppRegistry, Platform } from 'react-native';
// Before any screen's module: their styles then compile when first drawn.
import './src/platform/lazyStyles';

import { RootWrapper } from './src/app/RootWrapper';
import { manifest } from './src/config/manifest';
import { sharedChunk } from './src/platform/sharedChunk';
import { splash } from './src/platform/splash';
import { trustedScripts } from './src/platform/trustedScripts';
import { webApp } from './src/platform/webApp';
import { quietWebOnlyWarnings } from './src/platform/webWarnings';

// Before anything asks for code that is fetched later: the page's own loader, then the shared
// file brought along with every later file.
trustedScripts.install();
sharedChunk.loadWithLaterCode();

AppRegistry.registerComponent(manifest.name, () => RootWrapper);

if (Platform.OS === 'web') {
  quietWebOnlyWarnings();
  // The first screen replaces the page's splash only once the splash has been painted: the
  // page's largest paint is then always the splash's picture, however fast the code came.
  void splash
    .painted()
    .then(() =>
      AppRegistry.runApplication(manifest.name, { rootTag: document.getElementById('root') }),
    );
  webApp.start();
}
