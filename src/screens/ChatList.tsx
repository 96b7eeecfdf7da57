/*
 * Draws an empty-state message inside a placeholder screen, chosen by the profile's SMS flag.
 */
import { EmptyContent } from '../components/EmptyContent';
import { appStore } from '../stores/appStore';
import { ScreenPlaceholder } from './ScreenPlaceholder';

export function ChatList() {
  // Only a strict true counts, so a flag not yet known shows the permission text.
  const hasSMS = appStore((state) => state.profile.hasSMS === true);
  return (
    <ScreenPlaceholder name="ChatList">
      {hasSMS ? (
        <EmptyContent noMessages text="You have not sent or received any SMS messages yet" />
      ) : (
        <EmptyContent noResults text="You do not have permissions to use SMS App." />
      )}
    </ScreenPlaceholder>
  );
}
