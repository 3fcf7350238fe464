import type { LocalNotification, LocalNotificationsAdapter } from './localNotificationsTypes';

export type { LocalNotification, LocalNotificationsAdapter };

/** The browser build shows no device notifications. */
export const localNotifications: LocalNotificationsAdapter = {
  requestPermission: async () => undefined,
  cancelAll: async () => undefined,
  createChannel: async () => undefined,
  initialize: async () => undefined,
  takeLaunchPayload: async () => null,
  show: async () => undefined,
};
