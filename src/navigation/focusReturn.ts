import { Platform } from 'react-native';

/** A navigator state as far as the stack's order of routes goes. */
export type StackState = { routes: readonly { key: string }[] } | undefined;

type Focusable = { focus: (options?: { preventScroll?: boolean }) => void; isConnected: boolean };

/**
 * Puts the keyboard's focus back on the control that opened a screen once that screen is left
 * (browser build; TalkBack keeps its own place). Screens below the top stay drawn, so the
 * control is still there to take it.
 */
export function createFocusReturn(
  activeElement: () => Focusable | null = () =>
    typeof document === 'undefined' ? null : (document.activeElement as Focusable | null),
  later: (run: () => void) => void = (run) => requestAnimationFrame(() => run()),
) {
  const openers = new Map<string, Focusable>();
  let previous: readonly string[] = [];

  return function onStateChange(state: StackState): void {
    const keys = state?.routes.map((route) => route.key) ?? [];
    const top = keys[keys.length - 1];
    const wasTop = previous[previous.length - 1];
    if (keys.length > previous.length && wasTop !== undefined && keys.includes(wasTop)) {
      const opener = activeElement();
      if (opener) openers.set(wasTop, opener);
    } else if (keys.length < previous.length && top !== undefined) {
      const opener = openers.get(top);
      openers.delete(top);
      if (opener) later(() => opener.isConnected && opener.focus({ preventScroll: true }));
    }
    for (const key of openers.keys()) if (!keys.includes(key)) openers.delete(key);
    previous = keys;
  };
}

/** The app's one focus return; nothing on Android. */
export const returnFocusOnBack: (state: StackState) => void =
  Platform.OS === 'web' ? createFocusReturn() : () => {};
