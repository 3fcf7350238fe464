import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { createStore } from 'zustand/vanilla';

import { AppTheme } from '../config/theme';

export type SnackBarMessage = {
  id: number;
  text: string;
  danger: boolean;
};

type SnackBarState = { current: SnackBarMessage | null };

const snackBarStore = createStore<SnackBarState>(() => ({ current: null }));
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | null = null;

function clearHideTimer() {
  if (hideTimer !== null) {
    clearTimeout(hideTimer);
    hideTimer = null;
  }
}

/**
 * Shows one snack bar for 4 seconds; callable from anywhere, state code included. A new one
 * takes the place of the one on screen. Failures go on the `danger` background.
 */
export function showSnackBar(text: string, options: { danger?: boolean } = {}): void {
  clearHideTimer();
  const message = { id: nextId++, text, danger: options.danger === true };
  snackBarStore.setState({ current: message });
  hideTimer = setTimeout(() => {
    hideTimer = null;
    if (snackBarStore.getState().current?.id === message.id) {
      snackBarStore.setState({ current: null });
    }
  }, AppTheme.components.snackBar.durationMs);
}

export function hideSnackBar(): void {
  clearHideTimer();
  snackBarStore.setState({ current: null });
}

/** The snack bar on screen now, if any. */
export function currentSnackBar(): SnackBarMessage | null {
  return snackBarStore.getState().current;
}

const subscribe = (listener: () => void) => snackBarStore.subscribe(listener);

/** The one app-wide host; place it once, above the navigator. */
export function SnackBarHost() {
  const current = useSyncExternalStore(subscribe, currentSnackBar, currentSnackBar);
  const insets = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  const id = current?.id;

  useEffect(() => {
    if (id === undefined) return;
    opacity.setValue(0);
    const fade = Animated.timing(opacity, { toValue: 1, duration: 180, useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [id, opacity]);

  if (!current) return null;
  const snackBar = AppTheme.components.snackBar;
  return (
    <View pointerEvents="box-none" style={[styles.host, { bottom: insets.bottom + 16 }]}>
      <Animated.View
        testID="snack-bar"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[
          styles.bar,
          snackBar.style,
          current.danger ? { backgroundColor: snackBar.dangerBackground } : null,
          { opacity },
        ]}
      >
        <Text style={snackBar.textStyle}>{current.text}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: {
    position: 'absolute',
    left: 16,
    right: 16,
    alignItems: 'center',
  },
  bar: {
    width: '100%',
    maxWidth: 560,
    paddingHorizontal: 16,
    paddingVertical: 14,
    boxShadow: `0px 6px 18px 0px rgba(14, 32, 51, 0.18)`,
  },
});
