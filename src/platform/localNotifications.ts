import {
  AndroidAudioUsage,
  AndroidImportance,
  AndroidNotificationPriority,
  DEFAULT_ACTION_IDENTIFIER,
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  dismissAllNotificationsAsync,
  getLastNotificationResponse,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type EventSubscription,
  type NotificationChannelInput,
  type NotificationResponse,
} from 'expo-notifications';
import { Platform } from 'react-native';

import palette from '../config/palette.json';

import type { LocalNotification, LocalNotificationsAdapter } from './localNotificationsTypes';

export type { LocalNotification, LocalNotificationsAdapter };

export const NOTIFICATION_CHANNEL_ID = 'kelvara_portal_channel';

/**
 * The app's one channel. No sound is named, so the channel plays the default notification sound;
 * no vibration pattern, so it vibrates with the default one.
 */
export const notificationChannel = {
  name: 'Kelvara Portal',
  description: 'Notifikasi artikel baru dan aduan',
  importance: AndroidImportance.HIGH,
  showBadge: true,
  enableVibrate: true,
  enableLights: false,
  audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
} as const satisfies NotificationChannelInput;

// The small icon is not set per notification: the library reads the white
// "@drawable/notification_icon" from the manifest entry that plugins/withNotificationIcon.js writes.
const PAYLOAD_KEY = 'payload';

let tapHandler: ((payload: string) => void) | undefined;
let responses: EventSubscription | undefined;
/** The tap that started the app, once taken: its event, if it also comes, is not a second tap. */
let launchKey: string | undefined;

const responseKey = ({ notification }: NotificationResponse) =>
  `${notification.request.identifier}@${notification.date}`;

/**
 * The payload text of a tapped local notification of this app, else null. The library also
 * reports taps on push notifications that the system tray showed; those carry the push data,
 * which the push service reads itself, and no payload text.
 */
function tappedPayload(response: NotificationResponse): string | null {
  if (response.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER) return null;
  const { trigger, content } = response.notification.request;
  if (trigger !== null && typeof trigger === 'object' && 'type' in trigger) {
    if (trigger.type === 'push') return null;
  }
  const payload = content.data?.[PAYLOAD_KEY];
  return typeof payload === 'string' && payload !== '' ? payload : null;
}

export const localNotifications: LocalNotificationsAdapter = {
  async requestPermission() {
    await requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
  },

  async cancelAll() {
    if (Platform.OS !== 'android') return;
    await dismissAllNotificationsAsync();
  },

  async createChannel() {
    if (Platform.OS !== 'android') return;
    await setNotificationChannelAsync(NOTIFICATION_CHANNEL_ID, notificationChannel);
  },

  async initialize(onTap) {
    tapHandler = onTap;
    // Shown while the app is in front: the library asks how, and shows nothing unless told.
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
        priority: AndroidNotificationPriority.HIGH,
      }),
    });
    responses?.remove();
    responses = addNotificationResponseReceivedListener((response) => {
      if (responseKey(response) === launchKey) return;
      const payload = tappedPayload(response);
      if (payload !== null) tapHandler?.(payload);
    });
  },

  async takeLaunchPayload() {
    const response = getLastNotificationResponse();
    if (!response) return null;
    const key = responseKey(response);
    if (key === launchKey) return null;
    launchKey = key;
    clearLastNotificationResponse();
    return tappedPayload(response);
  },

  async show({ id, title, body, payload }: LocalNotification) {
    await scheduleNotificationAsync({
      identifier: id,
      content: {
        ...(title !== undefined ? { title } : {}),
        ...(body !== undefined ? { body } : {}),
        data: { [PAYLOAD_KEY]: payload },
        color: palette.navy,
        priority: AndroidNotificationPriority.HIGH,
      },
      // Shown at once, on the app's channel.
      trigger: { channelId: NOTIFICATION_CHANNEL_ID },
    });
  },
};
