import * as ExpoNotifications from 'expo-notifications';
import type { NotificationResponse } from 'expo-notifications';
import { Platform } from 'react-native';

import firebaseJson from '../../firebase.json';
import palette from '../config/palette.json';

import { describeOn } from '../testSupport/platforms';

// The Android adapter in the Android project, its browser twin in the web one.
import { NOTIFICATION_CHANNEL_ID, localNotifications } from './localNotifications';

const notifications = jest.mocked(ExpoNotifications);

beforeEach(() => {
  jest.clearAllMocks();
  notifications.getLastNotificationResponse.mockReturnValue(null);
});

describeOn('android')('device notifications on Android', () => {
  const TAP = 'expo.modules.notifications.actions.DEFAULT';

  // The adapter remembers the tap that started the app: every notification here is a new one.
  let responses = 0;
  function response({
    data = { payload: 'post|abc|' } as Record<string, unknown>,
    trigger = { channelId: 'kelvara_portal_channel' } as unknown,
    action = TAP,
    id = `n${++responses}`,
  } = {}): NotificationResponse {
    return {
      actionIdentifier: action,
      notification: {
        date: 1_700_000_000_000,
        request: { identifier: id, trigger, content: { title: 'T', body: 'B', data } },
      },
    } as unknown as NotificationResponse;
  }

  /** Installs a tap handler and returns it with a way to fire the library's tap event. */
  async function installed() {
    const onTap = jest.fn();
    await localNotifications.initialize(onTap);
    const listener = notifications.addNotificationResponseReceivedListener.mock.calls[0]?.[0];
    if (!listener) throw new Error('no tap listener');
    return { onTap, tap: listener };
  }

  describe('the channel', () => {
    it('creates the app channel: high, badge, default sound and vibration, no lights', async () => {
      await localNotifications.createChannel();
      expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
        'kelvara_portal_channel',
        {
          name: 'Kelvara Portal',
          description: 'Notifikasi artikel baru dan aduan',
          importance: notifications.AndroidImportance.HIGH,
          showBadge: true,
          enableVibrate: true,
          enableLights: false,
          audioAttributes: { usage: notifications.AndroidAudioUsage.NOTIFICATION },
        },
      );
      // No sound named: the library then gives the channel the default notification sound.
      const [, channel] = notifications.setNotificationChannelAsync.mock.calls[0] ?? [];
      expect(channel).not.toHaveProperty('sound');
      expect(channel).not.toHaveProperty('vibrationPattern');
    });

    it('is the default channel of push messages shown by the system tray', () => {
      expect(firebaseJson['react-native'].messaging_android_notification_channel_id).toBe(
        NOTIFICATION_CHANNEL_ID,
      );
    });

    it('clears the notifications still shown', async () => {
      await localNotifications.cancelAll();
      expect(notifications.dismissAllNotificationsAsync).toHaveBeenCalledTimes(1);
    });
  });

  it('creates no channel and clears nothing on another native platform', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await localNotifications.createChannel();
    await localNotifications.cancelAll();
    expect(notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(notifications.dismissAllNotificationsAsync).not.toHaveBeenCalled();
  });

  it('asks to notify with alerts, badges and sounds', async () => {
    await localNotifications.requestPermission();
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
  });

  it('shows a notification at once on the channel, in the navy, carrying its payload', async () => {
    await localNotifications.show({ id: '12', title: 'T', body: 'B', payload: 'post|abc|' });
    expect(notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '12',
      content: {
        title: 'T',
        body: 'B',
        data: { payload: 'post|abc|' },
        color: palette.navy,
        priority: notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: { channelId: 'kelvara_portal_channel' },
    });
  });

  it('has a notification shown while the app is in front appear, with its sound', async () => {
    await installed();
    const handler = notifications.setNotificationHandler.mock.calls[0]?.[0];
    await expect(handler?.handleNotification(response().notification)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
    });
  });

  describe('a tap while the app runs', () => {
    it.each<[string, NotificationResponse, string[]]>([
      ['a tap with a payload', response(), ['post|abc|']],
      ['a tap without data', response({ data: {} }), []],
      ['a tap with an empty payload', response({ data: { payload: '' } }), []],
      ['a payload that is not a text', response({ data: { payload: 7 } }), []],
      ['another action than the tap', response({ action: 'reply' }), []],
      [
        'a tap on a push the system tray showed',
        response({ data: { type: 'post', payload: 'post|abc|' }, trigger: { type: 'push' } }),
        [],
      ],
    ])('%s gives the handler %j', async (_, event, expected) => {
      const { onTap, tap } = await installed();
      tap(event);
      expect(onTap.mock.calls).toEqual(expected.map((payload) => [payload]));
    });

    it('reaches only the latest tap handler', async () => {
      const first = jest.fn();
      await localNotifications.initialize(first);
      const { onTap } = await installed();
      const subscription = notifications.addNotificationResponseReceivedListener.mock.results[0];
      expect(subscription?.value.remove).toHaveBeenCalledTimes(1);
      notifications.addNotificationResponseReceivedListener.mock.calls[1]?.[0](response());
      expect(first).not.toHaveBeenCalled();
      expect(onTap).toHaveBeenCalledWith('post|abc|');
    });
  });

  describe('the tap that started the app', () => {
    it('is taken once, and its late event is not a second tap', async () => {
      const { onTap, tap } = await installed();
      const launching = response({ data: { payload: 'complaint||42' } });
      notifications.getLastNotificationResponse.mockReturnValue(launching);

      await expect(localNotifications.takeLaunchPayload()).resolves.toBe('complaint||42');
      expect(notifications.clearLastNotificationResponse).toHaveBeenCalled();
      await expect(localNotifications.takeLaunchPayload()).resolves.toBeNull();
      tap(launching);
      expect(onTap).not.toHaveBeenCalled();

      // A later tap on another notification is a tap.
      tap(response());
      expect(onTap).toHaveBeenCalledWith('post|abc|');
    });

    it.each<[string, NotificationResponse | null]>([
      ['none', null],
      ['a push the system tray showed', response({ trigger: { type: 'push' } })],
      ['a notification without a payload', response({ data: {} })],
    ])('gives nothing for %s', async (_, launching) => {
      notifications.getLastNotificationResponse.mockReturnValue(launching);
      await expect(localNotifications.takeLaunchPayload()).resolves.toBeNull();
    });
  });
});

describeOn('web')('device notifications in the browser build', () => {
  it('shows none and asks nothing of the device, whatever is called', async () => {
    await localNotifications.requestPermission();
    await localNotifications.createChannel();
    await localNotifications.initialize(jest.fn());
    await localNotifications.show({ id: '12', title: 'T', body: 'B', payload: 'post|abc|' });
    await localNotifications.cancelAll();
    await expect(localNotifications.takeLaunchPayload()).resolves.toBeNull();
    for (const call of [
      notifications.requestPermissionsAsync,
      notifications.setNotificationChannelAsync,
      notifications.setNotificationHandler,
      notifications.addNotificationResponseReceivedListener,
      notifications.scheduleNotificationAsync,
      notifications.dismissAllNotificationsAsync,
    ]) {
      expect(call).not.toHaveBeenCalled();
    }
  });
});
