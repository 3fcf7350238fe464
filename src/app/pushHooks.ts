import { InteractionManager } from 'react-native';

import { AppNavigator } from '../navigation/routes';
import { authProvider } from '../providers/authProvider';
import { notificationsProvider } from '../providers/notificationsProvider';
import type { Registry } from '../providers/registry';
import type { FcmService } from '../services/fcmService';
import { NotificationHandler, type NotificationPayload } from '../services/notificationHandler';
import { startUnreadCountRefresh } from './unreadCountRefresh';

let hooksInstalled = false;
let stopUnreadCountRefresh: (() => void) | null = null;

/** Runs after the next frame has been drawn. */
function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => {
    InteractionManager.runAfterInteractions(callback);
  });
}

/**
 * Connects the push service to the notification state, the session and navigation, and keeps
 * the unread count fresh while the app is in front. Installed once per run, on the root's first
 * drawing.
 */
export function installPushHooks(fcmService: FcmService, registry: Registry): void {
  if (hooksInstalled) return;
  hooksInstalled = true;

  fcmService.onNotificationOpened = async (type: string, data: NotificationPayload) => {
    // The session as it was when the notification was opened, before any restore finished.
    const { isLoggedIn } = registry.read(authProvider).state;
    const notifications = registry.read(notificationsProvider);
    await notifications.refreshUnreadCount();
    await notifications.loadNotifications();
    const route = NotificationHandler.resolveNotification(type, data, isLoggedIn);
    if (route) AppNavigator.pushRoute(route);
  };

  fcmService.onMessageReceived = () => {
    const notifications = registry.read(notificationsProvider);
    void notifications.refreshUnreadCount();
    void notifications.loadNotifications();
  };

  afterNextFrame(() => fcmService.processPendingMessages());

  // Pushes are not the only news: the count is also refreshed while the app is in front.
  stopUnreadCountRefresh = startUnreadCountRefresh(registry);
}

/** Test seam: forget that the hooks were installed. */
export function resetPushHooksForTests(): void {
  hooksInstalled = false;
  stopUnreadCountRefresh?.();
  stopUnreadCountRefresh = null;
}
