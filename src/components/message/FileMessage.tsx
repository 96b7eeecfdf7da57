/*
 * Draws a message's file as a card: a tile that starts the download, beside the file's name and
 * size. The link decides whether the tile can be pressed, and the download hook's `downloading`
 * flag swaps its icon for a spinner. The size goes through a caption helper that copes with
 * missing or unusable values.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import { bytesToSize } from '../../utils/collections';
import { Text } from '../Text';
import { useDownload } from './useDownload';

export type FileInfo = {
  fileLink?: string | null;
  file_extension?: string;
  file_name?: string | null;
  /** Bytes, or the empty text when the service gave no size. */
  file_size?: number | string | null;
};

/**
 * The card shows and announces `fileName`; the `file_name` inside `file` is not read here.
 */
export type FileMessageProps = { fileName: string; file: FileInfo };

/** "12 KB File"; a missing size reads "0 Byte File". */
export function fileSizeCaption(size: FileInfo['file_size']): string {
  // Text is converted, so '2048' gives 2048; null and the empty text give 0, while undefined and
  // text that is no number give NaN.
  const bytes = typeof size === 'number' ? size : Number(size);
  // NaN, infinite and negative sizes all fall back to 0, so the caption never carries them.
  return `${bytesToSize(Number.isFinite(bytes) && bytes > 0 ? bytes : 0)} File`;
}

/** A file of a message as a card; the tile downloads and opens it. */
export function FileMessage({ fileName, file }: FileMessageProps) {
  const theme = useAppTheme();
  const { downloading, start } = useDownload();
  // Null and the empty text both become undefined, so one check disables the tile and tells
  // assistive technology so.
  const link = file.fileLink || undefined;
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.colors.surfaceDetail, borderColor: theme.colors.border },
      ]}
      testID="file-message"
    >
      <Pressable
        onPress={() => void start(link)}
        disabled={!link}
        style={[styles.tile, { backgroundColor: theme.colors.grayLight }]}
        accessibilityRole="button"
        accessibilityLabel={`Download ${fileName}`}
        accessibilityState={{ busy: downloading, disabled: !link }}
        testID="file-message-download"
      >
        {downloading ? (
          <ActivityIndicator size="small" color={theme.colors.primary} testID="file-downloading" />
        ) : (
          <MaterialIcons name="file-download" size={24} color={theme.colors.primary} />
        )}
      </Pressable>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.name, { color: theme.colors.fontBody }]}>
          {fileName}
        </Text>
        <Text style={[styles.size, { color: theme.colors.fontBodyGray }]}>
          {fileSizeCaption(file.file_size)}
        </Text>
      </View>
    </View>
  );
}

/**
 * `texts` may shrink, so a long name is cut to its one line instead of pushing past the card's
 * edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 8,
    marginVertical: 4,
    minWidth: 200,
  },
  // 44 points to press, like every control.
  tile: {
    width: 44,
    height: 44,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flexShrink: 1, marginLeft: 12 },
  name: { fontFamily: fonts.bodySemiBold, fontSize: 14 },
  size: { fontFamily: fonts.body, fontSize: 12, marginTop: 2 },
});
