/*
 * Draws the shared placeholder screen under the name "ContactsDetails".
 */
import { ScreenPlaceholder } from './ScreenPlaceholder';

export function ContactsDetails() {
  return <ScreenPlaceholder name="ContactsDetails" />;
}
