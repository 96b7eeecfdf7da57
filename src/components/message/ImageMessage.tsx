import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { fonts } from '../../theme/fonts';
import { spinnerColor } from '../../theme/palette';
import { useAppTheme } from '../../theme/themes';
import { Text } from '../Text';
import { useDownload } from './useDownload';

export type ImageMessageProps = {
  imageUri?: string | null;
  /** Opens the picture in the app's viewer; without it a press downloads the picture. */
  onOpen?: () => void;
  /** The picture's id among the chat's, for focus to come back to it. */
  pictureId?: string;
};

/** A picture of a message under a header that folds it away; a press on it downloads it. */
export function ImageMessage({ imageUri, onOpen, pictureId }: ImageMessageProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const [collapsed, setCollapsed] = useState(false);
  const { start } = useDownload();

  if (!imageUri) {
    return <ActivityIndicator size="small" color={spinnerColor} testID="image-message-loading" />;
  }
  return (
    // A bubble is as wide as its content: the picture asks for a width of its own to fill.
    <View style={[styles.root, { minWidth: Math.min(260, width * 0.6) }]} testID="image-message">
      <Pressable
        onPress={() => setCollapsed((value) => !value)}
        style={styles.header}
        accessibilityRole="button"
        accessibilityLabel="Image File"
        accessibilityState={{ expanded: !collapsed }}
        testID="image-message-header"
      >
        <Text
          style={[
            styles.caption,
            collapsed
              ? { color: theme.colors.fontBody, fontFamily: fonts.bodySemiBold }
              : { color: theme.colors.fontBodyGray },
          ]}
        >
          Image File
        </Text>
        <MaterialIcons
          name={collapsed ? 'arrow-drop-down' : 'arrow-drop-up'}
          size={24}
          color={theme.colors.fontBodyGray}
        />
      </Pressable>
      {collapsed ? null : (
        <Pressable
          onPress={onOpen ?? (() => void start(imageUri))}
          nativeID={pictureId}
          accessibilityRole="button"
          accessibilityLabel="Open image"
          testID="image-message-image"
        >
          <Image
            source={{ uri: imageUri }}
            resizeMode="contain"
            style={[styles.image, { backgroundColor: theme.colors.grayLight }]}
          />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The frame's height follows from its width, 135 for a width of 240, so the layout does not jump
 * when the picture loads. Pictures of another shape are fitted inside it, with the grey background
 * showing around them.
 */
const styles = StyleSheet.create({
  root: { width: '100%', marginVertical: 4 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    // 44 points to press, like every control.
    minHeight: 44,
  },
  caption: { fontFamily: fonts.body, fontSize: 12, textTransform: 'uppercase', letterSpacing: 0.5 },
  image: { width: '100%', aspectRatio: 16 / 9, borderRadius: 4 },
});
