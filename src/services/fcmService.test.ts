import { ApiConfig } from '../config/apiConfig';
import type { ApiResponse, RequestBody } from '../core/network/apiClient';
import { ApiException } from '../core/network/apiException';
import type { LocalNotification, LocalNotificationsAdapter } from '../platform/localNotifications';
import { preferences } from '../platform/preferences';
import type { PreferencesStore } from '../platform/preferences';
import type { PushClient, PushMessage, PushPayload } from '../platform/pushMessaging';
import { pushMessaging as webPushMessaging } from '../platform/pushMessaging.web';
import {
  FcmService,
  type DeviceTokenApi,
  type FcmAdapters,
  type LastTokenStorage,
} from './fcmService';

const ok: ApiResponse = { statusCode: 200, headers: {}, data: {} };

function fakeApi(): jest.Mocked<DeviceTokenApi> {
  return {
    post: jest.fn(async (_url: string, _data?: RequestBody) => ok),
    delete: jest.fn(async (_url: string, _data?: RequestBody) => ok),
  };
}

function fakeStorage(initial: string | null = null): LastTokenStorage & { value: string | null } {
  const storage: LastTokenStorage & { value: string | null } = {
    value: initial,
    readLastFcmToken: jest.fn(async () => storage.value),
    writeLastFcmToken: jest.fn(async (token: string) => {
      storage.value = token;
    }),
    deleteLastFcmToken: jest.fn(async () => {
      storage.value = null;
    }),
  };
  return storage;
}

function fakePreferences(entries = new Map<string, string>()): PreferencesStore {
  return {
    getString: async (key) => entries.get(key) ?? null,
    setString: async (key, value) => {
      entries.set(key, value);
    },
  };
}

/** A push platform whose events the test fires by hand. */
function fakePush(options: { token?: string | null; initial?: PushMessage | null } = {}) {
  const foreground: ((message: PushMessage) => void)[] = [];
  const opened: ((message: PushMessage) => void)[] = [];
  const refreshed: ((token: string) => void)[] = [];
  const state = { token: options.token === undefined ? 'token-1' : options.token };
  const client: jest.Mocked<PushClient> = {
    getToken: jest.fn(async () => state.token),
    onTokenRefresh: jest.fn((listener) => {
      refreshed.push(listener);
      return () => undefined;
    }),
    onMessage: jest.fn((listener) => {
      foreground.push(listener);
      return () => undefined;
    }),
    onNotificationOpenedApp: jest.fn((listener) => {
      opened.push(listener);
      return () => undefined;
    }),
    getInitialNotification: jest.fn(async () => options.initial ?? null),
  };
  return {
    client,
    state,
    adapter: { getClient: () => client, setBackgroundMessageHandler: jest.fn() },
    receive: (message: PushMessage) => foreground.forEach((listener) => listener(message)),
    open: (message: PushMessage) => opened.forEach((listener) => listener(message)),
    refreshToken: (token: string) => refreshed.forEach((listener) => listener(token)),
  };
}

function fakeLocalNotifications(launchPayload: string | null = null) {
  const shown: LocalNotification[] = [];
  let onTap: ((payload: string) => void) | undefined;
  const adapter: jest.Mocked<LocalNotificationsAdapter> = {
    requestPermission: jest.fn(async () => undefined),
    cancelAll: jest.fn(async () => undefined),
    createChannel: jest.fn(async () => undefined),
    initialize: jest.fn(async (handler) => {
      onTap = handler;
    }),
    takeLaunchPayload: jest.fn(async () => launchPayload),
    show: jest.fn(async (notification) => {
      shown.push(notification);
    }),
  };
  return {
    adapter,
    shown,
    tap: (payload: string) => {
      if (!onTap) throw new Error('the tap handler was not installed');
      onTap(payload);
    },
  };
}

function setUp(
  options: {
    push?: ReturnType<typeof fakePush>;
    storage?: ReturnType<typeof fakeStorage>;
    preferences?: PreferencesStore;
    adapters?: FcmAdapters;
    launchPayload?: string | null;
  } = {},
) {
  const push = options.push ?? fakePush();
  const local = fakeLocalNotifications(options.launchPayload);
  const api = fakeApi();
  const storage = options.storage ?? fakeStorage();
  const service = new FcmService(api, storage, {
    messaging: push.adapter,
    localNotifications: local.adapter,
    preferences: options.preferences ?? fakePreferences(),
    packageInfo: () => ({ versionName: '1.2.0', buildNumber: '7' }),
    registerBackgroundHandler: jest.fn(),
    ...options.adapters,
  });
  return { service, push, local, api, storage };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

const postMessage: PushMessage = {
  messageId: 'm-1',
  data: { type: 'post', slug: 'abc' },
  notification: { title: 'Artikel baharu', body: 'Baca sekarang' },
};

let logSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  logSpy.mockRestore();
});

describe('initialize', () => {
  it('sets up permission, channel, tap handler and listeners, then registers the token', async () => {
    const { service, push, local, api } = setUp();
    await service.initialize();

    expect(service.isPushAvailable).toBe(true);
    expect(local.adapter.requestPermission).toHaveBeenCalledTimes(1);
    expect(local.adapter.cancelAll).toHaveBeenCalledTimes(1);
    expect(local.adapter.createChannel).toHaveBeenCalledTimes(1);
    expect(local.adapter.initialize).toHaveBeenCalledTimes(1);
    expect(push.client.onMessage).toHaveBeenCalledTimes(1);
    expect(push.client.onNotificationOpenedApp).toHaveBeenCalledTimes(1);
    expect(push.client.onTokenRefresh).toHaveBeenCalledTimes(1);
    expect(api.post).toHaveBeenCalledWith(ApiConfig.deviceTokensEndpoint, {
      fcm_token: 'token-1',
      platform: 'android',
      device_id: expect.stringMatching(/^kelvara-/),
      app_version: '1.2.0',
    });
  });

  it('goes on when clearing the shown notifications fails', async () => {
    const { service, local, api } = setUp();
    local.adapter.cancelAll.mockRejectedValueOnce(new Error('no'));
    await service.initialize();
    expect(local.adapter.createChannel).toHaveBeenCalled();
    expect(api.post).toHaveBeenCalledTimes(1);
  });

  it('stops at a failing step and passes the failure on', async () => {
    const { service, push, local, api } = setUp();
    local.adapter.createChannel.mockRejectedValueOnce(new Error('channel refused'));
    await expect(service.initialize()).rejects.toThrow('channel refused');
    expect(local.adapter.initialize).not.toHaveBeenCalled();
    expect(push.client.getToken).not.toHaveBeenCalled();
    expect(api.post).not.toHaveBeenCalled();
  });

  it.each([
    ['no Firebase app', () => null],
    [
      'a client that cannot be obtained',
      () => {
        throw new Error('no google services');
      },
    ],
    ['the browser build', webPushMessaging.getClient],
  ])('returns quietly with push unavailable for %s', async (_, getClient) => {
    const { service, local, api } = setUp({
      adapters: { messaging: { getClient, setBackgroundMessageHandler: jest.fn() } },
    });
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(service.isPushAvailable).toBe(false);
    expect(local.adapter.requestPermission).not.toHaveBeenCalled();
    expect(local.adapter.createChannel).not.toHaveBeenCalled();

    await service.registerCurrentDeviceToken();
    expect(api.post).not.toHaveBeenCalled();
    expect(logSpy).not.toHaveBeenCalled();
  });
});

describe('foreground messages', () => {
  it('shows a message with a notification part and routes its tap', async () => {
    const { service, push, local } = setUp();
    const onOpened = jest.fn();
    const onReceived = jest.fn();
    service.onNotificationOpened = onOpened;
    service.onMessageReceived = onReceived;
    await service.initialize();

    push.receive(postMessage);
    expect(onReceived).toHaveBeenCalledTimes(1);
    expect(onOpened).not.toHaveBeenCalled();
    expect(local.shown).toEqual([
      {
        id: expect.stringMatching(/^\d+$/),
        title: 'Artikel baharu',
        body: 'Baca sekarang',
        payload: 'post|abc|',
      },
    ]);

    local.tap('post|abc|');
    expect(onOpened).toHaveBeenCalledWith('post', { type: 'post', slug: 'abc', complaint_id: '' });
  });

  it('gives every shown message its own 32-bit id', async () => {
    const { service, push, local } = setUp();
    await service.initialize();
    push.receive(postMessage);
    push.receive(postMessage);
    const ids = local.shown.map((notification) => Number(notification.id));
    expect(new Set(ids).size).toBe(2);
    ids.forEach((id) => expect(id).toBeLessThanOrEqual(0x7fffffff));
  });

  it.each<[string, PushPayload, string]>([
    ['type and slug', { type: 'post', slug: 'abc' }, 'post|abc|'],
    ['complaint id only', { type: 'complaint', complaint_id: '42' }, 'complaint||42'],
    ['nothing known', { other: 'x' }, '||'],
    [
      'every field, extra keys ignored',
      { type: 'announcement', slug: 's', complaint_id: '1', extra: 'y' },
      'announcement|s|1',
    ],
  ])('encodes %s as the payload text', async (_, data, payload) => {
    const { service, push, local } = setUp();
    await service.initialize();
    push.receive({ data, notification: { title: 't' } });
    expect(local.shown[0]?.payload).toBe(payload);
  });

  it('treats a data-only message as opened at once', async () => {
    const { service, push, local } = setUp();
    const onOpened = jest.fn();
    const onReceived = jest.fn();
    service.onNotificationOpened = onOpened;
    service.onMessageReceived = onReceived;
    await service.initialize();

    const data = { type: 'complaint', complaint_id: '42' };
    push.receive({ data });
    expect(local.adapter.show).not.toHaveBeenCalled();
    expect(onReceived).toHaveBeenCalledTimes(2);
    expect(onOpened).toHaveBeenCalledWith('complaint', data);
  });

  it('survives a local notification that cannot be shown', async () => {
    const { service, push, local } = setUp();
    local.adapter.show.mockRejectedValueOnce(new Error('blocked'));
    await service.initialize();
    expect(() => push.receive(postMessage)).not.toThrow();
    await flush();
  });
});

describe('tapped local notifications', () => {
  it.each([
    ['post|abc|', 'post', 'abc', ''],
    ['complaint||42', 'complaint', '', '42'],
    ['general', 'general', '', ''],
    ['announcement|s', 'announcement', 's', ''],
    ['post|a|b|c', 'post', 'a', 'b'],
    ['', '', '', ''],
  ])('reads %j as type %j, slug %j, complaint id %j', async (payload, type, slug, complaintId) => {
    const { service, local } = setUp();
    const onOpened = jest.fn();
    service.onNotificationOpened = onOpened;
    await service.initialize();

    local.tap(payload);
    expect(onOpened).toHaveBeenCalledWith(type, { type, slug, complaint_id: complaintId });
  });

  it('drops a tap before the callback exists instead of queueing it', async () => {
    const { service, local } = setUp();
    await service.initialize();
    local.tap('post|abc|');

    const onOpened = jest.fn();
    service.onNotificationOpened = onOpened;
    service.processPendingMessages();
    expect(onOpened).not.toHaveBeenCalled();
  });

  it('queues the tap that started the app, after a launching push, and replays both once', async () => {
    const push = fakePush({ initial: { data: { type: 'post', slug: 'first' } } });
    const { service } = setUp({ push, launchPayload: 'complaint||42' });
    const onReceived = jest.fn();
    service.onMessageReceived = onReceived;
    await service.initialize();

    const onOpened = jest.fn();
    service.onNotificationOpened = onOpened;
    service.processPendingMessages();
    service.processPendingMessages();
    expect(onOpened.mock.calls).toEqual([
      ['post', { type: 'post', slug: 'first' }],
      ['complaint', { type: 'complaint', slug: '', complaint_id: '42' }],
    ]);
    expect(onReceived).toHaveBeenCalledTimes(2);
  });

  it('goes on to the token when the tap that started the app cannot be read', async () => {
    const { service, local, api } = setUp();
    local.adapter.takeLaunchPayload.mockRejectedValueOnce(new Error('no module'));
    await service.initialize();
    expect(api.post).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('ignores a callback that %s', async (_, onOpened) => {
    const { service, local } = setUp();
    service.onNotificationOpened = onOpened;
    await service.initialize();
    expect(() => local.tap('post|abc|')).not.toThrow();
    await flush();
  });
});

describe('opened push notifications', () => {
  it('queues notifications opened before the callback exists and replays them once', async () => {
    const launching: PushMessage = { data: { type: 'post', slug: 'first' } };
    const push = fakePush({ initial: launching });
    const { service } = setUp({ push });
    await service.initialize();
    push.open({ data: { type: 'complaint', complaint_id: '7' } });
    push.open({ data: { slug: 'no-type' } });

    // Replaying before the root installed its callback keeps the queue.
    service.processPendingMessages();

    const onOpened = jest.fn();
    service.onNotificationOpened = onOpened;
    service.processPendingMessages();
    expect(onOpened.mock.calls).toEqual([
      ['post', { type: 'post', slug: 'first' }],
      ['complaint', { type: 'complaint', complaint_id: '7' }],
      ['', { slug: 'no-type' }],
    ]);

    service.processPendingMessages();
    expect(onOpened).toHaveBeenCalledTimes(3);
  });

  it('hands a notification opened once the callback exists straight to it', async () => {
    const { service, push } = setUp();
    const onOpened = jest.fn();
    const onReceived = jest.fn();
    service.onNotificationOpened = onOpened;
    service.onMessageReceived = onReceived;
    await service.initialize();

    push.open({ data: { type: 'announcement', slug: 'x' } });
    expect(onReceived).toHaveBeenCalledTimes(1);
    expect(onOpened).toHaveBeenCalledWith('announcement', { type: 'announcement', slug: 'x' });
  });

  it('replays the whole queue even when one callback fails', async () => {
    const push = fakePush();
    const { service } = setUp({ push });
    await service.initialize();
    push.open({ data: { type: 'a' } });
    push.open({ data: { type: 'b' } });

    const onOpened = jest.fn((type: string) => {
      if (type === 'a') throw new Error('boom');
    });
    service.onNotificationOpened = onOpened;
    expect(() => service.processPendingMessages()).not.toThrow();
    expect(onOpened.mock.calls.map(([type]) => type)).toEqual(['a', 'b']);

    service.processPendingMessages();
    expect(onOpened).toHaveBeenCalledTimes(2);
  });
});

describe('device token registration', () => {
  it('sends the same token once, and again after unregistering', async () => {
    const push = fakePush();
    const { service, api, storage } = setUp({ push });
    await service.initialize();
    await service.registerCurrentDeviceToken();
    expect(api.post).toHaveBeenCalledTimes(1);
    expect(storage.value).toBe('token-1');

    await service.unregisterDeviceToken();
    await service.registerCurrentDeviceToken();
    expect(api.post).toHaveBeenCalledTimes(2);
  });

  it('registers a changed token', async () => {
    const push = fakePush();
    const { service, api, storage } = setUp({ push });
    await service.initialize();

    push.refreshToken('token-2');
    await flush();
    expect(api.post).toHaveBeenLastCalledWith(
      ApiConfig.deviceTokensEndpoint,
      expect.objectContaining({ fcm_token: 'token-2' }),
    );
    expect(storage.value).toBe('token-2');
  });

  it.each([null, ''])('sends nothing when FCM has no token (%j)', async (token) => {
    const { service, api } = setUp({ push: fakePush({ token }) });
    await service.initialize();
    await service.registerCurrentDeviceToken();
    expect(api.post).not.toHaveBeenCalled();
  });

  it('keeps the old token after a failed registration and retries next time', async () => {
    const { service, api, storage } = setUp({ storage: fakeStorage('old-token') });
    api.post.mockRejectedValueOnce(
      new ApiException('Ralat pelayan. Sila cuba sebentar lagi.', 500),
    );
    await service.initialize();
    expect(storage.value).toBe('old-token');
    expect(logSpy).toHaveBeenCalledWith(
      '❌ FCM token registration failed: ',
      expect.any(ApiException),
    );

    await service.registerCurrentDeviceToken();
    expect(api.post).toHaveBeenCalledTimes(2);
    expect(storage.value).toBe('token-1');
  });

  it('never fails when FCM cannot give the token', async () => {
    const push = fakePush();
    const { service, api } = setUp({ push });
    await service.initialize();
    push.client.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(service.registerCurrentDeviceToken()).resolves.toBeUndefined();
    expect(api.post).toHaveBeenCalledTimes(1);
  });

  describe('debug log', () => {
    const globals = globalThis as unknown as { __DEV__: boolean };
    afterEach(() => {
      globals.__DEV__ = true;
    });

    it('writes the token in a development build', async () => {
      const { service } = setUp();
      await service.initialize();
      expect(logSpy).toHaveBeenCalledWith('🔔 FCM Token: ', 'token-1');
    });

    it('never writes the token in a release build', async () => {
      globals.__DEV__ = false;
      const { service, api } = setUp();
      api.post.mockRejectedValueOnce(new Error('down'));
      await service.initialize();
      expect(logSpy).not.toHaveBeenCalled();
    });
  });
});

describe('device identifier', () => {
  it('has the form kelvara-<milliseconds>-<microseconds>', async () => {
    const { service, api } = setUp({
      adapters: {
        clock: { nowMillis: () => 1_700_000_000_123, nowMicros: () => 1_700_000_000_123_456 },
      },
    });
    await service.initialize();
    expect(api.post.mock.calls[0]?.[1]).toMatchObject({
      device_id: 'kelvara-1700000000123-1700000000123456',
    });
  });

  it('uses the real clock: microseconds about a thousand times the milliseconds', async () => {
    const { service, api } = setUp();
    await service.initialize();
    const body = api.post.mock.calls[0]?.[1] as { device_id: string };
    const match = /^kelvara-(\d+)-(\d+)$/.exec(body.device_id);
    expect(match).not.toBeNull();
    const [millis, micros] = [Number(match?.[1]), Number(match?.[2])];
    expect(micros / 1000 - millis).toBeGreaterThanOrEqual(0);
    expect(micros / 1000 - millis).toBeLessThan(1000);
  });

  it('is kept in the preferences store across a restart', async () => {
    const first = setUp({ preferences });
    await first.service.initialize();
    const firstId = (first.api.post.mock.calls[0]?.[1] as { device_id: string }).device_id;
    expect(firstId).toMatch(/^kelvara-/);

    // A new run: new service, fresh storage, the same preferences store.
    const second = setUp({ preferences, push: fakePush({ token: 'token-after-restart' }) });
    await second.service.initialize();
    expect(second.api.post.mock.calls[0]?.[1]).toMatchObject({ device_id: firstId });
  });

  it('replaces an empty stored identifier', async () => {
    const entries = new Map([['device_id', '']]);
    const { service, api } = setUp({ preferences: fakePreferences(entries) });
    await service.initialize();
    expect(entries.get('device_id')).toMatch(/^kelvara-\d+-\d+$/);
    expect(api.post.mock.calls[0]?.[1]).toMatchObject({ device_id: entries.get('device_id') });
  });
});

describe('unregisterDeviceToken', () => {
  const failure = () => Promise.reject(new ApiException('Tidak dijumpai.', 404));

  it.each([
    ['the DELETE by address succeeds', [ok], 1],
    ['the DELETE by address fails', [failure, ok], 2],
    ['both requests fail', [failure, failure], 2],
  ])('forgets the stored token when %s', async (_, answers, requests) => {
    const storage = fakeStorage('abc:def');
    const { service, api } = setUp({ storage });
    for (const answer of answers) {
      if (answer === ok) api.delete.mockResolvedValueOnce(ok);
      else api.delete.mockImplementationOnce(failure);
    }

    // Works without initialize: push availability does not matter here.
    await expect(service.unregisterDeviceToken()).resolves.toBeUndefined();
    expect(api.delete).toHaveBeenCalledTimes(requests);
    expect(api.delete).toHaveBeenNthCalledWith(1, ApiConfig.deviceTokenEndpoint('abc:def'));
    if (requests === 2) {
      expect(api.delete).toHaveBeenNthCalledWith(2, ApiConfig.deviceTokensEndpoint, {
        fcm_token: 'abc:def',
      });
    }
    expect(storage.value).toBeNull();
  });

  it.each([null, ''])('sends nothing when the stored token is %j', async (token) => {
    const { service, api } = setUp({ storage: fakeStorage(token) });
    await service.unregisterDeviceToken();
    expect(api.delete).not.toHaveBeenCalled();
  });
});
