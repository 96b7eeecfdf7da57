/*
 * Shows the shared placeholder screen under the name Chat.
 */
import { ScreenPlaceholder } from './ScreenPlaceholder';

export function Chat() {
  return <ScreenPlaceholder name="Chat" />;
}
