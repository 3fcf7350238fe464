import { useLayoutEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { createStore } from 'zustand/vanilla';

import { decorative } from './accessibility';

/**
 * How long presses are held back once a dialog or sheet closes: longer than its fade-out (about
 * 250 ms), during which it no longer takes touches, and than a quick double tap.
 */
export const PRESS_SHIELD_MS = 350;

const shieldStore = createStore<{ raised: boolean }>(() => ({ raised: false }));
let lowerTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Holds back every press for a moment: the second tap of a double tap on a dialog's button, or
 * a tap that arrives while the dialog fades, would otherwise land on what lay under it.
 */
function shieldPresses(): void {
  if (lowerTimer !== null) clearTimeout(lowerTimer);
  shieldStore.setState({ raised: true });
  lowerTimer = setTimeout(() => {
    lowerTimer = null;
    shieldStore.setState({ raised: false });
  }, PRESS_SHIELD_MS);
}

/** Whether presses are held back now. */
function pressesShielded(): boolean {
  return shieldStore.getState().raised;
}

/** Raises the shield whenever an open dialog or sheet closes, also by its screen going away. */
export function useShieldAfterClose(open: boolean): void {
  useLayoutEffect(() => {
    if (!open) return;
    return shieldPresses;
  }, [open]);
}

const subscribe = (listener: () => void) => shieldStore.subscribe(listener);

/**
 * The one app-wide shield; place it once, inside Paper's provider. While raised, a transparent
 * layer over the whole app, the fading dialog included (a portal opened after the dialog's lies
 * above it), takes every touch and click. Keys are left alone: the focus has gone
 * back to the control that opened the dialog, and a key pressed there is meant for it.
 */
export function PressShieldHost() {
  const raised = useSyncExternalStore(subscribe, pressesShielded, pressesShielded);
  if (!raised) return null;
  return (
    <Portal>
      <View
        testID="press-shield"
        style={styles.shield}
        onStartShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        {...decorative}
      />
    </Portal>
  );
}

const styles = StyleSheet.create({
  shield: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000 },
});
