import type { ComponentType } from 'react';

import { mainStore } from '../auth/mainStore';
import { Main } from './Main';
import { RootLoading } from './RootLoading';

// Development builds only: the bundler drops this branch from release builds.
const StorageInspector: ComponentType | null = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./StorageInspector').StorageInspector
  : null;

export function Root(_props: { name: string; displayName: string }) {
  const hydrated = mainStore((state) => state._hasHydrated);
  if (!hydrated) return <RootLoading />;
  return (
    <>
      {StorageInspector ? <StorageInspector /> : null}
      <Main />
    </>
  );
}
