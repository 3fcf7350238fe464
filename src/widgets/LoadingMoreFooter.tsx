import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../config/theme';

/** The progress circle under a paged list while its next page loads. */
export function LoadingMoreFooter({ label }: { label: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.footer}>
      <ActivityIndicator
        color={theme.navy}
        accessibilityLabel={label}
        testID="load-more-indicator"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { paddingVertical: 20, alignItems: 'center' },
});
