import { act, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '../../core/network/apiException';
import { AppNavigator } from '../../navigation/routes';
import { NotificationHandler } from '../../services/notificationHandler';
import { deferred } from '../../testSupport/deferred';
import {
  authAnswer,
  fakeAuthServices,
  renderWithServices,
} from '../../testSupport/authScreenTestKit';
import { FIRST_PAGE_WAIT_MS } from '../../app/firstScreenPrefetch';
import { SplashScreen } from './SplashScreen';

const mockNavigator = AppNavigator as jest.Mocked<typeof AppNavigator>;

jest.mock('../../navigation/routes', () => ({
  ...jest.requireActual('../../navigation/routes'),
  AppNavigator: {
    replace: jest.fn(() => true),
    pushRoute: jest.fn(() => true),
    containsRoute: jest.fn(() => true),
  },
}));
// What start-up asked ahead for the first screen; settled unless a test holds it.
let mockPrefetched: Promise<void> = Promise.resolve();
jest.mock('../../app/firstScreenPrefetch', () => ({
  ...jest.requireActual('../../app/firstScreenPrefetch'),
  firstScreenPrefetched: () => mockPrefetched,
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => ({ key: 'splash-key', name: '/' }),
}));

beforeEach(() => {
  jest.clearAllMocks();
  mockPrefetched = Promise.resolve();
  mockNavigator.containsRoute.mockReturnValue(true);
  NotificationHandler.pendingNotification = null;
});

async function showSplash(options: { token?: string | null } = {}) {
  const services = fakeAuthServices(options);
  const view = await renderWithServices(<SplashScreen />, services.registry);
  return { ...services, view };
}

describe('SplashScreen _bootstrap', () => {
  it('shows the brand while the session is checked', async () => {
    await showSplash();
    expect(screen.getByText('Kelvara Portal')).toBeOnTheScreen();
    expect(screen.getByLabelText('Memuatkan')).toBeOnTheScreen();
  });

  it('with no stored token replaces itself with the sign-in screen', async () => {
    const { repository } = await showSplash({ token: null });
    await waitFor(() => expect(mockNavigator.replace).toHaveBeenCalledWith('/login'));
    expect(repository.getMe).not.toHaveBeenCalled();
  });

  it.each([
    [true, '/home'],
    [false, '/complete-profile'],
  ])('with a valid token and profile complete %s goes to %s', async (complete, route) => {
    const services = fakeAuthServices({ token: 'saved' });
    services.repository.getMe.mockResolvedValue(
      authAnswer({ token: null, profileComplete: complete }),
    );
    await renderWithServices(<SplashScreen />, services.registry);
    await waitFor(() => expect(mockNavigator.replace).toHaveBeenCalledWith(route));
    expect(mockNavigator.replace).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no network', new ApiException('Tiada sambungan internet'), 'saved'],
    ['the token refused', new ApiException('Sesi telah tamat. Sila log masuk semula.', 401), null],
  ])('with a stored token and %s goes to the sign-in screen', async (_case, failure, kept) => {
    // No earlier run kept the member: without the portal there is nobody to show yet.
    const services = fakeAuthServices({ token: 'saved' });
    services.repository.getMe.mockRejectedValue(failure);
    await renderWithServices(<SplashScreen />, services.registry);
    await waitFor(() => expect(mockNavigator.replace).toHaveBeenCalledWith('/login'));
    expect(services.storedToken()).toBe(kept);
  });

  it('does not navigate once it has been closed during the check', async () => {
    const services = fakeAuthServices({ token: 'saved' });
    const answer = deferred<ReturnType<typeof authAnswer>>();
    services.repository.getMe.mockReturnValue(answer.promise);
    const view = await renderWithServices(<SplashScreen />, services.registry);
    await view.unmount();
    await act(async () => answer.resolve(authAnswer()));
    expect(mockNavigator.replace).not.toHaveBeenCalled();
  });
});

describe('SplashScreen and the first page asked ahead', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('leaves for the feed once its first page is in, not before', async () => {
    const page = deferred<void>();
    mockPrefetched = page.promise;
    await showSplash({ token: 'saved' });
    await act(async () => jest.advanceTimersByTime(FIRST_PAGE_WAIT_MS - 50));
    expect(mockNavigator.replace).not.toHaveBeenCalled();
    await act(async () => page.resolve());
    expect(mockNavigator.replace).toHaveBeenCalledWith('/home');
  });

  it('waits no longer than its limit for a slow page', async () => {
    mockPrefetched = new Promise<void>(() => undefined);
    await showSplash({ token: 'saved' });
    await act(async () => jest.advanceTimersByTime(FIRST_PAGE_WAIT_MS - 1));
    expect(mockNavigator.replace).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(mockNavigator.replace).toHaveBeenCalledWith('/home');
  });
});

describe('SplashScreen put-aside notification', () => {
  const complaint = { type: 'complaint', complaint_id: '42' };

  // The put-aside notification waits a fixed half second: fake timers stand in for it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens the complaint about half a second after the home screen', async () => {
    NotificationHandler.pendingNotification = complaint;
    const services = fakeAuthServices({ token: 'saved' });
    await renderWithServices(<SplashScreen />, services.registry);

    await waitFor(() => expect(mockNavigator.replace).toHaveBeenCalledWith('/home'));
    expect(NotificationHandler.pendingNotification).toBeNull();
    await act(async () => jest.advanceTimersByTime(400));
    expect(mockNavigator.pushRoute).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(100));
    expect(mockNavigator.pushRoute).toHaveBeenCalledWith({ name: '/complaint', arguments: 42 });
    expect(mockNavigator.containsRoute).toHaveBeenCalledWith('splash-key');
  });

  it('is taken once and dropped when the splash screen was replaced itself', async () => {
    NotificationHandler.pendingNotification = complaint;
    mockNavigator.containsRoute.mockReturnValue(false);
    const services = fakeAuthServices({ token: 'saved' });
    await renderWithServices(<SplashScreen />, services.registry);

    await waitFor(() => expect(mockNavigator.replace).toHaveBeenCalledWith('/home'));
    await act(async () => jest.advanceTimersByTime(500));
    expect(mockNavigator.containsRoute).toHaveBeenCalled();
    expect(mockNavigator.pushRoute).not.toHaveBeenCalled();
    expect(NotificationHandler.pendingNotification).toBeNull();
  });

  it('keeps a still signed-out member on the one sign-in screen, the payload waiting again', async () => {
    NotificationHandler.pendingNotification = complaint;
    await showSplash({ token: null });

    await waitFor(() => expect(mockNavigator.replace).toHaveBeenCalledWith('/login'));
    await act(async () => jest.advanceTimersByTime(500));
    expect(mockNavigator.containsRoute).toHaveBeenCalled();
    expect(mockNavigator.pushRoute).not.toHaveBeenCalled();
    expect(NotificationHandler.pendingNotification).toEqual(complaint);
  });
});
