import { ApiConfig } from '../config/apiConfig';
import type { ApiClient } from '../core/network/apiClient';
import type { SecureStorage } from '../core/storage/secureStorage';
import {
  localNotifications as platformLocalNotifications,
  type LocalNotificationsAdapter,
} from '../platform/localNotifications';
import { getPackageInfo, type PackageInfo } from '../platform/packageInfo';
import { preferences as platformPreferences, type PreferencesStore } from '../platform/preferences';
import {
  pushMessaging as platformPushMessaging,
  type PushClient,
  type PushMessage,
  type PushMessagingAdapter,
  type PushPayload,
} from '../platform/pushMessaging';
import {
  firebaseMessagingBackgroundHandler,
  registerBackgroundHandlers,
} from './backgroundMessageHandler';

export type { PushPayload };

/** Shows what an opened notification points to; never awaited, its result is not read. */
export type NotificationOpenedCallback = (type: string, data: PushPayload) => unknown;
/** Refreshes the in-app notification state; never awaited. */
export type MessageReceivedCallback = () => unknown;

export interface DeviceClock {
  /** Milliseconds since the Unix epoch. */
  nowMillis(): number;
  /** Microseconds since the Unix epoch. */
  nowMicros(): number;
}

/** The device services the push service runs over; each defaults to the platform's own. */
export interface FcmAdapters {
  readonly messaging?: PushMessagingAdapter;
  readonly localNotifications?: LocalNotificationsAdapter;
  readonly preferences?: PreferencesStore;
  readonly packageInfo?: () => PackageInfo;
  readonly registerBackgroundHandler?: () => void;
  readonly clock?: DeviceClock;
}

/** The two requests the push service sends. */
export type DeviceTokenApi = Pick<ApiClient, 'post' | 'delete'>;
/** The push service's memory of the token the server knows. */
export type LastTokenStorage = Pick<
  SecureStorage,
  'readLastFcmToken' | 'writeLastFcmToken' | 'deleteLastFcmToken'
>;

const DEVICE_ID_KEY = 'device_id';
const DEVICE_ID_PREFIX = 'kelvara-';
const PAYLOAD_SEPARATOR = '|';

const systemClock: DeviceClock = {
  nowMillis: () => Date.now(),
  nowMicros: () => {
    // Date.now() has millisecond steps; the monotonic clock supplies the sub-millisecond part.
    const fraction = typeof performance === 'undefined' ? 0 : performance.now() % 1;
    return Date.now() * 1000 + Math.floor(fraction * 1000);
  },
};

function debugLog(...parts: unknown[]): void {
  if (__DEV__) console.log(...parts);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    'then' in value &&
    typeof (value as { then: unknown }).then === 'function'
  );
}

/** Starts a callback without waiting; its failure, raised or rejected, stays here. */
function startDetached(call: () => unknown): void {
  try {
    const result = call();
    if (isThenable(result)) {
      result.then(undefined, (error: unknown) =>
        debugLog('❌ Notification callback failed: ', error),
      );
    }
  } catch (error) {
    debugLog('❌ Notification callback failed: ', error);
  }
}

function typeOf(data: PushPayload): string {
  return data.type ?? '';
}

export class FcmService {
  static readonly _firebaseMessagingBackgroundHandler = firebaseMessagingBackgroundHandler;

  /** Installed by the app root: an opened notification. */
  onNotificationOpened: NotificationOpenedCallback | undefined;
  /** Installed by the app root: a push message arrived while the app is in front. */
  onMessageReceived: MessageReceivedCallback | undefined;

  private _messaging: PushClient | undefined;
  private _pushAvailable = false;
  private _pendingMessages: PushPayload[] = [];
  private _notificationSequence: number;

  private readonly _pushMessaging: PushMessagingAdapter;
  private readonly _localNotifications: LocalNotificationsAdapter;
  private readonly _preferences: PreferencesStore;
  private readonly _packageInfo: () => PackageInfo;
  private readonly _registerBackgroundHandler: () => void;
  private readonly _clock: DeviceClock;

  constructor(
    private readonly _apiClient: DeviceTokenApi,
    private readonly _storage: LastTokenStorage,
    adapters: FcmAdapters = {},
  ) {
    this._pushMessaging = adapters.messaging ?? platformPushMessaging;
    this._localNotifications = adapters.localNotifications ?? platformLocalNotifications;
    this._preferences = adapters.preferences ?? platformPreferences;
    this._packageInfo = adapters.packageInfo ?? getPackageInfo;
    this._registerBackgroundHandler =
      adapters.registerBackgroundHandler ?? registerBackgroundHandlers;
    this._clock = adapters.clock ?? systemClock;
    // Local notification ids are 32-bit integers; start from the clock so a restart does
    // not reuse the ids of notifications still shown.
    this._notificationSequence = this._clock.nowMillis() % 0x7fffffff;
  }

  /** True once `initialize` found a working FCM set-up. */
  get isPushAvailable(): boolean {
    return this._pushAvailable;
  }

  async initialize(): Promise<void> {
    let client: PushClient | null;
    try {
      client = this._pushMessaging.getClient();
    } catch {
      client = null;
    }
    if (!client) {
      this._pushAvailable = false;
      return;
    }
    this._messaging = client;
    this._pushAvailable = true;

    this._registerBackgroundHandler();
    await this._localNotifications.requestPermission();
    await this._clearAppBadge();
    await this._localNotifications.createChannel();
    await this._localNotifications.initialize((payload) =>
      this._handleNotificationPayload(payload),
    );
    client.onMessage((message) => this._handleForegroundMessage(message));
    client.onNotificationOpenedApp((message) => this._handleNotificationDataMap(message.data));

    // The root has no callback yet, so the launching notification is queued: a push shown by
    // the system tray, or a local notification shown while the app was last in front.
    const initial = await client.getInitialNotification();
    if (initial) this._handleNotificationDataMap(initial.data);
    const launchPayload = await this._takeLaunchPayload();
    if (launchPayload !== null) {
      this._handleNotificationDataMap(FcmService._decodePayload(launchPayload));
    }

    const token = await client.getToken();
    if (token) await this._registerDeviceToken(token);

    client.onTokenRefresh((newToken) => {
      void this._registerDeviceToken(newToken);
    });
  }

  /** Hands the notifications opened before the root's callback existed to it, once. */
  processPendingMessages(): void {
    const onOpened = this.onNotificationOpened;
    if (!onOpened || this._pendingMessages.length === 0) return;
    const queued = this._pendingMessages;
    this._pendingMessages = [];
    for (const data of queued) startDetached(() => onOpened(typeOf(data), data));
  }

  /** Registers the current FCM token with the server if it is new. Never fails. */
  async registerCurrentDeviceToken(): Promise<void> {
    const client = this._messaging;
    if (!this._pushAvailable || !client) return;
    try {
      const token = await client.getToken();
      if (token) await this._registerDeviceToken(token);
    } catch (error) {
      debugLog('❌ Failed to refresh current FCM token: ', error);
    }
  }

  /** Removes the last registered token from the server and forgets it, whatever the server says. */
  async unregisterDeviceToken(): Promise<void> {
    const token = await this._storage.readLastFcmToken();
    if (!token) return;
    try {
      await this._apiClient.delete(ApiConfig.deviceTokenEndpoint(token));
    } catch {
      try {
        await this._apiClient.delete(ApiConfig.deviceTokensEndpoint, { fcm_token: token });
      } catch (error) {
        debugLog('❌ FCM token unregistration failed: ', error);
      }
    }
    await this._storage.deleteLastFcmToken();
  }

  private _handleForegroundMessage(message: PushMessage): void {
    debugLog('🔔 FCM foreground message received: ', message.data);
    this._notifyMessageReceived();

    const notification = message.notification;
    if (!notification) {
      // A data-only message is treated as opened at once.
      this._handleNotificationDataMap(message.data);
      return;
    }

    this._localNotifications
      .show({
        id: String(this._nextNotificationId()),
        ...(notification.title !== undefined ? { title: notification.title } : {}),
        ...(notification.body !== undefined ? { body: notification.body } : {}),
        payload: FcmService._encodePayload(message.data),
      })
      .catch((error: unknown) => debugLog('❌ Local notification failed: ', error));
  }

  private _handleNotificationPayload(payload: string): void {
    try {
      const data = FcmService._decodePayload(payload);
      const type = typeOf(data);
      const onOpened = this.onNotificationOpened;
      // A tap while the app runs but before the root is ready is dropped, not queued.
      if (onOpened) startDetached(() => onOpened(type, data));
    } catch (error) {
      debugLog('❌ Notification tap not handled: ', error);
    }
  }

  /** The tap that started the app; a failure to read it loses that tap, not the start-up. */
  private async _takeLaunchPayload(): Promise<string | null> {
    try {
      return await this._localNotifications.takeLaunchPayload();
    } catch (error) {
      debugLog('❌ Notification tap not handled: ', error);
      return null;
    }
  }

  private _handleNotificationDataMap(data: PushPayload): void {
    this._notifyMessageReceived();
    const onOpened = this.onNotificationOpened;
    if (onOpened) {
      startDetached(() => onOpened(typeOf(data), data));
    } else {
      this._pendingMessages.push(data);
    }
  }

  private _notifyMessageReceived(): void {
    const onReceived = this.onMessageReceived;
    if (onReceived) startDetached(onReceived);
  }

  /** The payload text of a local notification: type|slug|complaint_id. */
  static _encodePayload(data: PushPayload): string {
    return [data.type ?? '', data.slug ?? '', data.complaint_id ?? ''].join(PAYLOAD_SEPARATOR);
  }

  /** The map of a local payload text; a missing piece is an empty text, extra pieces are ignored. */
  static _decodePayload(payload: string): PushPayload {
    const pieces = payload.split(PAYLOAD_SEPARATOR);
    return { type: pieces[0] ?? '', slug: pieces[1] ?? '', complaint_id: pieces[2] ?? '' };
  }

  private async _clearAppBadge(): Promise<void> {
    try {
      await this._localNotifications.cancelAll();
    } catch {
      // Leftover notifications are harmless.
    }
  }

  private _nextNotificationId(): number {
    this._notificationSequence = (this._notificationSequence + 1) % 0x7fffffff;
    return this._notificationSequence;
  }

  private async _registerDeviceToken(token: string): Promise<void> {
    debugLog('🔔 FCM Token: ', token);
    try {
      const lastToken = await this._storage.readLastFcmToken();
      if (lastToken === token) return;
      const appVersion = this._packageInfo().versionName;
      const deviceId = await this._getOrCreateDeviceId();
      await this._apiClient.post(ApiConfig.deviceTokensEndpoint, {
        fcm_token: token,
        platform: 'android',
        device_id: deviceId,
        app_version: appVersion,
      });
      await this._storage.writeLastFcmToken(token);
    } catch (error) {
      // The last token stays as it was, so the next attempt sends it again.
      debugLog('❌ FCM token registration failed: ', error);
    }
  }

  private async _getOrCreateDeviceId(): Promise<string> {
    const stored = await this._preferences.getString(DEVICE_ID_KEY);
    if (stored) return stored;
    const millis = this._clock.nowMillis();
    const micros = this._clock.nowMicros();
    const deviceId = `${DEVICE_ID_PREFIX}${millis}-${micros}`;
    await this._preferences.setString(DEVICE_ID_KEY, deviceId);
    return deviceId;
  }
}
