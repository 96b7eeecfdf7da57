/*
 * Draws the message hits that FoundMessages prepares, in two passes so that a long answer does not
 * hold up typing. A new results array first shows its opening rows, then an effect schedules the
 * full set as a transition. Which pass applies is decided by the array's identity, so callers
 * should keep the same array until the answer changes.
 */
import { memo, startTransition, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MarkedParts } from '../../components/message/MarkedParts';
import { Text } from '../../components/Text';
import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import type { TextPart } from '../../utils/searchText';

/** One archived message that answers the search, as a result row shows it. */
export type MessageResult = {
  /**
   * Used as the row's React key and in its testID, so it must be unique within one set of results.
   */
  id: string;
  conversation: string;
  title: string;
  /**
   * Already formatted for display; FoundMessages passes an empty string when the hit has no date.
   */
  when: string;
  parts: TextPart[];
};

type Props = {
  results: readonly MessageResult[];
  /** The first search is still building the index. */
  pending: boolean;
  onOpen: (result: MessageResult) => void;
};

// A screenful drawn with the answer; the rest after it has shown, put off by further keystrokes.
const FIRST_ROWS = 12;

/** The "Messages" group of the list's search: each found message, newest first. */
export const MessageResults = memo(function MessageResults({ results, pending, onOpen }: Props) {
  const theme = useAppTheme();
  const gray = { color: theme.colors.fontBodyGray };
  // The results array cleared for full drawing, not a flag, so a newer array is never mistaken for
  // it.
  const [whole, setWhole] = useState<readonly MessageResult[] | null>(null);
  useEffect(() => {
    // With 30 results, 12 rows are drawn first and all 30 once the transition renders. With 12 or
    // fewer the slice already holds everything, so no second pass is scheduled.
    if (results.length > FIRST_ROWS) startTransition(() => setWhole(results));
  }, [results]);
  // When a new array arrives, whole still points to the previous one, so drawing falls back to the
  // first rows in that same render.
  const drawn = whole === results ? results : results.slice(0, FIRST_ROWS);
  return (
    <View testID="message-results">
      <Text role="heading" aria-level={2} style={[styles.heading, gray]}>
        Messages
      </Text>
      {results.length === 0 ? (
        <Text style={[styles.none, gray]}>
          {pending ? 'Searching messages…' : 'No messages match'}
        </Text>
      ) : (
        <View role="list" aria-label="Messages found">
          {drawn.map((result) => (
            <ResultRow key={result.id} result={result} onOpen={onOpen} />
          ))}
        </View>
      )}
    </View>
  );
});

/**
 * Between the two passes the result objects and onOpen stay the same, so memo skips the rows
 * already drawn and only the added ones render. An onOpen recreated on each render would undo
 * this.
 */
const ResultRow = memo(function ResultRow({
  result,
  onOpen,
}: {
  result: MessageResult;
  onOpen: (result: MessageResult) => void;
}) {
  const theme = useAppTheme();
  const gray = { color: theme.colors.fontBodyGray };
  return (
    <View role="listitem">
      <Pressable
        role="button"
        onPress={() => onOpen(result)}
        style={styles.row}
        testID={`message-result-${result.id}`}
      >
        <View style={styles.top}>
          <Text style={[styles.title, { color: theme.colors.fontBody }]} numberOfLines={1}>
            {result.title}
          </Text>
          <Text style={[styles.when, gray]}>{result.when}</Text>
        </View>
        <Text style={[styles.snippet, gray]} numberOfLines={2}>
          <MarkedParts parts={result.parts} />
        </Text>
      </Pressable>
    </View>
  );
});

/**
 * The title may shrink, so a long one is cut to leave room for the time beside it.
 */
const styles = StyleSheet.create({
  heading: { fontFamily: fonts.bodySemiBold, fontSize: 13, marginHorizontal: 16, marginTop: 12 },
  none: { fontFamily: fonts.body, fontSize: 14, marginHorizontal: 16, marginVertical: 8 },
  row: { paddingHorizontal: 16, paddingVertical: 10 },
  top: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  title: { fontFamily: fonts.bodySemiBold, fontSize: 15, flexShrink: 1 },
  when: { fontFamily: fonts.body, fontSize: 12 },
  snippet: { fontFamily: fonts.body, fontSize: 14, marginTop: 2 },
});
