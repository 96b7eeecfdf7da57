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
  if (typeof uri !== 'string' || !uri || uri.includes(defaultAvatarHost)) return null;
  return { uri };
}

export function Avatar({ source, initials, size, myAvatar, style }: AvatarProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const picture = usableSource(source);
  const background = { backgroundColor: theme.colors.grayLight };

  if (!picture) {
    return (
      <View style={style}>
        <AvatarInitials initials={initials} size={size} type={myAvatar} />
      </View>
    );
  }
  const shape =
    myAvatar === 'profile'
      ? { width: width - 32, height: 240, borderRadius: 4 }
      : { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.frame, shape, background, style]}>
      <Image
        testID="avatar-picture"
        source={picture}
        resizeMode="cover"
        style={shape}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
