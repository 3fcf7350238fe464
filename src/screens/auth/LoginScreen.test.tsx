/*
 * Exercises the sign-in screen with fake auth services, a recorded navigation object and a
 * scripted Google client. The tests follow both ways in, by form and by Google, from the press to
 * the request, the replaced route or the message shown. Calls that must be watched while they run
 * are held open with a deferred promise. The mocks are module-wide, so recorded calls are cleared
 * before each test, but answers set on them stay until they are set again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '../../core/network/apiException';
import { RecordReadError } from '../../models/jsonReader';
import type { GoogleSignInResult } from '../../platform/googleSignIn';
import { hideSnackBar } from '../../widgets/SnackBarHost';
import { deferred } from '../../testSupport/deferred';
import {
  authAnswer,
  fakeAuthServices,
  renderWithServices,
} from '../../testSupport/authScreenTestKit';
import { LoginScreen } from './LoginScreen';

/**
 * One object for the whole run, so useNavigation returns the same functions on every render and
 * the tests can inspect them.
 */
const mockNavigation = {
  replace: jest.fn(),
  push: jest.fn(),
  goBack: jest.fn(),
  canGoBack: jest.fn(() => true),
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The arrow function delays reading mockNavigation until a component renders. The factory runs
  // while the imports load, when that constant has no value yet.
  useNavigation: () => mockNavigation,
}));

/**
 * signIn has no default result. clearAllMocks does not remove a result set by an earlier test, so
 * each Google test sets its own.
 */
const mockGoogle = {
  signIn: jest.fn<Promise<GoogleSignInResult>, []>(),
  signOut: jest.fn(async () => undefined),
};
jest.mock('../../platform/googleSignIn', () => ({ createGoogleSignIn: () => mockGoogle }));

// Snack bars, field labels and lists animate on timers: under fake ones they move only when a
// test (or waitFor) advances time, inside act, on a machine of any speed.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // A message left from the previous test could otherwise satisfy or spoil a check in the next
  // one.
  hideSnackBar();
});
afterEach(() => jest.useRealTimers());

/**
 * The options go to the fake services, for instance the token stored at the start. The view is
 * returned for tests that close the screen.
 */
async function showLogin(options: { token?: string | null } = {}) {
  const services = fakeAuthServices(options);
  const view = await renderWithServices(<LoginScreen />, services.registry);
  return { ...services, view };
}

async function fill(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Emel'), email);
  await fireEvent.changeText(screen.getByLabelText('Kata Laluan'), password);
}

/**
 * A string name must match in full, so "Log Masuk" does not also find "Log Masuk dengan Google".
 */
const logInButton = () => screen.getByRole('button', { name: 'Log Masuk' });
const googleButton = () => screen.getByRole('button', { name: 'Log Masuk dengan Google' });

describe('LoginScreen field checks', () => {
  // Blanks alone count as an empty e-mail. A domain without a dot, a space inside the address and
  // a doubled @ are format errors. The %j in the title prints quotes, which keeps blank values
  // readable in the test report.
  it.each([
    ['', 'rahsia', 'Sila masukkan emel'],
    ['   ', 'rahsia', 'Sila masukkan emel'],
    ['aminah@contoh', 'rahsia', 'Format emel tidak sah'],
    ['aminah contoh@contoh.my', 'rahsia', 'Format emel tidak sah'],
    ['aminah@@contoh.my', 'rahsia', 'Format emel tidak sah'],
    ['aminah@contoh.my', '', 'Sila masukkan kata laluan'],
  ])(
    'e-mail %j with password %j shows "%s" and sends nothing',
    async (email, password, message) => {
      const { repository } = await showLogin();
      await fill(email, password);
      await fireEvent.press(logInButton());
      // Waiting for the message lets the asynchronous validation finish, so the next line really
      // shows that nothing was sent.
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(repository.login).not.toHaveBeenCalled();
    },
  );

  // A password of one character is enough, even a single space, because the screen asks only for a
  // value and leaves the judgement to the portal.
  it.each([
    ['  aminah@contoh.my  ', 'x'],
    ['aminah@contoh.my', ' '],
  ])('accepts e-mail %j and password %j, trimming only the e-mail', async (email, password) => {
    const { repository } = await showLogin();
    await fill(email, password);
    await fireEvent.press(logInButton());
    await waitFor(() => expect(repository.login).toHaveBeenCalledTimes(1));
    const request = repository.login.mock.calls[0]?.[0];
    expect(request).toMatchObject({ email: 'aminah@contoh.my', password });
  });
});

describe('LoginScreen sign-in', () => {
  it.each([
    [true, '/home'],
    [false, '/complete-profile'],
  ])('profile complete %s replaces the screen with %s', async (complete, route) => {
    // The answer can be set after rendering, since the repository is called only when the button
    // is pressed.
    const { repository } = await showLogin();
    repository.login.mockResolvedValue(authAnswer({ profileComplete: complete }));
    await fill('aminah@contoh.my', 'rahsia');
    await fireEvent.press(logInButton());
    await waitFor(() => expect(mockNavigation.replace).toHaveBeenCalledWith(route));
  });

  it('disables both buttons and shows progress while signing in', async () => {
    const { repository } = await showLogin();
    // Keeps the login unanswered, so the state during the call can be checked for as long as
    // needed.
    const answer = deferred<ReturnType<typeof authAnswer>>();
    repository.login.mockReturnValue(answer.promise);
    await fill('aminah@contoh.my', 'rahsia');
    await fireEvent.press(logInButton());

    expect(await screen.findByTestId('button-progress')).toBeOnTheScreen();
    // The progress indicator takes the place of the label. The text match is exact, so the Google
    // label does not count as "Log Masuk".
    expect(screen.queryByText('Log Masuk')).not.toBeOnTheScreen();
    expect(googleButton()).toBeDisabled();

    // act completes the login and its renders before the check that the progress is gone.
    await act(async () => answer.resolve(authAnswer()));
    expect(screen.queryByTestId('button-progress')).not.toBeOnTheScreen();
  });

  // An ApiException shows its own message, also for status 401. The text of a RecordReadError is
  // not shown; the member sees the general "Log masuk gagal".
  it.each([
    [
      'the server message',
      new ApiException('Emel atau kata laluan salah.', 401),
      'Emel atau kata laluan salah.',
    ],
    [
      'the fixed text of a bare 401',
      new ApiException('Sesi telah tamat. Sila log masuk semula.', 401),
      'Sesi telah tamat. Sila log masuk semula.',
    ],
    [
      'the fallback for an unreadable answer',
      new RecordReadError('Rekod AuthResponse'),
      'Log masuk gagal',
    ],
  ])('a failure shows %s and the button works again', async (_case, failure, text) => {
    // Starts without a stored token, so the null at the end shows that the failed login saved
    // nothing.
    const { repository, storedToken } = await showLogin({ token: null });
    repository.login.mockRejectedValue(failure);
    await fill('aminah@contoh.my', 'salah');
    await fireEvent.press(logInButton());

    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(logInButton()).toBeEnabled();
    expect(googleButton()).toBeEnabled();
    expect(mockNavigation.replace).not.toHaveBeenCalled();
    expect(storedToken()).toBeNull();
  });

  it('does nothing more once the screen is closed during the call', async () => {
    const { repository, view } = await showLogin();
    const answer = deferred<ReturnType<typeof authAnswer>>();
    repository.login.mockReturnValue(answer.promise);
    await fill('aminah@contoh.my', 'rahsia');
    await fireEvent.press(logInButton());
    // The request is still open at this point; its rejection reaches a screen that is no longer
    // mounted.
    await view.unmount();
    await act(async () => answer.reject(new ApiException('Salah', 401)));
    expect(mockNavigation.replace).not.toHaveBeenCalled();
  });
});

describe('LoginScreen Google sign-in', () => {
  it('signs in with the ID token and ignores the form', async () => {
    const { repository } = await showLogin();
    // loginWithGoogle keeps the fake's own answer, which leads to /home.
    mockGoogle.signIn.mockResolvedValue({ type: 'success', idToken: 'google-id-token' });
    await fireEvent.press(googleButton());
    await waitFor(() => expect(mockNavigation.replace).toHaveBeenCalledWith('/home'));
    expect(repository.loginWithGoogle.mock.calls[0]?.[0]).toMatchObject({
      idToken: 'google-id-token',
    });
    // The fields are empty here, so a Google sign-in that went through the form checks would have
    // shown this error.
    expect(screen.queryByText('Sila masukkan emel')).not.toBeOnTheScreen();
  });

  it('shows nothing when the member closes the chooser', async () => {
    const { repository } = await showLogin();
    mockGoogle.signIn.mockResolvedValue({ type: 'cancelled' });
    await fireEvent.press(googleButton());
    // Makes sure that the chooser was really asked before the absence of a message and of a
    // request is checked.
    await waitFor(() => expect(mockGoogle.signIn).toHaveBeenCalled());
    expect(screen.queryByTestId('snack-bar')).not.toBeOnTheScreen();
    expect(repository.loginWithGoogle).not.toHaveBeenCalled();
    expect(googleButton()).toBeEnabled();
    expect(logInButton()).toBeEnabled();
  });

  // Null and an empty string are both refused before the portal is asked. "as const" keeps the
  // type 'success' a literal, as the result type requires.
  it.each([
    ['no ID token', { type: 'success', idToken: null } as const],
    ['an empty ID token', { type: 'success', idToken: '' } as const],
  ])('shows "Log masuk Google gagal" for %s', async (_case, result) => {
    const { repository } = await showLogin();
    mockGoogle.signIn.mockResolvedValue(result);
    await fireEvent.press(googleButton());
    expect(await screen.findByText('Log masuk Google gagal')).toBeOnTheScreen();
    expect(repository.loginWithGoogle).not.toHaveBeenCalled();
  });

  it('shows the fallback when Google itself fails', async () => {
    await showLogin();
    // The plain error never reaches the auth notifier, so there is no stored message and the
    // fallback text appears.
    mockGoogle.signIn.mockRejectedValue(new Error('play services missing'));
    await fireEvent.press(googleButton());
    expect(await screen.findByText('Log masuk Google gagal')).toBeOnTheScreen();
  });

  it('shows the server message when the portal refuses the token', async () => {
    const { repository } = await showLogin();
    // Any token that is not empty passes the check on the screen, so it is the portal that refuses
    // this one and its message that wins over the fallback.
    mockGoogle.signIn.mockResolvedValue({ type: 'success', idToken: 'bad' });
    repository.loginWithGoogle.mockRejectedValue(new ApiException('Token Google tidak sah.', 401));
    await fireEvent.press(googleButton());
    expect(await screen.findByText('Token Google tidak sah.')).toBeOnTheScreen();
  });
});

describe('LoginScreen links', () => {
  it('"Lupa Kata Laluan?" only shows a notice', async () => {
    const { repository } = await showLogin();
    await fireEvent.press(screen.getByText('Lupa Kata Laluan?'));
    expect(await screen.findByText('Fungsi lupa kata laluan akan datang')).toBeOnTheScreen();
    expect(repository.login).not.toHaveBeenCalled();
    expect(mockNavigation.push).not.toHaveBeenCalled();
  });

  it('"Daftar" opens the registration above the sign-in screen', async () => {
    await showLogin();
    await fireEvent.press(screen.getByRole('link', { name: 'Daftar' }));
    // Pushed, not replaced, so going back returns to the sign-in. No parameters are expected
    // because this screen was opened without a next address.
    expect(mockNavigation.push).toHaveBeenCalledWith('/register');
  });

  it('shows and hides the password', async () => {
    await showLogin();
    // The button's label names what a press will do: "Tunjuk" while the password is hidden,
    // "Sembunyi" while it is visible.
    expect(screen.getByLabelText('Kata Laluan')).toHaveProp('secureTextEntry', true);
    await fireEvent.press(screen.getByLabelText('Tunjuk kata laluan'));
    expect(screen.getByLabelText('Kata Laluan')).toHaveProp('secureTextEntry', false);
    await fireEvent.press(screen.getByLabelText('Sembunyi kata laluan'));
    expect(screen.getByLabelText('Kata Laluan')).toHaveProp('secureTextEntry', true);
  });
});
