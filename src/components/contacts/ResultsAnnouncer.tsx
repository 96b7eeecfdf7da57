import { StyleSheet, View } from 'react-native';

import { Text } from '../Text';

/**
 * A polite live region, out of sight: screen readers speak its text whenever it changes
 * (aria-live on the web, a live region on Android).
 */
export function ResultsAnnouncer({
  message,
  testID = 'results-status',
}: {
  message: string;
  testID?: string;
}) {
  return (
    <View style={styles.hidden} accessibilityLiveRegion="polite" role="status" testID={testID}>
      <Text>{message}</Text>
    </View>
  );
}

/** "No contacts found", "1 contact found", "12 contacts found". */
export function resultsMessage(count: number): string {
  if (count === 0) return 'No contacts found';
  return `${count} ${count === 1 ? 'contact' : 'contacts'} found`;
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
