/*
 * Shows the shared placeholder screen under the name Apps.
 */
import { ScreenPlaceholder } from './ScreenPlaceholder';

export function Apps() {
  return <ScreenPlaceholder name="Apps" />;
}
