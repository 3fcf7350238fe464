import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppTheme } from '../../config/theme';
import { AppNavigator } from '../../navigation/routes';

/** Stands in for a screen of a route that this build does not have; leads back, never loops. */
export function UnavailableScreen() {
  return (
    <View style={styles.root}>
      <Text variant="titleMedium">Halaman ini belum tersedia.</Text>
      <Button mode="contained" onPress={() => AppNavigator.pop()} accessibilityLabel="Kembali">
        Kembali
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    backgroundColor: AppTheme.canvas,
  },
});
