/*
 * Chooses the picture and initials for the user's avatar and leaves the drawing to `Avatar`.
 * Subscribing to the profile causes the redraw; the picture itself is then read through
 * `getProfile`.
 */
import { appStore } from '../../stores/appStore';
import { Avatar, usableSource } from '../../components/Avatar';
import type { AvatarKind } from '../../components/AvatarInitials';
import type { PictureSource } from '../../models/Profile';

export type AvatarMyProfileProps = {
  size: number;
  myAvatar?: AvatarKind;
  initials?: string;
  /** Replaces the profile's picture; false means no picture at all. */
  customUrl?: PictureSource | false | null;
};

/** The signed-in user's avatar; follows the stored profile. */
export function AvatarMyProfile({ size, myAvatar, initials, customUrl }: AvatarMyProfileProps) {
  const profile = appStore((state) => state.profile);
  let source: PictureSource | null = null;
  // False must be told apart before the truthiness test: null and undefined fall through to the
  // stored picture, the thumbnail unless `myAvatar` is 'profile'.
  if (customUrl === false) source = null;
  else if (customUrl) source = usableSource(customUrl);
  else {
    const projection = appStore.getState().getProfile();
    source = usableSource(
      myAvatar === 'profile' ? projection.avatarLink : projection.avatarThumbnail,
    );
  }
  return (
    <Avatar
      source={source}
      size={size}
      initials={initials ?? (typeof profile.initials === 'string' ? profile.initials : '')}
      myAvatar={myAvatar}
    />
  );
}
