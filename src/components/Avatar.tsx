/*
 * Draws a person's picture, or a disc with initials when there is no usable picture. The source
 * passes through usableSource first; a null result hands the size, initials and kind to
 * AvatarInitials. Otherwise the image fills a clipped frame of the same shape. With a picture, the
 * profile kind ignores size and takes its width from the window.
 */
import {
  Image,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { defaultAvatarHost, type PictureSource } from '../models/Profile';
import { useAppTheme } from '../theme/themes';
import { AvatarInitials, type AvatarKind } from './AvatarInitials';
import { useWindowLayout } from './windowLayout';

const PROFILE_PICTURE_HEIGHT = 240;

export type AvatarProps = {
  source?: PictureSource | null;
  initials?: string;
  size: number;
  myAvatar?: AvatarKind;
  style?: StyleProp<ViewStyle>;
};

/** A generated placeholder picture counts as no picture. */
export function usableSource(source: unknown): PictureSource | null {
  if (!source || typeof source !== 'object') return null;
  const uri = (source as { uri?: unknown }).uri;
  // An empty uri, or one that contains the placeholder host anywhere, gives null, so the initials
  // are drawn.
  if (typeof uri !== 'string' || !uri || uri.includes(defaultAvatarHost)) return null;
  return { uri };
}

export function Avatar({ source, initials, size, myAvatar, style }: AvatarProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const wide = useWindowLayout() === 'wide';
  const picture = usableSource(source);
  const background = { backgroundColor: theme.colors.grayLight };

  if (!picture) {
    return (
      <View style={style}>
        <AvatarInitials initials={initials} size={size} type={myAvatar} />
      </View>
    );
  }
  // A wide window shows the profile picture whole, not as a strip across the window.
  const shape =
    myAvatar === 'profile'
      ? {
          width: wide ? PROFILE_PICTURE_HEIGHT : width - 32,
          height: PROFILE_PICTURE_HEIGHT,
          borderRadius: 4,
        }
      : { width: size, height: size, borderRadius: size / 2 };
  // Frame and image share one shape: a size of 48 gives a circle of radius 24, a 400-point window
  // that is not wide a 368 by 240 profile picture.
  return (
    <View style={[styles.frame, shape, background, style]}>
      <Image
        testID="avatar-picture"
        source={picture}
        resizeMode={wide && myAvatar === 'profile' ? 'contain' : 'cover'}
        style={shape}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
