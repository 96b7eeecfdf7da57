/*
 * Renders the shared placeholder under the name "FindContacts" and has no logic of its own.
 */
import { ScreenPlaceholder } from './ScreenPlaceholder';

export function FindContacts() {
  return <ScreenPlaceholder name="FindContacts" />;
}
