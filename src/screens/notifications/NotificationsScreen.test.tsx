/*
 * Renders the notifications screen over fake services, then checks what a member sees and what the
 * server is asked for. `show` builds the services, mounts the screen and hands the services back,
 * so a test can change the repository's later answers or count its calls. Tests whose first load
 * must hang or fail set those answers before rendering, since loading starts on mount. Where an
 * in-between state matters, a deferred promise holds an answer back until the test releases it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppNotification } from '../../models/appNotification';
import { PaginatedResponse } from '../../models/pagination';
import { AppNavigator } from '../../navigation/routes';
import { deferred } from '../../testSupport/deferred';
import { renderWithServices } from '../../testSupport/authScreenTestKit';
import { pushAndWait } from '../../navigation/pushAndWait';
import { profileServices, type ProfileServicesOptions } from '../../testSupport/profileTestKit';
import { NotificationsScreen } from './NotificationsScreen';

// Jest lifts this call above the imports, so the screen gets the fake too. The fake resolves at
// once, which lets the code after a navigation run within the test.
jest.mock('../../navigation/pushAndWait', () => ({
  pushAndWait: jest.fn(async () => undefined),
  setRouteResult: jest.fn(),
}));
const mockPushAndWait = jest.mocked(pushAndWait);

/**
 * An unread, general entry without a body unless `fields` says otherwise. The month counts from 0
 * and the time is local, so the moment reads 1 March 2025, 20:05 in whatever zone the tests run.
 */
function entry(
  id: number,
  fields: { type?: string; data?: Record<string, string>; isRead?: boolean; body?: string } = {},
) {
  return new AppNotification({
    id,
    type: fields.type ?? 'general',
    title: `Notifikasi ${id}`,
    body: fields.body ?? null,
    data: fields.data ?? {},
    isRead: fields.isRead ?? false,
    createdAt: new Date(2025, 2, 1, 20, 5),
  });
}

/**
 * For tests content with the default first answers; the mount has already started both requests by
 * the time this returns.
 */
async function show(options: ProfileServicesOptions = {}) {
  const services = await profileServices(options);
  await renderWithServices(<NotificationsScreen />, services.registry);
  return services;
}

/**
 * Lets the icon queries match an element even when it is hidden from accessibility.
 */
const hidden = { includeHiddenElements: true };
const markAllButton = () => screen.getByRole('button', { name: 'Tanda semua' });
/**
 * `queryAll` gives an empty array where `getAll` would throw, so a test can also expect no cards.
 */
const cards = () => screen.queryAllByTestId('notification-card');

// Snack bars, field labels and lists animate on timers: under fake ones they move only when a
// test (or waitFor) advances time, inside act, on a machine of any speed.
beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so the faked `pushAndWait` goes on resolving.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('NotificationsScreen body', () => {
  it('invites a visitor to sign in without asking the server, with "Tanda semua" disabled', async () => {
    const push = jest.spyOn(AppNavigator, 'push').mockReturnValue(true);
    // The repository does hold an entry, so an empty screen shows that it was not fetched. The
    // screen starts both loads for visitors too; it is the notifier that must hold the requests
    // back.
    const { notificationRepository } = await show({
      user: null,
      notifications: [entry(1, { isRead: true })],
    });
    // Without a session the server could only refuse both requests.
    expect(notificationRepository.getNotifications).not.toHaveBeenCalled();
    expect(notificationRepository.getUnreadCount).not.toHaveBeenCalled();
    expect(screen.getByText('Log masuk untuk melihat notifikasi')).toBeOnTheScreen();
    expect(cards()).toHaveLength(0);
    expect(markAllButton()).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Log Masuk' }));
    expect(push).toHaveBeenCalledWith('/login');
  });

  // Each row gives the state's name, the server's answer and a query for what should show. The
  // query is a function because nothing is rendered yet when the table is built.
  it.each([
    ['runs', () => new Promise<never>(() => undefined), () => screen.getByLabelText('Memuatkan')],
    [
      'fails',
      async () => Promise.reject(new Error('Tiada sambungan internet')),
      () => screen.getByText('Tiada sambungan internet'),
    ],
    [
      'gives no entry',
      async () => new PaginatedResponse<AppNotification>({ data: [] }),
      () => screen.getByText('Belum ada notifikasi'),
    ],
  ])('with nothing loaded, a first load that %s shows its state', async (_state, answer, shown) => {
    // `show` would mount too early here: the answers must be in place before the first load.
    const services = await profileServices();
    services.notificationRepository.getNotifications.mockImplementation(answer);
    // Offline: the count fails too (a count that arrives clears the load's error).
    services.notificationRepository.getUnreadCount.mockRejectedValue(new Error('offline'));
    await renderWithServices(<NotificationsScreen />, services.registry);
    await waitFor(() => expect(shown()).toBeOnTheScreen());
    expect(cards()).toHaveLength(0);
  });

  it('retries a failed first load from the error message', async () => {
    const services = await profileServices({ notifications: [entry(1)] });
    // Only the first call fails. The retry falls through to the default answer, which holds entry
    // 1.
    services.notificationRepository.getNotifications.mockRejectedValueOnce(new Error('Gagal'));
    services.notificationRepository.getUnreadCount.mockRejectedValueOnce(new Error('offline'));
    await renderWithServices(<NotificationsScreen />, services.registry);
    await fireEvent.press(await screen.findByRole('button', { name: 'Cuba Lagi' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  it('draws each entry with its time, body only when present, bold and dot while unread', async () => {
    await show({
      notifications: [
        entry(1, { type: 'post', body: 'Artikel baharu' }),
        entry(2, { type: 'complaint', isRead: true }),
        entry(3, { type: 'announcement', body: '' }),
      ],
    });
    await waitFor(() => expect(cards()).toHaveLength(3));
    const [post, complaint, announcement] = cards();
    expect(within(post!).getByTestId('icon-article_outlined', hidden)).toBeOnTheScreen();
    expect(within(post!).getByText('Artikel baharu')).toBeOnTheScreen();
    expect(within(post!).getByTestId('unread-dot')).toBeOnTheScreen();
    expect(within(complaint!).getByTestId('icon-campaign_outlined', hidden)).toBeOnTheScreen();
    expect(within(complaint!).queryByTestId('unread-dot')).toBeNull();
    expect(
      within(announcement!).getByTestId('icon-notifications_none_rounded', hidden),
    ).toBeOnTheScreen();
    // The two are the title and the time. The pattern needs at least one character, and the empty
    // body adds no text of its own.
    expect(within(announcement!).getAllByText(/./)).toHaveLength(2);
    expect(within(post!).getByText('1 Mac 2025, 8:05 PTG')).toBeOnTheScreen();
  });
});

describe('NotificationsScreen actions', () => {
  it('"Tanda semua" clears every dot at once and stays disabled while the request runs', async () => {
    const { notificationRepository } = await show({
      notifications: [entry(1), entry(2), entry(3), entry(4, { isRead: true })],
    });
    await waitFor(() => expect(screen.getAllByTestId('unread-dot')).toHaveLength(3));
    expect(markAllButton()).toBeEnabled();
    // Keeps the request open, so the next checks see the state before the server has answered: the
    // dots must go on the tap, not on the reply.
    const request = deferred<void>();
    notificationRepository.markAllAsRead.mockReturnValue(request.promise);
    await fireEvent.press(markAllButton());
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
    expect(markAllButton()).toBeDisabled();
    await act(async () => request.resolve());
    expect(notificationRepository.markAllAsRead).toHaveBeenCalledTimes(1);
    // Once the request is over, an unread count of 0 is what keeps the button disabled.
    expect(markAllButton()).toBeDisabled();
  });

  // Each row gives the type, its data, the expected `pushAndWait` arguments (null for no
  // navigation) and whether the count is fetched again. A post without a usable slug, or a
  // complaint whose id is no number, stops early and skips the count. A general entry opens
  // nothing yet still refreshes it, and an announcement without a slug goes home.
  it.each([
    ['post', { slug: 'harga-minyak' }, ['/post', { slug: 'harga-minyak' }], true],
    ['post', {}, null, false],
    ['post', { slug: '' }, null, false],
    ['complaint', { complaint_id: '42' }, ['/complaint', 42], true],
    ['complaint', { complaint_id: '4x2' }, null, false],
    [
      'announcement',
      { slug: 'mesyuarat-agung' },
      ['/announcement', { slug: 'mesyuarat-agung' }],
      true,
    ],
    ['announcement', {}, ['/home'], true],
    ['general', {}, null, true],
  ])(
    'a tap on %s %j marks it read, opens %j, refreshes the count: %s',
    async (type, data, opened, refreshes) => {
      const { notificationRepository } = await show({ notifications: [entry(5, { type, data })] });
      await waitFor(() => expect(cards()).toHaveLength(1));
      // Mounting has already asked for the count, so only the difference made by the tap is
      // compared.
      const countsBefore = notificationRepository.getUnreadCount.mock.calls.length;
      // The pattern also checks the spoken label: the title comes first and the unread mark last.
      await fireEvent.press(screen.getByRole('button', { name: /^Notifikasi 5, .*belum dibaca$/ }));
      await waitFor(() => expect(notificationRepository.markAsRead).toHaveBeenCalledWith(5));
      // Lets the promise steps after `markAsRead` run; without it, the check that nothing was
      // opened could pass too early.
      await act(async () => undefined);
      expect(screen.queryByTestId('unread-dot')).toBeNull();
      if (opened === null) expect(mockPushAndWait).not.toHaveBeenCalled();
      else expect(mockPushAndWait).toHaveBeenCalledWith(...opened);
      expect(notificationRepository.getUnreadCount.mock.calls.length - countsBefore).toBe(
        refreshes ? 1 : 0,
      );
    },
  );

  it('asks for the next page once when scrolled to within 200 of the end', async () => {
    const { notificationRepository } = await show({ notifications: [entry(1), entry(2)] });
    await waitFor(() => expect(cards()).toHaveLength(2));
    const page = deferred<PaginatedResponse<AppNotification>>();
    notificationRepository.getNotifications.mockReturnValue(page.promise);
    // The content is 1000 high and the window 500. At 299 there are 1000 - 500 - 299 = 201 left,
    // one too many; at 300 there are exactly 200, which counts as near the end.
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('notification-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 1000 },
          layoutMeasurement: { width: 400, height: 500 },
        },
      });
    await scrollTo(299);
    expect(notificationRepository.getNotifications).toHaveBeenCalledTimes(1);
    await scrollTo(300);
    await scrollTo(320);
    // One call from the mount and one for page 2. The scroll to 320 is also in the zone but adds
    // none, as page 2 is still pending.
    expect(notificationRepository.getNotifications).toHaveBeenCalledTimes(2);
    expect(notificationRepository.getNotifications).toHaveBeenLastCalledWith(2);
    expect(screen.getByTestId('notification-more')).toBeOnTheScreen();
    await act(async () =>
      page.resolve(new PaginatedResponse({ data: [entry(3)], currentPage: 2, lastPage: 3 })),
    );
    expect(cards()).toHaveLength(3);
    expect(screen.queryByTestId('notification-more')).toBeNull();
  });

  it('keeps the pull indicator until both the list and the count are reloaded', async () => {
    const { notificationRepository } = await show({ notifications: [entry(1)] });
    await waitFor(() => expect(cards()).toHaveLength(1));
    const count = deferred<number>();
    notificationRepository.getUnreadCount.mockReturnValue(count.promise);
    // Read afresh on each use, because a new render brings a new element with its own `refreshing`
    // value.
    const refreshControl = () =>
      screen.getByTestId('notification-list').props.refreshControl as {
        props: { refreshing: boolean; onRefresh: () => void };
      };
    await act(async () => refreshControl().props.onRefresh());
    // The list has been asked for again and has answered; only the held-back count now keeps the
    // indicator up.
    expect(notificationRepository.getNotifications).toHaveBeenCalledTimes(2);
    expect(refreshControl().props.refreshing).toBe(true);
    await act(async () => count.resolve(0));
    expect(refreshControl().props.refreshing).toBe(false);
  });
});
