import notifee, {
  AndroidImportance,
  EventType,
  type Event,
  type AndroidChannel,
} from '@notifee/react-native';
import { Platform } from 'react-native';

import palette from '../config/palette.json';

import type { LocalNotification, LocalNotificationsAdapter } from './localNotificationsTypes';

export type { LocalNotification, LocalNotificationsAdapter };

export const notificationChannel = {
  id: 'kelvara_portal_channel',
  name: 'Kelvara Portal',
  description: 'Notifikasi artikel baru dan aduan',
  importance: AndroidImportance.HIGH,
  badge: true,
  sound: 'default',
  vibration: true,
  lights: false,
} as const satisfies AndroidChannel;

/**
 * The white small icon ("@drawable/notification_icon", written by
 * plugins/withNotificationIcon.js); Android draws a small icon from its alpha alone, so the
 * coloured launcher icon would show as a blank shape. notifee looks resources up by name.
 */
const SMALL_ICON = 'notification_icon';
const PAYLOAD_KEY = 'payload';

let tapHandler: ((payload: string) => void) | undefined;
let stopForegroundEvents: (() => void) | undefined;

function handleEvent({ type, detail }: Event): void {
  if (type !== EventType.PRESS) return;
  const payload = detail.notification?.data?.[PAYLOAD_KEY];
  if (typeof payload === 'string' && payload !== '') tapHandler?.(payload);
}

/**
 * A tap while the app sits in the background arrives as a background event. Registered at
 * module load by the background handler module; with no tap handler installed (a headless
 * start) the tap is dropped.
 */
export function registerLocalNotificationBackgroundEvents(): void {
  notifee.onBackgroundEvent(async (event) => handleEvent(event));
}

export const localNotifications: LocalNotificationsAdapter = {
  async requestPermission() {
    await notifee.requestPermission({ alert: true, badge: true, sound: true });
  },

  async cancelAll() {
    if (Platform.OS !== 'android') return;
    await notifee.cancelDisplayedNotifications();
  },

  async createChannel() {
    if (Platform.OS !== 'android') return;
    await notifee.createChannel(notificationChannel);
  },

  async initialize(onTap) {
    tapHandler = onTap;
    stopForegroundEvents?.();
    stopForegroundEvents = notifee.onForegroundEvent(handleEvent);
  },

  async show({ id, title, body, payload }: LocalNotification) {
    await notifee.displayNotification({
      id,
      ...(title !== undefined ? { title } : {}),
      ...(body !== undefined ? { body } : {}),
      data: { [PAYLOAD_KEY]: payload },
      android: {
        channelId: notificationChannel.id,
        importance: AndroidImportance.HIGH,
        smallIcon: SMALL_ICON,
        color: palette.navy,
        pressAction: { id: 'default' },
      },
    });
  },
};
