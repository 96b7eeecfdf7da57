import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { useAppTheme } from '../../theme/themes';
import { Button } from '../Button';
import { Text } from '../Text';
import { hostOf } from './linkTexts';

// As the renderer takes them: other addresses get "https://" in front.
const SHOWN_AS_GIVEN = ['http://', 'https://', 'data:image/'];

/** The address a picture named in a text is fetched from. */
export function pictureAddress(src: string): string {
  const lower = src.toLowerCase();
  return SHOWN_AS_GIVEN.some((start) => lower.startsWith(start)) ? src : `https://${src}`;
}

export type MarkdownPictureProps = {
  src: string;
  alt?: string;
  /** The picture's frame once shown. */
  style?: StyleProp<ImageStyle>;
};

/**
 * A picture named in a text's markdown. Its host is asked for it only when the reader says so:
 * fetched as the chat opens, it would tell the sender that and when the text was read, and from
 * where.
 */
export function MarkdownPicture({ src, alt, style }: MarkdownPictureProps) {
  const theme = useAppTheme();
  const [shown, setShown] = useState(false);
  const address = pictureAddress(src);
  if (shown) {
    return (
      <Image
        source={{ uri: address }}
        resizeMode="contain"
        style={[styles.picture, style]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={alt || 'Picture'}
      />
    );
  }
  const host = hostOf(address);
  return (
    <View
      style={[styles.placeholder, { borderColor: theme.colors.border }]}
      testID="markdown-picture"
    >
      <MaterialIcons name="image" size={20} color={theme.colors.fontBodyGray} />
      <Text style={[styles.caption, { color: theme.colors.fontBodyGray }]} numberOfLines={2}>
        {host ? `Picture from ${host}` : 'Picture'}
        {alt ? `: ${alt}` : ''}
      </Text>
      <Button mode="text" onPress={() => setShown(true)}>
        Show picture
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 8,
    paddingLeft: 10,
    paddingRight: 4,
    marginVertical: 4,
    maxWidth: 320,
  },
  caption: { flexShrink: 1, fontSize: 13, lineHeight: 18 },
  picture: { maxWidth: '100%' },
});
