import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ComponentProps, type RefObject } from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import { logger } from '../../logger/logger';
import { imagePicker } from '../../platform/imagePicker';
import type { FileDescriptor } from '../../platform/upload/types';
import type { AlertRequest } from '../../stores/alertStore';
import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import { BottomSheet, type BottomSheetHandle } from '../BottomSheet';
import { Text } from '../Text';
import { fileTooBigAlert, photoOutcome, type PhotoResult } from './composerRules';
import { openCamera, openGallery } from './photoSources';

export type FilePickerProps = {
  files: readonly FileDescriptor[];
  /** Replaces the list of attachments. */
  setFiles: (files: FileDescriptor[]) => void;
  modalRef: RefObject<BottomSheetHandle | null>;
  showAlert: (request: AlertRequest) => void;
};

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The attachment tray and the photo sheet ("Camera", "Gallery"). */
export function FilePicker({ files, setFiles, modalRef, showAlert }: FilePickerProps) {
  const theme = useAppTheme();
  const [hasCamera, setHasCamera] = useState(true);
  useEffect(() => {
    let live = true;
    imagePicker.cameraAvailable().then(
      (available) => live && setHasCamera(available),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  const onPhoto = (result: PhotoResult) => {
    const outcome = photoOutcome(result);
    if (outcome.kind === 'error') {
      logger.log('ImagePicker Error: ', outcome.errorCode, outcome.errorMessage);
      return;
    }
    if (outcome.kind === 'nothing') return;
    if (outcome.refused > 0) showAlert(fileTooBigAlert());
    if (outcome.kind === 'attach') setFiles([outcome.file]);
  };

  const item = (icon: IconName, label: string, run: () => void, disabled = false) => (
    <Pressable
      onPress={() => {
        run();
        modalRef.current?.close();
      }}
      disabled={disabled}
      style={({ pressed }) => [styles.item, pressed && { backgroundColor: theme.colors.border }]}
      accessibilityRole="button"
      // A browser names the entry by what it shows, the note that there is no camera included.
      accessibilityLabel={Platform.OS === 'web' ? undefined : label}
      accessibilityState={{ disabled }}
    >
      <MaterialIcons name={icon} size={24} color={theme.colors.fontBodyGray} aria-hidden />
      <View style={disabled && styles.disabled}>
        <Text style={[styles.itemLabel, { color: theme.colors.fontBodyGray }]}>{label}</Text>
        {disabled ? (
          <Text style={[styles.itemNote, { color: theme.colors.fontBodyGray }]}>
            No camera on this device
          </Text>
        ) : null}
      </View>
    </Pressable>
  );

  return (
    <>
      {files.length > 0 ? (
        <View style={styles.tray} testID="attachment-tray">
          {files.map((file, index) => (
            <View key={`${file.uri}-${index}`} style={styles.entry} testID="attachment">
              {file.type?.includes('image') ? (
                <Image
                  source={{ uri: file.uri ?? undefined }}
                  style={[styles.thumbnail, { backgroundColor: theme.colors.grayLight }]}
                  accessibilityLabel={file.fileName || file.name || 'Photo'}
                  testID="attachment-thumbnail"
                />
              ) : (
                <View
                  style={[
                    styles.fileEntry,
                    {
                      backgroundColor: theme.colors.surfaceDetail,
                      borderColor: theme.colors.border,
                    },
                  ]}
                >
                  <MaterialIcons name="file-present" size={28} color={theme.colors.primary} />
                  <Text
                    numberOfLines={1}
                    style={[styles.fileName, { color: theme.colors.fontBody }]}
                  >
                    {file.name || 'Undefined name'}
                  </Text>
                </View>
              )}
              <Pressable
                onPress={() => setFiles(files.filter((_, at) => at !== index))}
                style={styles.remove}
                accessibilityRole="button"
                accessibilityLabel="Remove attachment"
              >
                <View style={[styles.removeMark, { backgroundColor: theme.colors.fontBodyGray }]}>
                  <MaterialIcons name="close" size={12} color={theme.colors.surfaceDetail} />
                </View>
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
      <BottomSheet modalRef={modalRef} testID="photo-sheet" label="Add a picture">
        {item('camera-alt', 'Camera', () => void openCamera(onPhoto), !hasCamera)}
        {item('image', 'Gallery', () => void openGallery(onPhoto, 1))}
      </BottomSheet>
    </>
  );
}

const styles = StyleSheet.create({
  tray: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 10, paddingBottom: 2 },
  entry: { paddingTop: 6, paddingLeft: 6 },
  thumbnail: { width: 44, height: 44, borderRadius: 4 },
  fileEntry: {
    height: 44,
    maxWidth: 240,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 4,
    borderWidth: 1,
    paddingHorizontal: 8,
  },
  fileName: { fontFamily: fonts.body, fontSize: 14, marginLeft: 6, flexShrink: 1 },
  // The padding is the touch area around the small mark, which stays in the corner.
  remove: { position: 'absolute', top: -13, left: -13, padding: 13 },
  removeMark: {
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  itemLabel: { fontFamily: fonts.body, fontSize: 16, marginLeft: 16 },
  itemNote: { fontFamily: fonts.body, fontSize: 12, marginLeft: 16 },
  disabled: { opacity: 0.6 },
});
