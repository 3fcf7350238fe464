import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../config/theme';
import { AppNavigator } from '../../navigation/routes';
import { authProvider } from '../../providers/authProvider';
import { useWatch } from '../../providers/registry';
import { EmptyState } from '../../widgets/EmptyState';

/** "Aduan": the member's complaints once signed in, else a way to sign in. */
export function AduanTab({ complaints: Complaints }: { complaints: ComponentType }) {
  const theme = useAppTheme();
  const [auth] = useWatch(authProvider);
  if (auth.isLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={theme.navy} accessibilityLabel="Memuatkan sesi" />
      </View>
    );
  }
  if (auth.isLoggedIn) return <Complaints />;
  return (
    <View style={styles.centre}>
      <EmptyState
        title="Log masuk untuk mengakses aduan"
        message="Hantar dan pantau aduan anda dengan pengalaman yang lebih tersusun."
        icon="lock_outline"
        actionLabel="Log Masuk"
        onAction={openLogin}
      />
    </View>
  );
}

function openLogin(): void {
  AppNavigator.push('/login');
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
