/*
 * Draws the bar for searching within a chat and turns typing, key presses and taps into calls on
 * the `find` object it is given. The bar keeps no search state itself: the query, the count text
 * and the progress through older messages are read from `find`, and changes go back through its
 * functions. Hardware keys pass through `moveOf` first, while the buttons call `find` directly. A
 * second row, shown only while there is count text, offers, reports or retries the search of older
 * messages.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, TextInput, View, type ViewProps } from 'react-native';

import { Button } from '../../components/Button';
import { Text } from '../../components/Text';
import { MAX_FONT_SCALE } from '../../theme/textScale';
import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import type { ChatFind } from './useChatFind';

type Props = { find: ChatFind; onClose: () => void };

/**
 * Only `key` is required. The other two are fields of a browser's keyboard event, and where one is
 * absent it counts as false, so a plain Enter still means the next match.
 */
type KeyEvent = { key: string; shiftKey?: boolean; isComposing?: boolean };

/** What a key pressed in the field asks: Enter and ↓ go older, Shift+Enter and ↑ newer. */
function moveOf(event: KeyEvent): 'next' | 'previous' | 'close' | null {
  // While an input method is composing, Enter accepts a candidate and the arrows choose among
  // them, so those presses must not move between matches or close the bar.
  if (event.isComposing) return null;
  switch (event.key) {
    case 'Enter':
      // Shift is looked at for Enter alone: Shift+ArrowDown still gives 'next'.
      return event.shiftKey ? 'previous' : 'next';
    case 'ArrowDown':
      return 'next';
    case 'ArrowUp':
      return 'previous';
    case 'Escape':
      return 'close';
    default:
      // Null leaves the key to the field, which is how ordinary letters get typed.
      return null;
  }
}

/** The chat's find bar: the field, "n of m", the moves, and the search of older messages. */
export function FindBar({ find, onClose }: Props) {
  const theme = useAppTheme();
  const field = useRef<TextInput>(null);
  // Runs after the first draw and again whenever `find.asked` changes, so the field can take the
  // focus back while the bar is already open.
  useEffect(() => {
    field.current?.focus();
  }, [find.asked]);
  const gray = { color: theme.colors.fontBodyGray };
  const iconColor = theme.colors.headerLeftIcon;
  // Builds both arrow buttons, so that they are disabled, dimmed and announced as disabled by the
  // same `hasMatches` test.
  const move = (button: 'next' | 'previous', icon: 'keyboard-arrow-down' | 'keyboard-arrow-up') => (
    <Pressable
      onPress={button === 'next' ? find.next : find.previous}
      disabled={!find.hasMatches}
      accessibilityRole="button"
      accessibilityLabel={button === 'next' ? 'Next match' : 'Previous match'}
      accessibilityState={{ disabled: !find.hasMatches }}
      style={[styles.icon, !find.hasMatches && styles.disabled]}
      testID={`find-${button}`}
    >
      <MaterialIcons name={icon} size={24} color={iconColor} />
    </Pressable>
  );

  // Taken from the count text and not from the query: as long as the count is empty, the row about
  // older messages stays away, even with words in the field.
  const typed = find.count !== '';
  // The order of the branches matters: a running or failed search is shown before `canSearchOlder`
  // is asked, so the offer to start cannot replace Cancel or the error.
  let older = null;
  if (typed && find.older === 'searching') {
    older = (
      <>
        <Text style={[styles.line, gray]}>{`Searched ${find.searched} messages…`}</Text>
        <Button mode="text" onPress={find.cancelOlder}>
          Cancel
        </Button>
      </>
    );
  } else if (typed && find.older === 'failed') {
    // The retry calls the same `searchOlder` as the first attempt does.
    older = (
      <>
        <Text style={[styles.line, gray]}>Older messages could not be searched</Text>
        <Button mode="text" onPress={find.searchOlder}>
          Search again
        </Button>
      </>
    );
  } else if (typed && find.canSearchOlder) {
    older = (
      <Button mode="text" onPress={find.searchOlder}>
        Search older messages
      </Button>
    );
  } else if (typed) {
    // Reached only when no search is running or failed and there is nothing older left to search,
    // which is why the number can be called all.
    older = <Text style={[styles.line, gray]}>{`All ${find.searched} messages searched`}</Text>;
  }

  return (
    <View
      // A landmark of the web's; React Native's list of roles lacks it.
      role={'search' as ViewProps['role']}
      aria-label="Find in this chat"
      style={[
        styles.bar,
        { backgroundColor: theme.colors.surface, borderBottomColor: theme.colors.border },
      ]}
      testID="find-bar"
    >
      <View style={styles.row}>
        <MaterialIcons name="search" size={22} color={theme.colors.placeholder} aria-hidden />
        <TextInput
          ref={field}
          value={find.query}
          onChangeText={find.setQuery}
          onKeyPress={(event) => {
            const asked = moveOf(event.nativeEvent as KeyEvent);
            if (!asked) return;
            // Keeps the browser from also acting on the key: the arrows would move the caret, and
            // on the web Enter would go on to `onSubmitEditing` and step a second time.
            event.preventDefault();
            if (asked === 'close') onClose();
            else if (asked === 'next') find.next();
            else find.previous();
          }}
          // A phone's Return goes to the next match and keeps the keyboard up.
          onSubmitEditing={find.next}
          submitBehavior="submit"
          returnKeyType="search"
          placeholder="Find in this chat"
          placeholderTextColor={theme.colors.placeholder}
          autoCorrect={false}
          autoCapitalize="none"
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          role="searchbox"
          accessibilityLabel="Find in this chat"
          style={[styles.input, { color: theme.colors.fontBody }]}
          testID="find-input"
        />
        <Text
          role="status"
          style={[styles.count, gray]}
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          testID="find-count"
        >
          {find.count}
        </Text>
        {move('previous', 'keyboard-arrow-up')}
        {move('next', 'keyboard-arrow-down')}
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close find"
          style={styles.icon}
          testID="find-close"
        >
          <MaterialIcons name="close" size={22} color={iconColor} />
        </Pressable>
      </View>
      {older ? (
        <View style={styles.olderRow} testID="find-older">
          {older}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The input takes the width left over, and `minWidth: 0` lets it shrink on a narrow screen, so the
 * count and the three 44-point buttons keep their places.
 */
const styles = StyleSheet.create({
  bar: { paddingLeft: 16, paddingRight: 4, borderBottomWidth: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 48 },
  input: {
    flex: 1,
    minWidth: 0,
    fontFamily: fonts.body,
    fontSize: 16,
    minHeight: 44,
    paddingVertical: 10,
    paddingHorizontal: 4,
  },
  count: { fontFamily: fonts.body, fontSize: 13, marginHorizontal: 4 },
  // 44 points to touch, the icon in the middle.
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  olderRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
    minHeight: 40,
    paddingRight: 8,
  },
  line: { flex: 1, fontFamily: fonts.body, fontSize: 14, lineHeight: 20 },
});
