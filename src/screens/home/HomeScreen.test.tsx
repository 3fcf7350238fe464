import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ApiException } from '../../core/network/apiException';
import { AppUser } from '../../models/user';
import { AppNavigator } from '../../navigation/routes';
import { AuthState } from '../../providers/authProvider';
import { NewsScope, newsRegistry, page, scrollTo } from '../../testSupport/newsScreenTestKit';
import { SCREEN_ERROR_MESSAGE } from '../../widgets/ScreenErrorBoundary';
import { FEED_SHIMMER_COUNT } from './BerandaTab';
import { barColumns, ProfileNavIcon } from './HomeBottomBar';
import { HomeScreen } from './HomeScreen';

const push = jest.spyOn(AppNavigator, 'push').mockReturnValue(true);

function ComplaintsStub() {
  return null;
}

async function open() {
  const kit = newsRegistry();
  await render(
    <NewsScope registry={kit.registry}>
      <HomeScreen complaintsScreen={ComplaintsStub} />
    </NewsScope>,
  );
  return kit;
}

const feed = () => within(screen.getByTestId('home-destination-0'));

describe('HomeScreen feed', () => {
  it('shows the header, the heading and four placeholders until the first page arrives', async () => {
    const { home, notificationRepository } = await open();
    expect(home.last().options).toMatchObject({ page: 1, categoryId: null, search: null });
    expect(notificationRepository.getUnreadCount).toHaveBeenCalledTimes(1);
    expect(feed().getByText('Kelvara Portal')).toBeTruthy();
    expect(feed().getByText('Artikel Terkini')).toBeTruthy();
    expect(feed().getAllByTestId('post-shimmer')).toHaveLength(FEED_SHIMMER_COUNT);

    await act(async () => home.last().answer.resolve(page([1, 2], 1, 3)));
    expect(feed().getByText('Artikel 1')).toBeTruthy();
    expect(feed().getByText('Artikel Terkini')).toBeTruthy();
    expect(feed().queryByTestId('post-shimmer')).toBeNull();

    await fireEvent.press(feed().getByText('Artikel 2'));
    expect(push).toHaveBeenCalledWith('/post', { slug: 'artikel-2' });
  });

  it('keeps the placeholders for an empty first page', async () => {
    const { home } = await open();
    await act(async () => home.last().answer.resolve(page([])));
    expect(feed().getAllByTestId('post-shimmer')).toHaveLength(FEED_SHIMMER_COUNT);
  });

  it('shows a failure with nothing loaded; "Cuba Lagi" loads page 1 again', async () => {
    const { home } = await open();
    await act(async () => home.last().answer.reject(new ApiException('Tiada sambungan internet')));
    expect(feed().getByText('Tiada sambungan internet')).toBeTruthy();

    await fireEvent.press(feed().getByText('Cuba Lagi'));
    expect(home.calls).toHaveLength(2);
    expect(home.last().options).toMatchObject({ page: 1 });
    expect(feed().getAllByTestId('post-shimmer')).toHaveLength(FEED_SHIMMER_COUNT);
  });

  it('loads the next page once near the end and hides a later failure behind the cards', async () => {
    const { home } = await open();
    await act(async () => home.last().answer.resolve(page([1, 2, 3], 1, 3)));
    const list = screen.getByTestId('home-feed');

    await fireEvent.scroll(list, scrollTo(2000));
    await fireEvent.scroll(list, scrollTo(2200));
    expect(home.calls).toHaveLength(2);
    expect(home.last().options).toMatchObject({ page: 2 });
    expect(feed().getByTestId('load-more-indicator')).toBeTruthy();

    await act(async () => home.last().answer.reject(new ApiException('Ralat pelayan')));
    expect(feed().queryByText('Ralat pelayan')).toBeNull();
    expect(feed().getByText('Artikel 3')).toBeTruthy();
  });
});

describe('HomeScreen destinations', () => {
  it('keeps each destination alive while another is shown', async () => {
    const { home } = await open();
    await act(async () => home.last().answer.resolve(page([1])));
    await fireEvent.press(screen.getByRole('tab', { name: 'Cari' }));
    expect(screen.getByRole('tab', { name: 'Cari', selected: true })).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: 'Beranda' }));
    expect(feed().getByText('Artikel 1')).toBeTruthy();
    expect(home.calls).toHaveLength(1);
  });

  it('asks for no page on a scroll that reaches the feed while another destination is shown', async () => {
    const { home } = await open();
    await act(async () => home.last().answer.resolve(page([1, 2, 3], 1, 3)));
    await fireEvent.press(screen.getByRole('tab', { name: 'Kategori' }));
    // The browser sends a list's last scroll event late, and its figures are read by then.
    const list = screen.getByTestId('home-feed', { includeHiddenElements: true });
    await fireEvent.scroll(list, scrollTo(2200));
    expect(home.calls).toHaveLength(1);

    await fireEvent.press(screen.getByRole('tab', { name: 'Beranda' }));
    expect(feed().getByText('Artikel 3')).toBeTruthy();
    await fireEvent.scroll(screen.getByTestId('home-feed'), scrollTo(2200));
    expect(home.calls).toHaveLength(2);
    expect(home.last().options).toMatchObject({ page: 2 });
  });

  it('builds a hidden destination only on its first visit, then keeps it', async () => {
    const { home } = await open();
    await act(async () => home.last().answer.resolve(page([1])));
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByTestId('home-destination-1', hidden)).toBeNull();
    expect(screen.queryByTestId('home-destination-3', hidden)).toBeNull();

    await fireEvent.press(screen.getByRole('tab', { name: 'Aduan' }));
    expect(screen.getByTestId('home-destination-3')).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: 'Beranda' }));
    expect(screen.getByTestId('home-destination-3', hidden)).toBeTruthy();
    expect(screen.queryByTestId('home-destination-1', hidden)).toBeNull();
  });

  it('asks a signed-out member to sign in under "Aduan"', async () => {
    await open();
    await fireEvent.press(screen.getByRole('tab', { name: 'Aduan' }));
    const aduan = within(screen.getByTestId('home-destination-3'));
    expect(aduan.getByText('Log masuk untuk mengakses aduan')).toBeTruthy();
    await fireEvent.press(aduan.getByText('Log Masuk'));
    expect(push).toHaveBeenCalledWith('/login');
  });

  it('refreshes the unread count when the member signs in or out', async () => {
    const { auth, notificationRepository } = await open();
    const member = new AuthState({ user: new AppUser({ id: 5, name: 'Siti' }) });
    await act(async () => auth.emit(member));
    await act(async () => auth.emit(member.copyWith({ isLoading: true })));
    expect(notificationRepository.getUnreadCount).toHaveBeenCalledTimes(2);
    await act(async () => auth.emit(new AuthState()));
    expect(notificationRepository.getUnreadCount).toHaveBeenCalledTimes(3);
  });
});

describe('bottom bar columns', () => {
  // "Kategori", the widest label, is 50 wide at normal size and 65 at 1.3 × (the bar's limit).
  it.each([
    ['a 412-wide phone', 412, 50, 5],
    ['a 360-wide phone', 360, 50, 5],
    ['a 320-wide phone', 320, 50, 5],
    ['a 360-wide phone with large text', 360, 65, 4],
    ['a 412-wide browser at 200 %', 206, 50, 3],
  ])(
    'keeps the labels whole on %s: %i wide, labels up to %i, %i a row',
    (_, width, label, columns) => {
      expect(barColumns(width, label)).toBe(columns);
    },
  );
});

describe('ProfileNavIcon', () => {
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [150, '99+'],
  ])('with %i unread shows %p', async (count, badge) => {
    await render(<ProfileNavIcon unreadCount={count} selected={false} />);
    if (badge === null) expect(screen.queryByTestId('profile-unread-badge')).toBeNull();
    else expect(screen.getByTestId('profile-unread-badge')).toHaveTextContent(badge);
  });
});

describe('HomeScreen destination failures', () => {
  it('shows a destination that fails to draw as a failure of its own; the rest stays', async () => {
    const quiet = [
      jest.spyOn(console, 'error').mockImplementation(() => undefined),
      jest.spyOn(console, 'warn').mockImplementation(() => undefined),
    ];
    function BrokenProfile(): never {
      throw new Error('Cannot read properties of null');
    }
    const kit = newsRegistry();
    await render(
      <NewsScope registry={kit.registry}>
        <HomeScreen complaintsScreen={ComplaintsStub} profileScreen={BrokenProfile} />
      </NewsScope>,
    );
    // A destination is drawn once it is first opened.
    await fireEvent.press(screen.getByRole('tab', { name: /^Saya/ }));
    expect(
      within(screen.getByTestId('home-destination-4')).getByText(SCREEN_ERROR_MESSAGE),
    ).toBeTruthy();
    const beranda = screen.getByTestId('home-destination-0', { includeHiddenElements: true });
    expect(
      within(beranda).getByText('Artikel Terkini', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    quiet.forEach((spy) => spy.mockRestore());
  });
});
