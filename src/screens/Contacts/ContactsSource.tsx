/*
 * Shows which contact source is selected and lets the user pick another from a bottom sheet. The
 * selection belongs to the parent: pressing an entry closes the sheet and reports its index, and
 * the box and the checked entry change when the parent passes the new `selected` back. The only
 * thing held here is the handle that opens and closes the sheet.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BottomSheet, type BottomSheetHandle } from '../../components/BottomSheet';
import { Text } from '../../components/Text';
import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import type { ContactSource } from './contactsSources';

export type ContactsSourceProps = {
  sources: readonly ContactSource[];
  /**
   * An index into `sources`. One out of range does not throw: the box shows a general icon without
   * a label, and no entry is checked.
   */
  selected: number;
  /**
   * Called for the current source too when it is pressed again, so it must bear an unchanged
   * index.
   */
  onSelect: (index: number) => void;
};

/** The selected source in a bordered box; pressing it offers every source in a sheet. */
export function ContactsSource({ sources, selected, onSelect }: ContactsSourceProps) {
  const theme = useAppTheme();
  // The sheet is driven by calls on this handle, not by an open flag in state, so opening it does
  // not render this component again.
  const sheet = useRef<BottomSheetHandle>(null);
  const current = sources[selected];
  // Closes the sheet for any choice, even the current one. The index is that of `sources`, so the
  // parent must look it up in an array of the same order.
  const choose = (index: number) => {
    sheet.current?.close();
    onSelect(index);
  };
  // The icons are hidden from screen readers because the labels already name the source, and
  // `aria-checked` says what the check mark shows. The sheet sits beside the box rather than
  // inside it, so presses on its entries are not presses on the box.
  return (
    <>
      <Pressable
        onPress={() => sheet.current?.open()}
        accessibilityRole="button"
        accessibilityLabel={`Source: ${current?.label ?? ''}`}
        accessibilityHint="Chooses which contacts to list"
        testID="contacts-source"
        style={[styles.box, { borderColor: theme.colors.border }]}
      >
        <MaterialIcons
          name={current?.icon ?? 'contacts'}
          size={22}
          color={theme.colors.fontBody}
          aria-hidden
        />
        <Text style={[styles.label, { color: theme.colors.fontBody }]}>{current?.label}</Text>
        <MaterialIcons
          name="arrow-drop-down"
          size={24}
          color={theme.colors.fontBodyGray}
          aria-hidden
        />
      </Pressable>
      <BottomSheet modalRef={sheet} testID="source-sheet" label="Contact sources">
        <View role="radiogroup" accessibilityLabel="Contact sources">
          {sources.map((source, index) => {
            // Compared by position, so exactly one entry is marked as long as `selected` is in
            // range.
            const active = index === selected;
            const color = active ? theme.colors.primary : theme.colors.fontBody;
            return (
              <Pressable
                key={source.key}
                onPress={() => choose(index)}
                role="radio"
                aria-checked={active}
                accessibilityLabel={source.label}
                style={({ pressed }) => [
                  styles.entry,
                  pressed && { backgroundColor: theme.colors.surfaceDetail },
                ]}
              >
                <MaterialIcons name={source.icon} size={22} color={color} aria-hidden />
                <Text style={[styles.label, { color }]}>{source.label}</Text>
                {active ? (
                  <MaterialIcons name="check" size={22} color={theme.colors.primary} aria-hidden />
                ) : null}
              </Pressable>
            );
          })}
        </View>
      </BottomSheet>
    </>
  );
}

/**
 * `minHeight` rather than a fixed height lets the box and the entries grow with larger text.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 4,
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 4,
    paddingHorizontal: 12,
    minHeight: 44,
  },
  label: { flex: 1, fontFamily: fonts.body, fontSize: 16, marginLeft: 12 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 48 },
});
