import type { LocalNotification, LocalNotificationsAdapter } from './localNotificationsTypes';

export type { LocalNotification, LocalNotificationsAdapter };

/** The browser build shows no device notifications. */
export function registerLocalNotificationBackgroundEvents(): void {}

export const localNotifications: LocalNotificationsAdapter = {
  requestPermission: async () => undefined,
  cancelAll: async () => undefined,
  createChannel: async () => undefined,
  initialize: async () => undefined,
  show: async () => undefined,
};
