import { useEffect, type ComponentType } from 'react';

import { mainStore } from '../auth/mainStore';
import { signOutStore } from '../auth/signOutStore';
import { pageDrops } from '../platform/pageDrops';
import { Main } from './Main';
import { RootLoading } from './RootLoading';

// Development builds only: the bundler drops this branch from release builds.
const StorageInspector: ComponentType | null = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./StorageInspector').StorageInspector
  : null;

export function Root(_props: { name: string; displayName: string }) {
  // The sign-out mark decides between the logout screen and the others as much as the tokens do.
  const mainRestored = mainStore((state) => state._hasHydrated);
  const markRestored = signOutStore((state) => state._hasHydrated);
  const hydrated = mainRestored && markRestored;
  // A file dropped where nothing takes it must not replace the app in the window.
  useEffect(() => pageDrops.guardPage(), []);
  if (!hydrated) return <RootLoading />;
  return (
    <>
      {StorageInspector ? <StorageInspector /> : null}
      <Main />
    </>
  );
}
