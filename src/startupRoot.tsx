import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import KelvaraPortalApp from './app';
import { AppTheme } from './config/theme';
import { useAppFonts } from './config/fonts';
import { main } from './main';
import { RegistryScope, type Registry } from './providers/registry';

// Started once per run, when the bundle loads.
let startup: Promise<Registry> | null = null;

/**
 * Runs the start-up sequence and the font loading, then shows the root inside the registry.
 * Until both are done the screen keeps the splash background, so nothing jumps.
 */
export function StartupRoot() {
  const [registry, setRegistry] = useState<Registry | null>(null);
  const fonts = useAppFonts();

  useEffect(() => {
    let mounted = true;
    startup ??= main();
    startup.then((ready) => {
      if (mounted) setRegistry(ready);
    });
    return () => {
      mounted = false;
    };
  }, []);

  if (!registry || !(fonts.loaded || fonts.error)) {
    return <View style={styles.waiting} accessibilityLabel="Memuatkan Kelvara Portal" />;
  }
  return (
    <RegistryScope registry={registry}>
      <KelvaraPortalApp />
    </RegistryScope>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: AppTheme.navy },
});
