import { View } from 'react-native';

import { MenuItem } from './MenuItem';

export type MessageMenuProps = {
  /** Whether the copy item shows. */
  isCopyable: () => boolean;
  onCopyPressed: () => void | Promise<void>;
  /** Offered for the user's own message that failed: sends its text and media once more. */
  onSendAgain?: () => void;
  /** One entry per picture or file of the message. */
  downloads?: readonly { label: string; onPress: () => void }[];
  messageMenuClose: () => void;
};

/** The long-press menu of a message; it closes once its item has run. */
export function MessageMenu({
  isCopyable,
  onCopyPressed,
  onSendAgain,
  downloads = [],
  messageMenuClose,
}: MessageMenuProps) {
  return (
    <View accessibilityRole="menu" accessibilityLabel="Message menu" testID="message-menu">
      {isCopyable() ? (
        <MenuItem
          icon="content-copy"
          label="Copy message text"
          onPress={async () => {
            await onCopyPressed();
            messageMenuClose();
          }}
        />
      ) : null}
      {onSendAgain ? (
        <MenuItem
          icon="replay"
          label="Send again"
          onPress={() => {
            messageMenuClose();
            onSendAgain();
          }}
        />
      ) : null}
      {downloads.map((download, index) => (
        <MenuItem
          key={index}
          icon="file-download"
          label={download.label}
          onPress={() => {
            messageMenuClose();
            download.onPress();
          }}
        />
      ))}
    </View>
  );
}
