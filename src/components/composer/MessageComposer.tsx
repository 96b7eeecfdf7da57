import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { alerts } from '../../config/constants';
import { logger } from '../../logger/logger';
import type { ConversationRecord } from '../../models/Channel';
import type { OutgoingMessage } from '../../models/Message';
import { RequestCancelled } from '../../net/Model';
import { documentPicker } from '../../platform/documentPicker';
import { PickerError, type PickedFile } from '../../platform/documentPicker/types';
import { fileDrops } from '../../platform/fileDrops';
import { focus } from '../../platform/focus';
import { keyboard } from '../../platform/keyboard';
import { keyCommands } from '../../platform/keyCommands';
import { pickedFiles } from '../../platform/pickedFiles';
import type { KeyPress } from '../../platform/keyCommands/types';
import type { FileDescriptor } from '../../platform/upload/types';
import type { AlertRequest } from '../../stores/alertStore';
import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import type { BottomSheetHandle } from '../BottomSheet';
import { setBottomBarHeight } from '../bottomInset';
import { Text } from '../Text';
import { Dialog } from '../Dialog';
import {
  attachmentSize,
  buildOutgoingMessage,
  canSend,
  composerAlert,
  fileTooBigAlert,
  isPicture,
  isTooBig,
  isTooLong,
  resizedNote,
  sendBlockReason,
  sendFailureText,
  type PhotoAsset,
} from './composerRules';
import { isSendKey } from './composerKeys';
import { fileHolds } from './fileHolds';
import { FilePicker } from './FilePicker';
import { useKeyboardOverlap } from './useKeyboardOverlap';

export type MessageComposerHandle = {
  /** Hides the on-screen keyboard and takes the focus from the field. */
  dismissKeyboard: () => void;
  /** Puts the focus in the field. */
  focus: () => void;
  /**
   * Sends a message that failed once more, as a new message by the send button's way, its
   * limits and its errors; the box keeps what it holds. `original` is the failed message's uuid.
   */
  sendAgain: (text: string, media: readonly string[], original?: string) => void;
  /** Files pasted or dropped: into the tray by the pickers' rules (one attachment, the size limit). */
  attachFiles: (files: readonly PickedFile[]) => void;
};

type Attachment = { file: FileDescriptor; note?: string };

export type MessageComposerProps = {
  /** The conversation; its context name is the other party's number. */
  chatObj: ConversationRecord;
  /** The user's SMS number (the profile's `sms`). */
  ownNumber: string | null | undefined;
  /** `replaces`: the failed message this one is sent again for. */
  sendMessage: (uuid: string, message: OutgoingMessage, replaces?: string) => Promise<void>;
  sendMessageWithFiles: (
    uuid: string,
    message: OutgoingMessage,
    files: FileDescriptor[],
  ) => Promise<void>;
  scrollToEnd: () => void;
  /** Tells the user why a send failed, given the service's message. */
  conversationErrorAction: (text: string) => void;
  showAlert: (request: AlertRequest) => void;
  /** Why sending is not possible for now (no connection); typing stays possible. */
  sendUnavailable?: string;
  /** The text the box opens with: the conversation's draft. */
  initialText?: string;
  /** Told of every change of the box's text, sending and a refused text coming back included. */
  onTextChange?: (text: string) => void;
  ref?: Ref<MessageComposerHandle>;
};

const attachmentName = (file: FileDescriptor | undefined) =>
  file?.name || file?.fileName || 'The attachment';

const replaceMessage = (current: FileDescriptor | undefined, next: FileDescriptor | undefined) =>
  `${attachmentName(current)} is attached. Attach ${attachmentName(next)} in its place?`;

const MIN_FIELD = 50;
const MAX_FIELD = 100;

/** The input bar of a chat: text, one attachment, send. */
export function MessageComposer({
  chatObj,
  ownNumber,
  sendMessage,
  sendMessageWithFiles,
  scrollToEnd,
  conversationErrorAction,
  showAlert,
  sendUnavailable,
  initialText = '',
  onTextChange,
  ref,
}: MessageComposerProps) {
  const theme = useAppTheme();
  const { bottom } = useSafeAreaInsets();
  const [text, setTextState] = useState(initialText);
  const [files, setFilesState] = useState<FileDescriptor[]>([]);
  // What the box holds now, for an answer that comes before the next drawing.
  const box = useRef<{ text: string; files: FileDescriptor[] }>({ text: initialText, files: [] });
  // A local file is released once neither the tray, the replace question nor a send needs it.
  const [holds] = useState(() => fileHolds(pickedFiles.release));
  const setText = (next: string) => {
    box.current.text = next;
    setTextState(next);
    onTextChange?.(next);
  };
  // What the device did to the attachment to make it fit, for the tray to say.
  const [note, setNote] = useState<string | undefined>(undefined);
  const setFiles = (next: FileDescriptor[], noteOfNext?: string) => {
    holds.hold(next);
    holds.letGo(box.current.files);
    box.current.files = next;
    setFilesState(next);
    setNote(next.length > 0 ? noteOfNext : undefined);
  };
  const [fitting, setFitting] = useState(false);
  // An attachment waiting for the answer to "Replace the attachment?".
  const [replacing, setReplacingState] = useState<Attachment | null>(null);
  const asked = useRef<Attachment | null>(null);
  const setReplacing = (next: Attachment | null) => {
    if (next) holds.hold([next.file]);
    if (asked.current) holds.letGo([asked.current.file]);
    asked.current = next;
    setReplacingState(next);
  };
  const [contentHeight, setContentHeight] = useState(MIN_FIELD);
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  const photoSheet = useRef<BottomSheetHandle>(null);
  const mounted = useRef(true);
  const { rootRef, paddingBottom } = useKeyboardOverlap(bottom);

  useEffect(() => {
    mounted.current = true;
    // The same record throughout; only its fields change.
    const held = box.current;
    return () => {
      mounted.current = false;
      setBottomBarHeight(0);
      holds.letGo(held.files);
      if (asked.current) holds.letGo([asked.current.file]);
    };
  }, [holds]);

  const dismissKeyboard = () => {
    input.current?.blur();
    keyboard.dismiss();
  };
  const contextName = chatObj.context?.name;
  const blockReason = sendBlockReason(contextName, ownNumber);
  const tooLong = isTooLong(text);
  const active = canSend(text, files, blockReason !== undefined || sendUnavailable !== undefined);

  /**
   * Hands the message to the store; `onRefused` runs when it fails before a message exists, and
   * `onCancelled` when the user stopped its upload.
   */
  const dispatch = (
    body: string,
    attached: FileDescriptor[],
    media: readonly string[],
    onRefused?: () => void,
    replaces?: string,
    onCancelled?: () => void,
  ) => {
    const message = buildOutgoingMessage(contextName, ownNumber, body, media);
    logger.log('Create MSG, from: ', message.from, ', to: ', message.to);
    // The pending bubble shows the files and the upload reads them until the send has ended.
    holds.hold(attached);
    const sending =
      attached.length > 0
        ? sendMessageWithFiles(chatObj.uuid, message, attached)
        : replaces === undefined
          ? sendMessage(chatObj.uuid, message)
          : sendMessage(chatObj.uuid, message, replaces);
    sending
      .then(
        () => {
          if (mounted.current) scrollToEnd();
        },
        (error: unknown) => {
          if (error instanceof RequestCancelled) {
            if (mounted.current) onCancelled?.();
            return;
          }
          if (mounted.current) onRefused?.();
          conversationErrorAction(sendFailureText(error));
        },
      )
      .finally(() => holds.letGo(attached));
  };

  const send = () => {
    if (!active) return;
    const sentText = text;
    const sentFiles = files;
    dispatch(
      sentText,
      sentFiles,
      [],
      () => {
        // Typed text is never lost: back in the box, unless the user has started another one.
        if (box.current.text === '' && box.current.files.length === 0) {
          setText(sentText);
          setFiles(sentFiles);
        }
      },
      undefined,
      () => {
        // A stopped upload: the attachment back in the tray and the text in the box, each where
        // the user has not put another meanwhile.
        if (box.current.files.length === 0) setFiles(sentFiles);
        if (box.current.text === '') setText(sentText);
      },
    );
    setText('');
    setFiles([]);
  };

  const sendAgain = (body: string, media: readonly string[], original?: string) => {
    const why = blockReason ?? sendUnavailable;
    if (why !== undefined) {
      showAlert(composerAlert(why));
      return;
    }
    if (isTooLong(body)) {
      showAlert(composerAlert(alerts.maxMessageAlert));
      return;
    }
    if (body === '' && media.length === 0) return;
    dispatch(body, [], media, undefined, original);
  };

  // Once a file is picked the message is ready to send: the focus goes back to its box (past the
  // picker's sheet, which gives it to the paperclip as it closes).
  const fieldBox = useRef<View>(null);
  const backToField = () => {
    if (keyCommands.hardwareKeyboard()) focus.focusWithin(fieldBox.current);
  };

  const place = (chosen: Attachment) => {
    if (box.current.files.length > 0) return setReplacing(chosen);
    setFiles([chosen.file], chosen.note);
    backToField();
  };

  /**
   * Files picked, pasted or dropped: the first that fits the limit, or a picture that the device
   * can bring under it, goes to the tray; any other over the limit is refused with the alert.
   */
  const offer = async (candidates: readonly PhotoAsset[]) => {
    // Those not placed in the tray (refused, not looked at, fitted into a copy) are let go after.
    const looked: FileDescriptor[] = [...candidates];
    holds.hold(looked);
    try {
      await choose(candidates, looked);
    } finally {
      holds.letGo(looked);
    }
  };
  const choose = async (candidates: readonly PhotoAsset[], looked: FileDescriptor[]) => {
    if (blockReason !== undefined) {
      showAlert(composerAlert(blockReason));
      return;
    }
    let refused = 0;
    let chosen: Attachment | undefined;
    for (const candidate of candidates) {
      const size = attachmentSize(candidate);
      if (size === null || !isTooBig(size)) {
        chosen = { file: candidate };
        break;
      }
      if (isPicture(candidate.type) && candidate.uri) {
        setFitting(true);
        try {
          const { fitOnDevice } = await import('./pictureFitLoader');
          const outcome = await fitOnDevice({
            ...candidate,
            uri: candidate.uri,
            type: candidate.type!,
            size,
          });
          if (outcome.kind === 'fitted') {
            chosen = { file: outcome.file, note: resizedNote(outcome.from, outcome.to) };
            holds.hold([outcome.file]);
            looked.push(outcome.file);
            break;
          }
        } catch (error) {
          logger.error('picture fitting - error', error);
        } finally {
          if (mounted.current) setFitting(false);
        }
      }
      refused += 1;
    }
    if (!mounted.current) return;
    if (refused > 0) showAlert(fileTooBigAlert());
    if (chosen) place(chosen);
  };

  const attachFiles = (picked: readonly PickedFile[]) => void offer(picked);
  // Pasted pictures and files join the tray; the handler is the one of the latest drawing.
  const pasted = useRef(attachFiles);
  useEffect(() => {
    pasted.current = attachFiles;
  });
  useEffect(
    () => fileDrops.receive({ pasteInto: input.current }, (picked) => pasted.current(picked)),
    [],
  );

  useImperativeHandle(ref, () => ({
    dismissKeyboard,
    focus: () => input.current?.focus(),
    sendAgain,
    attachFiles,
  }));

  const attachDocument = async () => {
    let picked;
    try {
      picked = await documentPicker.pickDocument();
    } catch (error) {
      if (error instanceof PickerError && error.code === 'busy') {
        logger.log('file picker - multiple pickers were opened, only the last will be considered');
      } else {
        logger.error('file picker - error', error);
      }
      return;
    }
    if (!picked) {
      logger.log('file picker - cancelled');
      return;
    }
    await offer([picked]);
  };

  const openPhotoSheet = () => {
    dismissKeyboard();
    photoSheet.current?.open();
  };

  const blocked = blockReason !== undefined;
  const iconColor = blocked ? theme.colors.gray : theme.colors.placeholder;
  // The mirror takes the field's padding, so its height is the field's wanted height.
  const fieldHeight = Math.min(MAX_FIELD, Math.max(MIN_FIELD, contentHeight));

  return (
    <View
      ref={rootRef}
      onLayout={(event) => setBottomBarHeight(event.nativeEvent.layout.height)}
      style={[
        styles.root,
        { backgroundColor: theme.colors.surface, borderTopColor: theme.colors.border },
        { paddingBottom },
      ]}
      testID="message-composer"
    >
      {blocked ? (
        <Text style={[styles.note, { color: theme.colors.fontBodyGray }]} testID="composer-blocked">
          {blockReason}
        </Text>
      ) : sendUnavailable ? (
        <Text
          style={[styles.note, { color: theme.colors.fontBodyGray }]}
          testID="composer-unavailable"
        >
          {sendUnavailable}
        </Text>
      ) : null}
      <View style={styles.row}>
        <Pressable
          onPress={() => void attachDocument()}
          disabled={blocked}
          hitSlop={6}
          style={styles.iconButton}
          accessibilityRole="button"
          accessibilityLabel="Attach a file"
          accessibilityState={{ disabled: blocked }}
        >
          <MaterialIcons name="attach-file" size={24} color={iconColor} />
        </Pressable>
        <Pressable
          onPress={openPhotoSheet}
          disabled={blocked}
          hitSlop={6}
          style={styles.iconButton}
          accessibilityRole="button"
          accessibilityLabel="Attach a photo"
          accessibilityState={{ disabled: blocked }}
        >
          <MaterialIcons name="image" size={24} color={iconColor} />
        </Pressable>
        <View style={styles.fieldBox} ref={fieldBox}>
          <Text
            style={[styles.field, styles.mirror]}
            onLayout={(event) => setContentHeight(Math.ceil(event.nativeEvent.layout.height))}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            {/* A trailing line break needs something after it to take up its line. */}
            {`${text}\u200b`}
          </Text>
          <TextInput
            ref={input}
            value={text}
            onChangeText={setText}
            onKeyPress={(event) => {
              // A hardware keyboard's Enter sends; Shift+Enter starts a new line.
              if (keyCommands.hardwareKeyboard() && isSendKey(event.nativeEvent as KeyPress)) {
                event.preventDefault();
                send();
              }
            }}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            multiline
            editable={!blocked}
            placeholder="Message"
            placeholderTextColor={theme.colors.placeholder}
            accessibilityLabel="Message"
            style={[
              styles.field,
              {
                height: fieldHeight,
                // Dark text on the amber in both schemes.
                color: tooLong ? theme.colors.black : theme.colors.fontBody,
                backgroundColor: tooLong ? theme.colors.warning : theme.colors.surfaceDetail,
                borderColor: focused ? theme.colors.primary : theme.colors.border,
              },
            ]}
            testID="composer-input"
          />
        </View>
        <Pressable
          onPress={send}
          disabled={!active}
          style={[
            styles.send,
            { backgroundColor: active ? theme.colors.primary : theme.colors.gray },
          ]}
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityHint={sendUnavailable}
          accessibilityState={{ disabled: !active }}
          testID="composer-send"
        >
          <MaterialIcons
            name="send"
            size={22}
            color={active ? theme.colors.surfaceDetail : theme.colors.placeholder}
          />
        </Pressable>
      </View>
      {tooLong ? (
        <Text
          style={[styles.note, { color: theme.colors.danger }]}
          accessibilityLiveRegion="polite"
          testID="composer-too-long"
        >
          {alerts.maxMessageAlert}
        </Text>
      ) : null}
      <FilePicker
        files={files}
        setFiles={setFiles}
        modalRef={photoSheet}
        showAlert={showAlert}
        offerPhotos={(assets) => void offer(assets)}
        note={fitting ? 'Resizing the picture to fit…' : note}
      />
      <Dialog
        isVisible={replacing !== null}
        title="Replace the attachment?"
        message={replaceMessage(files[0], replacing?.file)}
        closeLabel="Keep"
        submitLabel="Replace"
        onSubmit={() => {
          if (!replacing) return;
          setFiles([replacing.file], replacing.note);
          backToField();
        }}
        hideDialog={() => setReplacing(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 8 },
  // As wide as a finger needs, in browsers too, where a hit slop does nothing.
  iconButton: { width: 44, height: MIN_FIELD, alignItems: 'center', justifyContent: 'center' },
  fieldBox: { flex: 1, marginHorizontal: 4 },
  field: {
    fontFamily: fonts.body,
    fontSize: 16,
    lineHeight: 22,
    paddingHorizontal: 12,
    paddingTop: 14,
    paddingBottom: 14,
    borderRadius: 4,
    borderWidth: 1,
    // The border shows the focus.
    outlineWidth: 0,
  },
  mirror: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0, pointerEvents: 'none' },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    marginBottom: 3,
    marginLeft: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  note: { fontFamily: fonts.body, fontSize: 13, paddingHorizontal: 16, paddingVertical: 4 },
});
