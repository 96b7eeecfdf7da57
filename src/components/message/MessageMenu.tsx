import { View } from 'react-native';

import { MenuItem } from './MenuItem';

export type MessageMenuProps = {
  /** Whether the copy item shows. */
  isCopyable: () => boolean;
  onCopyPressed: () => void | Promise<void>;
  messageMenuClose: () => void;
};

/** The long-press menu of a message; it closes once its item has run. */
export function MessageMenu({ isCopyable, onCopyPressed, messageMenuClose }: MessageMenuProps) {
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
    </View>
  );
}
