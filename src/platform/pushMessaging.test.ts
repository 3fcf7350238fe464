import { getApps } from '@react-native-firebase/app';
import * as messaging from '@react-native-firebase/messaging';
import type { RemoteMessage } from '@react-native-firebase/messaging';

import { describeOn } from '../testSupport/platforms';

// The Android adapter in the Android project, its browser twin in the web one.
import { pushMessaging } from './pushMessaging';

jest.mock('@react-native-firebase/app', () => ({
  getApps: jest.fn(() => [{ name: '[DEFAULT]' }]),
}));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(async () => 'token-1'),
  onMessage: jest.fn(() => () => undefined),
  onNotificationOpenedApp: jest.fn(() => () => undefined),
  onTokenRefresh: jest.fn(() => () => undefined),
  getInitialNotification: jest.fn(async () => null),
  setBackgroundMessageHandler: jest.fn(),
}));

const firebase = jest.mocked(messaging);

beforeEach(() => {
  jest.clearAllMocks();
});

describeOn('android')('push messages on Android', () => {
  function client() {
    const result = pushMessaging.getClient();
    if (!result) throw new Error('expected a client');
    return result;
  }

  it('reports push unavailable when no Firebase app exists', () => {
    jest.mocked(getApps).mockReturnValueOnce([]);
    expect(pushMessaging.getClient()).toBeNull();
    expect(firebase.getMessaging).not.toHaveBeenCalled();
  });

  it.each([
    ['token-1', 'token-1'],
    ['', null],
  ])('gives the token %j as %j', async (token, expected) => {
    firebase.getToken.mockResolvedValueOnce(token);
    await expect(client().getToken()).resolves.toBe(expected);
  });

  it.each<[string, RemoteMessage, unknown]>([
    [
      'a message with a notification part',
      {
        messageId: 'm1',
        data: { type: 'post', slug: 'abc' },
        notification: { title: 'T', body: 'B' },
        fcmOptions: {},
      },
      {
        messageId: 'm1',
        data: { type: 'post', slug: 'abc' },
        notification: { title: 'T', body: 'B' },
      },
    ],
    [
      'a data-only message with a non-text value',
      { data: { type: 'complaint', extra: { a: 1 } }, fcmOptions: {} },
      { data: { type: 'complaint', extra: '{"a":1}' } },
    ],
    ['a message without data', { fcmOptions: {} }, { data: {} }],
  ])('reads %s', async (_, remote, expected) => {
    const listener = jest.fn();
    client().onMessage(listener);
    const forward = firebase.onMessage.mock.calls[0]?.[1];
    forward?.(remote);
    expect(listener).toHaveBeenCalledWith(expected);

    firebase.getInitialNotification.mockResolvedValueOnce(remote);
    await expect(client().getInitialNotification()).resolves.toEqual(expected);
  });
});

describeOn('web')('push messages in the browser build', () => {
  it('are unavailable, and a background handler is taken without a word', () => {
    expect(pushMessaging.getClient()).toBeNull();
    expect(() => pushMessaging.setBackgroundMessageHandler(async () => undefined)).not.toThrow();
    expect(firebase.setBackgroundMessageHandler).not.toHaveBeenCalled();
    expect(firebase.getMessaging).not.toHaveBeenCalled();
  });
});
