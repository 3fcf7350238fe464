import { AppState, type AppStateStatus } from 'react-native';

import { authProvider } from '../providers/authProvider';
import { notificationsProvider } from '../providers/notificationsProvider';
import type { Registry } from '../providers/registry';

/** While the app is in front, the unread count is asked for again this often. */
export const UNREAD_REFRESH_INTERVAL_MS = 60_000;

const inFront = (status: AppStateStatus | null | undefined) =>
  status !== 'background' && status !== 'inactive';

/**
 * Keeps the unread count fresh for a signed-in member: once a minute while the app is in front
 * (the Android app in the foreground, the browser tab visible), and at once when it comes back
 * to the front. A refresh still under way is never asked for twice. Gives the stop function.
 */
export function startUnreadCountRefresh(registry: Registry): () => void {
  let timer: ReturnType<typeof setInterval> | null = null;
  let running = false;
  let front = inFront(AppState.currentState);

  const refresh = () => {
    if (running || !registry.read(authProvider).state.isLoggedIn) return;
    running = true;
    void registry
      .read(notificationsProvider)
      .refreshUnreadCount()
      .finally(() => {
        running = false;
      });
  };
  const stopTimer = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  // Restarted on every return to the front, so the next tick is a whole interval away.
  const startTimer = () => {
    stopTimer();
    timer = setInterval(refresh, UNREAD_REFRESH_INTERVAL_MS);
  };

  if (front) startTimer();
  const subscription = AppState.addEventListener('change', (status) => {
    const wasInFront = front;
    front = inFront(status);
    if (front && !wasInFront) {
      refresh();
      startTimer();
    } else if (!front) {
      stopTimer();
    }
  });

  return () => {
    stopTimer();
    subscription.remove();
  };
}
