/*
 * Draws the shared placeholder under the name `UserProfile`, with no state.
 */
import { ScreenPlaceholder } from './ScreenPlaceholder';

export function UserProfile() {
  return <ScreenPlaceholder name="UserProfile" />;
}
