import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppTheme, themedStyles } from '../../config/theme';
import { ErrorState } from '../../widgets/ErrorState';

export const SCREEN_LOAD_FAILED =
  'Skrin ini tidak dapat dimuatkan. Periksa sambungan internet anda dan cuba lagi.';

export type LazyScreen<P> = (props: P) => ReactElement;

// What `preloadScreens` fetches: each lazy screen's fetch, once even when screens share one.
const codeFetches = new Set<() => Promise<unknown>>();

/**
 * A screen whose code is fetched and run when it is first shown (a separate bundle on the web, a
 * module run on first use on Android). `fetchCode` only fetches it (see `preloadScreens`). Until
 * the screen is there a progress indicator stands in for it; a failed fetch offers a retry.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fetchCode: () => Promise<unknown> = load,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const fetchScreen = () => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // Asked again on the next try.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Lazy(props: P) {
    const theme = useAppTheme();
    const styles = useStyles();
    const [screen, setScreen] = useState<{ Screen: ComponentType<P> } | null>(() =>
      loaded ? { Screen: loaded } : null,
    );
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      if (screen !== null || failed) return;
      let shown = true;
      fetchScreen().then(
        (Screen) => shown && setScreen({ Screen }),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [screen, failed]);

    if (screen !== null) return <screen.Screen {...props} />;
    return (
      <View style={styles.waiting}>
        {failed ? (
          <ErrorState message={SCREEN_LOAD_FAILED} onRetry={() => setFailed(false)} />
        ) : (
          <ActivityIndicator color={theme.navy} accessibilityLabel="Memuatkan" />
        )}
      </View>
    );
  }

  codeFetches.add(fetchCode);
  return Lazy;
}

/** Resolves when the UI thread has nothing else to do (or after a second at the latest). */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: 1000 });
    } else {
      setTimeout(resolve, 50);
    }
  });
}

/**
 * Fetches every lazy screen's code in idle moments, without running it, so that opening one
 * later waits for no download and the member's scrolling meanwhile for nothing.
 */
export async function preloadScreens(): Promise<void> {
  for (const fetchCode of codeFetches) {
    await idle();
    await Promise.resolve()
      .then(fetchCode)
      .catch(() => undefined);
  }
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    waiting: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.canvas,
    },
  }),
);
