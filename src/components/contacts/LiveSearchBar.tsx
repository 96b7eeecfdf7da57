import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useLayoutEffect, useRef, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { fonts } from '../../theme/fonts';
import { MAX_FONT_SCALE } from '../../theme/textScale';
import { useAppTheme } from '../../theme/themes';

export const DEFAULT_DEBOUNCE_MS = 1000;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export type LiveSearchBarProps = Omit<TextInputProps, 'value' | 'onChangeText'> & {
  /** Called with the text once the user has paused for `debounceTime`. */
  searchAction: (text: string) => void;
  /** Called at once when the text becomes empty. */
  emptyTextAction: () => void;
  /** Milliseconds; 1000 when not given or 0. */
  debounceTime?: number;
  /** Searches at each change, in the keystroke's own event, instead of after a pause. */
  immediate?: boolean;
  onClear?: () => void;
  /** Called with the text when the user presses Enter, after the search it starts. */
  onSubmitText?: (text: string) => void;
  icon?: IconName;
};

/** A single-line field that searches when the user stops typing. */
export function LiveSearchBar({
  searchAction,
  emptyTextAction,
  debounceTime,
  immediate = false,
  onClear,
  onSubmitText,
  icon,
  style,
  accessibilityLabel,
  testID = 'live-search',
  ...inputProps
}: LiveSearchBarProps) {
  const theme = useAppTheme();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const actions = useRef({ searchAction, emptyTextAction });
  useLayoutEffect(() => {
    actions.current = { searchAction, emptyTextAction };
  });

  const cancel = () => {
    if (pending.current) clearTimeout(pending.current);
    pending.current = null;
  };
  // A search that would start after the screen has gone could only be ignored.
  useEffect(() => cancel, []);

  const change = (next: string) => {
    setText(next);
    cancel();
    if (next === '') {
      actions.current.emptyTextAction();
      return;
    }
    if (immediate) {
      actions.current.searchAction(next);
      return;
    }
    pending.current = setTimeout(() => {
      pending.current = null;
      actions.current.searchAction(next);
    }, debounceTime || DEFAULT_DEBOUNCE_MS);
  };

  // Enter searches at once instead of after the pause.
  const submit = () => {
    if (text === '') return;
    cancel();
    actions.current.searchAction(text);
    onSubmitText?.(text);
  };

  const clear = () => {
    onClear?.();
    change('');
  };

  return (
    // The field's own outline is replaced by an underline in the accent colour while it has focus.
    <View
      style={[
        styles.root,
        { borderBottomColor: focused ? theme.colors.primary : 'transparent' },
        style,
      ]}
    >
      {icon ? (
        <MaterialIcons
          name={icon}
          size={22}
          color={theme.colors.placeholder}
          style={styles.icon}
          aria-hidden
        />
      ) : null}
      <TextInput
        value={text}
        onChangeText={change}
        onSubmitEditing={submit}
        placeholderTextColor={theme.colors.placeholder}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        accessibilityLabel={accessibilityLabel ?? inputProps.placeholder}
        role="searchbox"
        testID={testID}
        {...inputProps}
        // Escape empties a field that holds text, as the cross does.
        onKeyPress={(event) => {
          if (event.nativeEvent.key === 'Escape' && text !== '') clear();
          inputProps.onKeyPress?.(event);
        }}
        onFocus={(event) => {
          setFocused(true);
          inputProps.onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          inputProps.onBlur?.(event);
        }}
        style={[styles.input, { color: theme.colors.fontBody }]}
      />
      {text !== '' ? (
        <Pressable
          onPress={clear}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          testID={`${testID}-clear`}
          style={styles.clear}
        >
          <MaterialIcons name="close" size={20} color={theme.colors.fontBodyGray} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    borderBottomWidth: 2,
  },
  icon: { marginRight: 8 },
  input: {
    flex: 1,
    fontFamily: fonts.body,
    fontSize: 16,
    paddingVertical: 10,
    minHeight: 44,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  // The padding is the touch area; the margins keep the cross where it was.
  clear: { padding: 12, marginLeft: -2, marginRight: -10 },
});
