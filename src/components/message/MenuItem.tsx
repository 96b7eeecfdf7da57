/*
 * Draws one pressable menu row and reports it to assistive technology as a menu item with its
 * label and disabled state. It holds no state: a press goes straight to the caller's handler, and
 * nothing here closes the menu.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import { Text } from '../Text';

/**
 * Taken from the icon component's own prop, so an unknown icon name fails type checking.
 */
export type MenuIconName = ComponentProps<typeof MaterialIcons>['name'];

export type MenuItemProps = {
  icon: MenuIconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
};

/** One entry of a sheet menu: an icon and its label. */
export function MenuItem({ icon, label, onPress, disabled = false }: MenuItemProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="menuitem"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({
        pressed,
        focused,
        hovered,
      }: {
        pressed: boolean;
        /**
         * react-native-web passes these two to the style function as well; where they are absent,
         * only a press shades the row.
         */
        focused?: boolean;
        hovered?: boolean;
      }) => [
        styles.row,
        (pressed || focused || hovered) && { backgroundColor: theme.colors.border },
      ]}
    >
      <MaterialIcons name={icon} size={24} color={theme.colors.fontBodyGray} />
      <Text style={[styles.label, { color: theme.colors.fontBodyGray }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  label: { fontFamily: fonts.body, fontSize: 16, marginLeft: 16 },
});
