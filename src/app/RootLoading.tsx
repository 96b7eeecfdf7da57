import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { appLabel } from '../config/constants';

export function RootLoading() {
  return (
    <View style={styles.root} testID="root-loading">
      <ActivityIndicator size="large" />
      <Text style={styles.label}>{appLabel}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 12, color: '#666' },
});
