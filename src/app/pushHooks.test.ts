import { AppUser } from '../models/user';
import { AppNavigator } from '../navigation/routes';
import { AuthState, authProvider, type AuthNotifier } from '../providers/authProvider';
import {
  notificationsProvider,
  type NotificationsNotifier,
} from '../providers/notificationsProvider';
import { Registry, override } from '../providers/registry';
import { installPushHooks, resetPushHooksForTests } from './pushHooks';
import type { FcmService } from '../services/fcmService';
import { NotificationHandler } from '../services/notificationHandler';

const member = new AppUser({ id: 5, name: 'Aminah', email: 'aminah@kelvara.test' });

function setup(signedIn: boolean) {
  const calls: string[] = [];
  const auth = { state: new AuthState(signedIn ? { user: member, profileComplete: true } : {}) };
  const notifications = {
    refreshUnreadCount: jest.fn(async () => {
      calls.push('refreshUnreadCount');
    }),
    loadNotifications: jest.fn(async () => {
      calls.push('loadNotifications');
    }),
  };
  const fcm = { processPendingMessages: jest.fn() } as unknown as FcmService;
  const registry = new Registry([
    override(authProvider, auth as unknown as AuthNotifier),
    override(notificationsProvider, notifications as unknown as NotificationsNotifier),
  ]);
  return { auth, notifications, fcm, registry, calls };
}

describe('push hooks of the root', () => {
  let push: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    resetPushHooksForTests();
    NotificationHandler.pendingNotification = null;
    push = jest.spyOn(AppNavigator, 'pushRoute').mockReturnValue(true);
  });

  afterEach(() => {
    resetPushHooksForTests();
    push.mockRestore();
    jest.useRealTimers();
  });

  it('installs once and replays queued notifications once, after the first frame', () => {
    const { fcm, registry } = setup(true);
    installPushHooks(fcm, registry);
    const opened = fcm.onNotificationOpened;
    installPushHooks(fcm, registry);
    expect(fcm.onNotificationOpened).toBe(opened);
    expect(fcm.processPendingMessages).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(fcm.processPendingMessages).toHaveBeenCalledTimes(1);
  });

  it('refreshes the count, then the list, then opens the route', async () => {
    const { fcm, registry, calls } = setup(true);
    installPushHooks(fcm, registry);
    await fcm.onNotificationOpened?.('post', { type: 'post', slug: 'banjir-kilat' });
    expect(calls).toEqual(['refreshUnreadCount', 'loadNotifications']);
    expect(push).toHaveBeenCalledWith({ name: '/post', arguments: { slug: 'banjir-kilat' } });
  });

  it('uses the signed-in flag read when the notification was opened', async () => {
    const { fcm, registry, auth, notifications } = setup(false);
    // The session is restored while the hook waits for the notification state.
    notifications.refreshUnreadCount.mockImplementation(async () => {
      auth.state = new AuthState({ user: member, profileComplete: true });
    });
    installPushHooks(fcm, registry);
    await fcm.onNotificationOpened?.('complaint', { type: 'complaint', complaint_id: '42' });
    expect(push).toHaveBeenCalledWith({ name: '/login' });
    expect(NotificationHandler.pendingNotification).toEqual({
      type: 'complaint',
      complaint_id: '42',
    });
  });

  it('a message in front refreshes both without navigating', () => {
    const { fcm, registry, notifications } = setup(true);
    installPushHooks(fcm, registry);
    fcm.onMessageReceived?.();
    expect(notifications.refreshUnreadCount).toHaveBeenCalledTimes(1);
    expect(notifications.loadNotifications).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });
});
