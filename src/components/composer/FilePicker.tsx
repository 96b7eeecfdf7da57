/*
 * Shows the attachments as a tray of previews with a remove button, and offers the camera and the
 * gallery in a bottom sheet. The list belongs to the parent: removing or attaching hands a new
 * array to setFiles, and nothing is kept here but whether there is a camera. A sheet entry starts
 * its source and closes the sheet; the result arrives later in onPhoto. From there photos go to
 * offerPhotos when the parent gives it, and otherwise through the size check straight into the
 * list.
 */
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
import {
  attachmentSize,
  fileTooBigAlert,
  photoOutcome,
  sizeText,
  type PhotoAsset,
  type PhotoResult,
} from './composerRules';
import { openCamera, openGallery } from './photoSources';

export type FilePickerProps = {
  files: readonly FileDescriptor[];
  /** Replaces the list of attachments. */
  setFiles: (files: FileDescriptor[]) => void;
  /**
   * The parent holds this handle too and opens the sheet with it; here it serves to close the
   * sheet after a choice.
   */
  modalRef: RefObject<BottomSheetHandle | null>;
  /**
   * Called for photos over the size limit when offerPhotos is absent; with offerPhotos, refusing
   * them is left to the parent.
   */
  showAlert: (request: AlertRequest) => void;
  /** Photos from the camera or the gallery, for the composer to fit and attach. */
  offerPhotos?: (assets: readonly PhotoAsset[]) => void;
  /** What the device did to the attachment, or is doing ("Resized from 4.2 MB to 870 KB"). */
  note?: string;
};

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The attachment tray and the photo sheet ("Camera", "Gallery"). */
export function FilePicker({
  files,
  setFiles,
  modalRef,
  showAlert,
  offerPhotos,
  note,
}: FilePickerProps) {
  const theme = useAppTheme();
  // Starts as true, so the entry can be pressed until the device has answered. A check that fails
  // leaves it so.
  const [hasCamera, setHasCamera] = useState(true);
  useEffect(() => {
    // The answer may come after unmounting; the flag then keeps it from setting state.
    let live = true;
    imagePicker.cameraAvailable().then(
      (available) => live && setHasCamera(available),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  // Handles what either source returns. The order matters: errors and empty results end here
  // first, so offerPhotos is not called for them, and the parent's own handling comes before the
  // plain size check.
  const onPhoto = (result: PhotoResult) => {
    const outcome = photoOutcome(result);
    if (outcome.kind === 'error') {
      // A picker error is logged and not shown; the attachments stay as they were.
      logger.log('ImagePicker Error: ', outcome.errorCode, outcome.errorMessage);
      return;
    }
    if (outcome.kind === 'nothing') return;
    // The assets go over whole, the ones above the limit included, since the parent may still be
    // able to make them smaller.
    if (offerPhotos) {
      offerPhotos(result.assets ?? []);
      return;
    }
    // Not an either-or: a result can hold a refused photo and one that fits, and then the alert
    // shows and the other is attached.
    if (outcome.refused > 0) showAlert(fileTooBigAlert());
    // Replaces the whole list, so a new photo takes the place of an earlier attachment rather than
    // joining it.
    if (outcome.kind === 'attach') setFiles([outcome.file]);
  };

  // Builds one entry of the sheet. It is a plain function and not a component, so it must not call
  // hooks. A disabled entry is dimmed and says that there is no camera, so the flag suits the
  // camera entry and no other.
  const item = (icon: IconName, label: string, run: () => void, disabled = false) => (
    <Pressable
      onPress={() => {
        // The source starts before the sheet closes, and its promise is not awaited, so the sheet
        // closes at once while the camera or gallery is still opening.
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

  // The note has two places: under the first entry when there are attachments, or on a line of its
  // own when there are none, as while a photo is still being made smaller. With neither
  // attachments nor a note, just the sheet is rendered.
  return (
    <>
      {files.length > 0 ? (
        <View style={styles.tray} testID="attachment-tray">
          {files.map((file, index) => {
            // An empty name falls through like a missing one, so the remove button has something
            // to be called by.
            const name = file.fileName || file.name || 'Undefined name';
            // Null means the size is not known and leaves the line out; a size of 0 is still
            // shown.
            const size = attachmentSize(file);
            // A file without a type counts as no picture and gets the file icon.
            const picture = file.type?.includes('image');
            return (
              <View
                key={`${file.uri}-${index}`}
                style={[
                  styles.entry,
                  { backgroundColor: theme.colors.surfaceDetail, borderColor: theme.colors.border },
                ]}
                testID="attachment"
              >
                {picture ? (
                  <Image
                    source={{ uri: file.uri ?? undefined }}
                    resizeMode="cover"
                    style={[styles.preview, { backgroundColor: theme.colors.grayLight }]}
                    accessibilityLabel={`Preview of ${name}`}
                    testID="attachment-thumbnail"
                  />
                ) : (
                  <View style={styles.fileIcon}>
                    <MaterialIcons
                      name="file-present"
                      size={32}
                      color={theme.colors.primary}
                      aria-hidden
                    />
                  </View>
                )}
                <View style={styles.details}>
                  <Text
                    numberOfLines={1}
                    style={[styles.fileName, { color: theme.colors.fontBody }]}
                  >
                    {name}
                  </Text>
                  {size !== null ? (
                    <Text style={[styles.caption, { color: theme.colors.fontBodyGray }]}>
                      {sizeText(size)}
                    </Text>
                  ) : null}
                  {note && index === 0 ? (
                    <Text
                      style={[styles.caption, { color: theme.colors.fontBodyGray }]}
                      accessibilityLiveRegion="polite"
                      testID="attachment-note"
                    >
                      {note}
                    </Text>
                  ) : null}
                  <Pressable
                    onPress={() => setFiles(files.filter((_, at) => at !== index))}
                    style={({ pressed }) => [
                      styles.remove,
                      { borderColor: theme.colors.border },
                      pressed && { backgroundColor: theme.colors.grayLight },
                    ]}
                    accessibilityRole="button"
                    accessibilityLabel={`Remove ${name}`}
                  >
                    <MaterialIcons
                      name="close"
                      size={16}
                      color={theme.colors.fontBodyGray}
                      aria-hidden
                    />
                    <Text style={[styles.removeLabel, { color: theme.colors.fontBody }]}>
                      Remove
                    </Text>
                  </Pressable>
                </View>
              </View>
            );
          })}
        </View>
      ) : note ? (
        <Text
          style={[styles.caption, styles.pending, { color: theme.colors.fontBodyGray }]}
          accessibilityLiveRegion="polite"
          testID="attachment-note"
        >
          {note}
        </Text>
      ) : null}
      <BottomSheet modalRef={modalRef} testID="photo-sheet" label="Add a picture">
        {item('camera-alt', 'Camera', () => void openCamera(onPhoto), !hasCamera)}
        {item('image', 'Gallery', () => void openGallery(onPhoto, 1))}
      </BottomSheet>
    </>
  );
}

/**
 * The remove button's radius of 22 is half its minimum height of 44, which gives it fully round
 * ends.
 */
const styles = StyleSheet.create({
  tray: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 8, paddingBottom: 4 },
  entry: {
    flexDirection: 'row',
    flexShrink: 1,
    maxWidth: 420,
    borderRadius: 6,
    borderWidth: 1,
    padding: 6,
  },
  preview: { width: 96, height: 96, borderRadius: 4 },
  fileIcon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  details: { flexShrink: 1, marginLeft: 10, justifyContent: 'center' },
  fileName: { fontFamily: fonts.bodySemiBold, fontSize: 14 },
  caption: { fontFamily: fonts.body, fontSize: 13, marginTop: 2 },
  pending: { paddingHorizontal: 16, paddingVertical: 6 },
  remove: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: 44,
    marginTop: 6,
    paddingHorizontal: 10,
    borderRadius: 22,
    borderWidth: 1,
  },
  removeLabel: { fontFamily: fonts.body, fontSize: 14, marginLeft: 4 },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  itemLabel: { fontFamily: fonts.body, fontSize: 16, marginLeft: 16 },
  itemNote: { fontFamily: fonts.body, fontSize: 12, marginLeft: 16 },
  disabled: { opacity: 0.6 },
});
