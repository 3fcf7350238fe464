import { useEffect, useId, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { createStore } from 'zustand/vanilla';

import { AppTheme, useAppTheme, themedStyles, withOpacity } from '../config/theme';

export type SnackBarMessage = {
  id: number;
  text: string;
  danger: boolean;
};

type SnackBarState = {
  current: SnackBarMessage | null;
  /** Room kept free at the foot of the screen shown, for its own buttons. */
  clearance: number;
};

const snackBarStore = createStore<SnackBarState>(() => ({ current: null, clearance: 0 }));
/** The clearances asked for by the screens mounted now, in mounting order; the latest applies. */
const clearances = new Map<string, number>();

function publishClearance() {
  const heights = [...clearances.values()];
  snackBarStore.setState({ clearance: heights[heights.length - 1] ?? 0 });
}

/**
 * Keeps snack bars above a screen's own bottom bar (the wizard's buttons) while the screen is
 * mounted, so a snack bar never covers a button that must stay usable.
 */
export function useSnackBarClearance(height: number): void {
  const id = useId();
  useEffect(() => {
    clearances.set(id, 0);
    return () => {
      clearances.delete(id);
      publishClearance();
    };
  }, [id]);
  useEffect(() => {
    // Updating a key keeps its place in the order.
    if (clearances.has(id)) clearances.set(id, height);
    publishClearance();
  }, [id, height]);
}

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
 * takes the place of the one on screen. Failures go on the `danger` background. Gives the
 * message's id, so its caller can take it back early (`hideSnackBar(id)`).
 */
export function showSnackBar(text: string, options: { danger?: boolean } = {}): number {
  clearHideTimer();
  const message = { id: nextId++, text, danger: options.danger === true };
  snackBarStore.setState({ current: message });
  hideTimer = setTimeout(() => {
    hideTimer = null;
    if (snackBarStore.getState().current?.id === message.id) {
      snackBarStore.setState({ current: null });
    }
  }, AppTheme.components.snackBar.durationMs);
  return message.id;
}

/** Hides the snack bar on screen; with an id, only when that message is still the one shown. */
export function hideSnackBar(id?: number): void {
  if (id !== undefined && snackBarStore.getState().current?.id !== id) return;
  clearHideTimer();
  snackBarStore.setState({ current: null });
}

/** The snack bar on screen now, if any. */
export function currentSnackBar(): SnackBarMessage | null {
  return snackBarStore.getState().current;
}

const subscribe = (listener: () => void) => snackBarStore.subscribe(listener);
const currentClearance = () => snackBarStore.getState().clearance;

/** The one app-wide host; place it once, above the navigator. */
export function SnackBarHost() {
  const theme = useAppTheme();
  const styles = useStyles();
  const current = useSyncExternalStore(subscribe, currentSnackBar, currentSnackBar);
  const clearance = useSyncExternalStore(subscribe, currentClearance, currentClearance);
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
  const snackBar = theme.components.snackBar;
  return (
    <View
      pointerEvents="box-none"
      testID="snack-bar-host"
      style={[styles.host, { bottom: clearance > 0 ? clearance + 8 : insets.bottom + 16 }]}
    >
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

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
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
      boxShadow: `0px 6px 18px 0px ${withOpacity(theme.shadowBase, 0.18)}`,
    },
  }),
);
