/* eslint-disable @typescript-eslint/no-require-imports */
// Library mocks shared by every unit and screen test.
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
// expo-notifications' native side is absent in tests: its calls are spies, its enums its own.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  dismissAllNotificationsAsync: jest.fn(async () => undefined),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'shown'),
}));
// The package exports no test entry, so its setup file is loaded by path.
require('./node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js');

// The native random source is absent in tests; Node's serves the same UUIDs.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));

jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: jest.fn(() => {
      throw new Error('Nitro modules are not available in tests');
    }),
  },
}));

// No Firebase app exists in tests: the push service sees push as unavailable unless a test
// gives it a fake client.
jest.mock('@react-native-firebase/app', () => ({
  __esModule: true,
  getApps: jest.fn(() => []),
  getApp: jest.fn(() => {
    throw new Error('No Firebase App has been created');
  }),
}));

jest.mock('@react-native-firebase/messaging', () => {
  const unsubscribe = () => undefined;
  return {
    __esModule: true,
    getMessaging: jest.fn(() => ({})),
    getToken: jest.fn(async () => 'test-fcm-token'),
    getInitialNotification: jest.fn(async () => null),
    onMessage: jest.fn(() => unsubscribe),
    onNotificationOpenedApp: jest.fn(() => unsubscribe),
    onTokenRefresh: jest.fn(() => unsubscribe),
    setBackgroundMessageHandler: jest.fn(),
    AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  };
});

jest.mock('@expo/metro-runtime', () => ({}));

// Start-up opens the device boxes before anything else runs; every test starts with empty ones
// (a test that opens its own, in memory, does so after this).
beforeEach(async () => {
  const { LocalCache } =
    require('./src/core/storage/localCache') as typeof import('./src/core/storage/localCache');
  await LocalCache.init();
});
