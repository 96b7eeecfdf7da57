/*
 * Draws the shared placeholder screen under the name "Contacts".
 */
import { ScreenPlaceholder } from './ScreenPlaceholder';

export function Contacts() {
  return <ScreenPlaceholder name="Contacts" />;
}
