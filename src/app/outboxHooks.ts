import { AppState, type AppStateStatus } from 'react-native';

import { connectivity } from '../platform/connectivity';
import { outboxProvider } from '../providers/outboxProvider';
import type { Registry } from '../providers/registry';
import { showSnackBar } from '../widgets/SnackBarHost';

let started = false;
let stop: (() => void) | null = null;

const inFront = (status: AppStateStatus | null | undefined) =>
  status !== 'background' && status !== 'inactive';

/**
 * Sends what waits in the outbox by itself: at start, when the connection returns and when the
 * app comes to the front (the outbox itself follows sign-ins and its back-off). What it sends
 * while nobody waits for it is told in a snack bar. Started once per run, by the root.
 */
export function startOutboxSending(registry: Registry): void {
  if (started) return;
  started = true;
  const outbox = registry.read(outboxProvider);
  let shown = outbox.state.notice?.id ?? 0;
  const stopNotices = outbox.subscribe((state) => {
    const notice = state.notice;
    if (notice === null || notice.id === shown) return;
    shown = notice.id;
    showSnackBar(notice.text, { danger: notice.danger });
  });
  const stopConnection = connectivity.onConnectionRestored(
    () => void outbox.flush({ force: true }),
  );
  let front = inFront(AppState.currentState);
  const appState = AppState.addEventListener('change', (status) => {
    const wasInFront = front;
    front = inFront(status);
    if (front && !wasInFront) void outbox.flush({ force: true });
  });
  void outbox.flush({ force: true });
  stop = () => {
    stopNotices();
    stopConnection();
    appState.remove();
  };
}

/** Test seam: forget that sending was started. */
export function resetOutboxSendingForTests(): void {
  started = false;
  stop?.();
  stop = null;
}
