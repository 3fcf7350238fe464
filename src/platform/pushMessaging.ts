import { getApps } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type {
  PushClient,
  PushMessage,
  PushMessagingAdapter,
  PushPayload,
} from './pushMessagingTypes';

export type { PushClient, PushMessage, PushMessagingAdapter, PushPayload };

/** FCM data values are texts; anything else is carried as its JSON text. */
function toPayload(data: RemoteMessage['data']): PushPayload {
  const payload: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    payload[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return payload;
}

export function toPushMessage(message: RemoteMessage): PushMessage {
  const notification = message.notification;
  return {
    ...(message.messageId !== undefined ? { messageId: message.messageId } : {}),
    data: toPayload(message.data),
    ...(notification
      ? {
          notification: {
            ...(notification.title !== undefined ? { title: notification.title } : {}),
            ...(notification.body !== undefined ? { body: notification.body } : {}),
          },
        }
      : {}),
  };
}

export const pushMessaging: PushMessagingAdapter = {
  getClient(): PushClient | null {
    // The native side creates the default app from the bundled Firebase settings.
    if (getApps().length === 0) return null;
    const messaging = getMessaging();
    return {
      async getToken() {
        const token = await getToken(messaging);
        return token || null;
      },
      onTokenRefresh: (listener) => onTokenRefresh(messaging, listener),
      onMessage: (listener) => onMessage(messaging, (message) => listener(toPushMessage(message))),
      onNotificationOpenedApp: (listener) =>
        onNotificationOpenedApp(messaging, (message) => listener(toPushMessage(message))),
      async getInitialNotification() {
        const message = await getInitialNotification(messaging);
        return message ? toPushMessage(message) : null;
      },
    };
  },

  setBackgroundMessageHandler(handler) {
    if (getApps().length === 0) return;
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushMessage(message)));
  },
};
