/*
 * Renders one screen-filling view with a single line of text centred on both axes.
 */
import { StyleSheet, Text, View } from 'react-native';

export function Root() {
  return (
    <View style={styles.container}>
      <Text>Tamblo</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
