import { AppState, type AppStateStatus } from 'react-native';

import { AppUser } from '../models/user';
import { AuthState, authProvider, type AuthNotifier } from '../providers/authProvider';
import {
  notificationsProvider,
  type NotificationsNotifier,
} from '../providers/notificationsProvider';
import { Registry, override } from '../providers/registry';
import { UNREAD_REFRESH_INTERVAL_MS, startUnreadCountRefresh } from './unreadCountRefresh';

const member = new AppUser({ id: 5, name: 'Aminah', email: 'aminah@kelvara.test' });

let changeListener: ((status: AppStateStatus) => void) | null = null;
const remove = jest.fn();

function setup(options: { signedIn?: boolean; status?: AppStateStatus } = {}) {
  Object.defineProperty(AppState, 'currentState', {
    value: options.status ?? 'active',
    configurable: true,
  });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    changeListener = listener as (status: AppStateStatus) => void;
    return { remove };
  });
  const auth = {
    state: new AuthState(options.signedIn === false ? {} : { user: member, profileComplete: true }),
  };
  let finish: () => void = () => undefined;
  const notifications = {
    // Each request stays under way until the test lets it finish.
    refreshUnreadCount: jest.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    ),
  };
  const registry = new Registry([
    override(authProvider, auth as unknown as AuthNotifier),
    override(notificationsProvider, notifications as unknown as NotificationsNotifier),
  ]);
  const stop = startUnreadCountRefresh(registry);
  const answer = async () => {
    finish();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { refresh: notifications.refreshUnreadCount, stop, answer, auth };
}

const becomes = (status: AppStateStatus) => changeListener?.(status);

describe('refreshing the unread count while the app is in front', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    changeListener = null;
  });

  it('asks once a minute while in front, and never twice at a time', async () => {
    const { refresh, answer, stop } = setup();
    expect(refresh).not.toHaveBeenCalled();
    jest.advanceTimersByTime(UNREAD_REFRESH_INTERVAL_MS);
    expect(refresh).toHaveBeenCalledTimes(1);
    // Still under way a minute later: not asked again.
    jest.advanceTimersByTime(UNREAD_REFRESH_INTERVAL_MS);
    expect(refresh).toHaveBeenCalledTimes(1);
    await answer();
    jest.advanceTimersByTime(UNREAD_REFRESH_INTERVAL_MS);
    expect(refresh).toHaveBeenCalledTimes(2);
    stop();
    await answer();
    jest.advanceTimersByTime(5 * UNREAD_REFRESH_INTERVAL_MS);
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(remove).toHaveBeenCalled();
  });

  it('stops in the background and asks at once on coming back', async () => {
    const { refresh, answer } = setup();
    becomes('background');
    jest.advanceTimersByTime(10 * UNREAD_REFRESH_INTERVAL_MS);
    expect(refresh).not.toHaveBeenCalled();

    becomes('active');
    expect(refresh).toHaveBeenCalledTimes(1);
    await answer();
    // The minute starts again from the return, so no second request right after it.
    jest.advanceTimersByTime(UNREAD_REFRESH_INTERVAL_MS - 1);
    expect(refresh).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('starts in the background without asking until the app comes to the front', () => {
    const { refresh } = setup({ status: 'background' });
    jest.advanceTimersByTime(3 * UNREAD_REFRESH_INTERVAL_MS);
    expect(refresh).not.toHaveBeenCalled();
    becomes('active');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('asks nothing for a visitor', () => {
    const { refresh } = setup({ signedIn: false });
    jest.advanceTimersByTime(3 * UNREAD_REFRESH_INTERVAL_MS);
    becomes('background');
    becomes('active');
    expect(refresh).not.toHaveBeenCalled();
  });
});
