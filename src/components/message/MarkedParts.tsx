import { StyleSheet } from 'react-native';

import { fonts } from '../../theme/fonts';
import type { TextPart } from '../../utils/searchText';
import { Text } from '../Text';

type Props = {
  parts: readonly TextPart[];
  /** The match a find stands on now: marked more strongly than the others. */
  current?: boolean;
  testID?: string;
};

/** A text's parts inside a text, the matched words marked, as searches show them. */
export function MarkedParts({ parts, current = false, testID = 'search-hit' }: Props) {
  return parts.map((part, index) =>
    part.hit ? (
      <Text key={index} style={[styles.hit, current && styles.current]} testID={testID}>
        {part.text}
      </Text>
    ) : (
      part.text
    ),
  );
}

// The same marks in either scheme: dark text on a light mark reads on both.
const styles = StyleSheet.create({
  hit: { fontFamily: fonts.bodySemiBold, color: '#1C1B1F', backgroundColor: '#FFE08A' },
  current: { backgroundColor: '#FF9E40' },
});
