import notifee, { AndroidImportance, EventType, type Event } from '@notifee/react-native';
import { Platform } from 'react-native';

import firebaseJson from '../../firebase.json';

import {
  localNotifications,
  notificationChannel,
  registerLocalNotificationBackgroundEvents,
} from './localNotifications';

const notifeeMock = jest.mocked(notifee);

function pressEvent(data?: Record<string, string>, type = EventType.PRESS): Event {
  return { type, detail: { notification: { id: '1', ...(data ? { data } : {}) } } };
}

beforeEach(() => {
  jest.clearAllMocks();
});

describe('on Android', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  it('creates the app channel', async () => {
    await localNotifications.createChannel();
    expect(notifeeMock.createChannel).toHaveBeenCalledWith({
      id: 'kelvara_portal_channel',
      name: 'Kelvara Portal',
      description: 'Notifikasi artikel baru dan aduan',
      importance: AndroidImportance.HIGH,
      badge: true,
      sound: 'default',
      vibration: true,
      lights: false,
    });
  });

  it('is the default channel of push messages shown by the system tray', () => {
    expect(firebaseJson['react-native'].messaging_android_notification_channel_id).toBe(
      notificationChannel.id,
    );
  });

  it('clears the notifications still shown', async () => {
    await localNotifications.cancelAll();
    expect(notifeeMock.cancelDisplayedNotifications).toHaveBeenCalledTimes(1);
  });
});

it('creates no channel and clears nothing elsewhere', async () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  await localNotifications.createChannel();
  await localNotifications.cancelAll();
  expect(notifeeMock.createChannel).not.toHaveBeenCalled();
  expect(notifeeMock.cancelDisplayedNotifications).not.toHaveBeenCalled();
});

it('shows a notification on the channel that opens the app when tapped', async () => {
  await localNotifications.show({ id: '12', title: 'T', body: 'B', payload: 'post|abc|' });
  expect(notifeeMock.displayNotification).toHaveBeenCalledWith({
    id: '12',
    title: 'T',
    body: 'B',
    data: { payload: 'post|abc|' },
    android: {
      channelId: notificationChannel.id,
      importance: AndroidImportance.HIGH,
      smallIcon: 'notification_icon',
      color: '#0E2A47',
      pressAction: { id: 'default' },
    },
  });
});

describe('taps', () => {
  it.each([
    ['a press with a payload', pressEvent({ payload: 'post|abc|' }), ['post|abc|']],
    ['a press without data', pressEvent(), []],
    ['a press with an empty payload', pressEvent({ payload: '' }), []],
    ['a dismissal', pressEvent({ payload: 'post|abc|' }, EventType.DISMISSED), []],
  ])('handles %s alike in the foreground and the background', async (_, event, expected) => {
    const onTap = jest.fn();
    await localNotifications.initialize(onTap);
    registerLocalNotificationBackgroundEvents();
    const foreground = notifeeMock.onForegroundEvent.mock.calls[0]?.[0];
    const background = notifeeMock.onBackgroundEvent.mock.calls[0]?.[0];

    foreground?.(event);
    await background?.(event);
    expect(onTap.mock.calls).toEqual(expected.flatMap((payload) => [[payload], [payload]]));
  });
});
