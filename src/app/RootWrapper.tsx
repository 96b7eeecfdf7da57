import { manifest } from '../config/manifest';
import { Root } from './Root';

export function RootWrapper() {
  return <Root name={manifest.name} displayName={manifest.displayName} />;
}
