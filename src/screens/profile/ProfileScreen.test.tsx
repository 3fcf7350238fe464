import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { SchemeScope } from '../../app/schemeScope';
import { appThemes } from '../../config/theme';
import { AppNavigator } from '../../navigation/routes';
import { THEME_NOT_KEPT_MESSAGE } from '../../providers/themeProvider';
import { memoryBoxes, quotaExceeded } from '../../testSupport/memoryBoxes';
import { currentSnackBar, hideSnackBar } from '../../widgets/SnackBarHost';
import { renderWithServices } from '../../testSupport/authScreenTestKit';
import {
  member,
  profileServices,
  type ProfileServicesOptions,
} from '../../testSupport/profileTestKit';
import { ProfileScreen } from './ProfileScreen';
import { pushAndWait } from '../../navigation/pushAndWait';

jest.mock('../../navigation/pushAndWait', () => ({
  pushAndWait: jest.fn(async () => undefined),
  setRouteResult: jest.fn(),
}));
const mockGoogle = { signIn: jest.fn(), signOut: jest.fn(async () => undefined) };
jest.mock('../../platform/googleSignIn', () => ({ createGoogleSignIn: () => mockGoogle }));
jest.mock('../../platform/packageInfo', () => ({
  getPackageInfo: () => ({ versionName: '1.4.0', buildNumber: '12' }),
}));

async function show(options: ProfileServicesOptions = {}) {
  const services = await profileServices(options);
  await renderWithServices(<ProfileScreen />, services.registry);
  return services;
}

// A menu row is named by its title, then its subtitle.
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}, `) });

// Snack bars, field labels and lists animate on timers: under fake ones they move only when a
// test (or waitFor) advances time, inside act, on a machine of any speed.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  hideSnackBar();
});
afterEach(() => jest.useRealTimers());

describe('ProfileScreen', () => {
  it('invites a visitor to sign in or register', async () => {
    const push = jest.spyOn(AppNavigator, 'push').mockReturnValue(true);
    await show({ user: null });
    expect(screen.getByText('Akses profil anda selepas log masuk')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Log Masuk' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Daftar' }));
    expect(push.mock.calls).toEqual([['/login'], ['/register']]);
  });

  it.each([
    ['aminah', 'pentadbir', 'A', 'pentadbir'],
    ['', null, '?', null],
    ['Zaid', '', 'Z', null],
  ])('a member named %j with role %j shows %j and pill %j', async (name, role, initial, pill) => {
    await show({ user: member({ name, role }) });
    expect(await screen.findByText(initial)).toBeOnTheScreen();
    expect(screen.getByText('aminah@kelvara.test')).toBeOnTheScreen();
    if (pill === null) expect(screen.queryByTestId('profile-role')).toBeNull();
    else expect(screen.getByTestId('profile-role')).toHaveTextContent(pill);
    expect(await screen.findByText('v1.4.0+12')).toBeOnTheScreen();
  });

  it.each([
    [0, 'Lihat sejarah notifikasi anda.', null],
    [3, '3 notifikasi belum dibaca.', '3'],
    [150, '150 notifikasi belum dibaca.', '99+'],
  ])('with %i unread the notifications row reads %j, badge %j', async (count, subtitle, badge) => {
    const { notifications } = await show({ unreadCount: count });
    await act(() => notifications.refreshUnreadCount());
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    if (badge === null) expect(screen.queryByLabelText(/belum dibaca$/)).toBeNull();
    else expect(screen.getByLabelText(`${badge} belum dibaca`)).toHaveTextContent(badge);
  });

  it('leads an incomplete profile to its completion instead of editing', async () => {
    const push = jest.spyOn(AppNavigator, 'push').mockReturnValue(true);
    await show({ profileComplete: false });
    await fireEvent.press(row('Lengkapkan Profil'));
    expect(push).toHaveBeenCalledWith('/complete-profile');
    expect(screen.queryByText('Kemaskini Profil')).toBeNull();
  });

  it.each([
    [true, 'Profil berjaya dikemaskini'],
    [false, null],
    [undefined, null],
  ])('an edit screen closed with %j shows the snack bar %j', async (result, text) => {
    jest.mocked(pushAndWait).mockResolvedValueOnce(result);
    await show();
    await fireEvent.press(row('Kemaskini Profil'));
    expect(pushAndWait).toHaveBeenCalledWith('/edit-profile');
    await act(async () => undefined);
    expect(currentSnackBar()?.text ?? null).toBe(text);
  });

  it('signs out of Google, then of the session, then leaves only the login screen', async () => {
    const order: string[] = [];
    mockGoogle.signOut.mockImplementation(async () => {
      order.push('google');
      throw new Error('no Google account');
    });
    const reset = jest.spyOn(AppNavigator, 'resetTo').mockImplementation((name) => {
      order.push(`reset ${name}`);
      return true;
    });
    const { authRepository, auth } = await show();
    authRepository.logout.mockImplementation(async () => {
      order.push('logout');
    });
    await fireEvent.press(row('Log Keluar'));
    expect(screen.getByText('Adakah anda pasti mahu log keluar?')).toBeOnTheScreen();
    const buttons = screen.getAllByRole('button', { name: 'Log Keluar' });
    await fireEvent.press(buttons[buttons.length - 1]!);
    await waitFor(() => expect(reset).toHaveBeenCalledWith('/login'));
    expect(order).toEqual(['google', 'logout', 'reset /login']);
    expect(auth.state.isLoggedIn).toBe(false);
  });

  it('"Batal" in the sign-out dialog only closes it', async () => {
    const { authRepository } = await show();
    await fireEvent.press(row('Log Keluar'));
    await fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    await waitFor(() =>
      expect(screen.queryByText('Adakah anda pasti mahu log keluar?')).toBeNull(),
    );
    expect(mockGoogle.signOut).not.toHaveBeenCalled();
    expect(authRepository.logout).not.toHaveBeenCalled();
  });
});

describe('the theme choice', () => {
  // Shown in the scheme the choice gives, as the app root draws every screen.
  async function showThemed(boxes = memoryBoxes()) {
    const services = await profileServices({ openBox: boxes.open });
    await renderWithServices(
      <SchemeScope>
        <ProfileScreen />
      </SchemeScope>,
      services.registry,
    );
    return boxes;
  }
  const option = (name: string) => screen.getByRole('radio', { name });
  const emailColour = () => StyleSheet.flatten(screen.getByText('aminah@kelvara.test').props.style);

  it('switches the whole screen at once and keeps the choice on the device', async () => {
    const boxes = await showThemed();
    expect(option('Ikut sistem')).toBeChecked();
    expect(emailColour()).toMatchObject({ color: appThemes.light.muted });

    await fireEvent.press(option('Gelap'));
    expect(option('Gelap')).toBeChecked();
    expect(option('Ikut sistem')).not.toBeChecked();
    expect(emailColour()).toMatchObject({ color: appThemes.dark.muted });
    expect(boxes.box('settings').getString('theme_choice')).toBe('dark');

    await fireEvent.press(option('Cerah'));
    expect(emailColour()).toMatchObject({ color: appThemes.light.muted });
    expect(boxes.box('settings').getString('theme_choice')).toBe('light');
  });

  it('starts from the stored choice', async () => {
    const boxes = memoryBoxes();
    boxes.box('settings').set('theme_choice', 'dark');
    await showThemed(boxes);
    expect(option('Gelap')).toBeChecked();
    expect(emailColour()).toMatchObject({ color: appThemes.dark.muted });
  });

  it('applies a choice the device cannot keep, and says it will not last', async () => {
    const boxes = memoryBoxes();
    const settings = boxes.box('settings');
    settings.set = () => {
      throw quotaExceeded();
    };
    await showThemed(boxes);
    await fireEvent.press(option('Gelap'));
    expect(emailColour()).toMatchObject({ color: appThemes.dark.muted });
    expect(currentSnackBar()).toMatchObject({ text: THEME_NOT_KEPT_MESSAGE, danger: true });
  });
});
