import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import KelvaraPortalApp from './app';
import { loadStartFaces, useAppFonts } from '../config/fonts';
import { prefetchFirstScreen } from './firstScreenPrefetch';
import { useAppTheme, themedStyles } from '../config/theme';
import { ThemeChoiceBox } from '../core/storage/themeChoiceBox';
import { main } from './main';
import { RegistryScope, type Registry } from '../providers/registry';
import { useMountedRef } from '../screens/common/useMountedRef';
import { SplashBrand } from '../screens/splash/SplashBrand';
import { ErrorState } from '../widgets/ErrorState';
import { ChosenScheme, SchemeScope } from './schemeScope';
import { paperIconSettings } from '../widgets/Icon';

export const STARTUP_FAILED_MESSAGE =
  'Kelvara Portal tidak dapat dimulakan. Tutup aplikasi dan buka semula, atau cuba lagi.';

// Started once per run, when the bundle loads; started again only by "Cuba Lagi" after a failure.
let startup: Promise<Registry> | null = null;
// Its registry once it has one, so a root drawn after that shows the app at once.
let startedRegistry: Registry | null = null;

function runStartup({ again = false } = {}): Promise<Registry> {
  if (again) startup = null;
  if (startup === null) {
    const run = main();
    startup = run;
    run.then(
      (registry) => {
        if (startup === run) startedRegistry = registry;
      },
      () => undefined,
    );
  }
  return startup;
}

/**
 * Starts the start-up sequence and the first screens' fonts before the root is first drawn, so
 * neither waits for a render, and then the first screen's requests. Safe to call more than once.
 */
export function beginStartup(): void {
  runStartup().then(prefetchFirstScreen, () => undefined);
  loadStartFaces().catch(() => undefined);
}

// Read before anything is drawn, so this start's splash is already in the member's scheme; the
// app's own holder takes over once start-up is done.
const startChoice = new ThemeChoiceBox().read();

type Startup = { registry: Registry } | { failed: true } | null;

/**
 * Runs the start-up sequence and loads the first screens' fonts, then shows the root inside the
 * registry. Meanwhile the brand shows (its text once its fonts are in); a start-up that fails
 * shows why, with a way to try again.
 */
export function StartupRoot() {
  const [state, setState] = useState<Startup>(() =>
    startedRegistry === null ? null : { registry: startedRegistry },
  );
  const fonts = useAppFonts();
  const fontsSettled = fonts.loaded || fonts.error !== null;

  const mounted = useMountedRef();

  const start = useCallback(
    (again: boolean) => {
      runStartup({ again }).then(
        (registry) => {
          // Already shown with it when the root was first drawn after start-up.
          if (mounted.current) {
            setState((shown) =>
              shown !== null && 'registry' in shown && shown.registry === registry
                ? shown
                : { registry },
            );
          }
        },
        (error: unknown) => {
          if (__DEV__) console.warn('Start-up failed', error);
          if (mounted.current) setState({ failed: true });
        },
      );
    },
    [mounted],
  );

  useEffect(() => start(false), [start]);

  const retry = () => {
    setState(null);
    start(true);
  };

  if (state !== null && 'failed' in state && fontsSettled) {
    return (
      <ChosenScheme choice={startChoice}>
        <StartupFailed onRetry={retry} />
      </ChosenScheme>
    );
  }
  if (state === null || !('registry' in state) || !fontsSettled) {
    return (
      <ChosenScheme choice={startChoice}>
        <StartupWaiting showContent={fontsSettled} />
      </ChosenScheme>
    );
  }
  return (
    <RegistryScope registry={state.registry}>
      <SchemeScope>
        <KelvaraPortalApp />
      </SchemeScope>
    </RegistryScope>
  );
}

function StartupFailed({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <PaperProvider theme={theme.paperTheme} settings={paperIconSettings}>
      <View style={styles.failed}>
        <ErrorState message={STARTUP_FAILED_MESSAGE} onRetry={onRetry} />
      </View>
    </PaperProvider>
  );
}

function StartupWaiting({ showContent }: { showContent: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.waiting} accessibilityLabel="Memuatkan Kelvara Portal">
      <SplashBrand showContent={showContent} isStartup />
    </View>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    waiting: { flex: 1, backgroundColor: theme.splashBackground },
    failed: { flex: 1, justifyContent: 'center', backgroundColor: theme.canvas },
  }),
);
