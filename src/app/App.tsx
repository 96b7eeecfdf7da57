import { StyleSheet, Text, View } from 'react-native';

import { appLabel } from '../config/constants';

export function App() {
  return (
    <View style={styles.root} testID="main-interface">
      <Text style={styles.title}>You are signed in.</Text>
      <Text style={styles.label}>{appLabel}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: '600' },
  label: { marginTop: 8, color: '#666' },
});
