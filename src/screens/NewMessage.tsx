/*
 * Renders ScreenPlaceholder with the fixed name "NewMessage" and keeps no state.
 */
import { ScreenPlaceholder } from './ScreenPlaceholder';

export function NewMessage() {
  return <ScreenPlaceholder name="NewMessage" />;
}
