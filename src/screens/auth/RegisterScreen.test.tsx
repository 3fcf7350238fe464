import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppTheme } from '../../config/theme';
import { ApiException } from '../../core/network/apiException';
import { RecordReadError } from '../../models/jsonReader';
import { hideSnackBar } from '../../widgets/SnackBarHost';
import {
  authAnswer,
  fakeAuthServices,
  renderWithServices,
} from '../../testSupport/authScreenTestKit';
import { RegisterScreen } from './RegisterScreen';

const mockNavigation = {
  replace: jest.fn(),
  push: jest.fn(),
  goBack: jest.fn(),
  canGoBack: jest.fn(() => true),
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

// Snack bars, field labels and lists animate on timers: under fake ones they move only when a
// test (or waitFor) advances time, inside act, on a machine of any speed.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  hideSnackBar();
});
afterEach(() => jest.useRealTimers());

type Form = { name: string; email: string; password: string; confirmation: string };
const valid: Form = {
  name: 'Aminah Binti Ali',
  email: 'aminah@contoh.my',
  password: 'Zamrud@2026',
  confirmation: 'Zamrud@2026',
};

async function showRegister() {
  const services = fakeAuthServices();
  await renderWithServices(<RegisterScreen />, services.registry);
  return services;
}

async function fill(form: Form) {
  await fireEvent.changeText(screen.getByLabelText('Nama Penuh'), form.name);
  await fireEvent.changeText(screen.getByLabelText('Emel'), form.email);
  await fireEvent.changeText(screen.getByLabelText('Kata Laluan'), form.password);
  await fireEvent.changeText(screen.getByLabelText('Sahkan Kata Laluan'), form.confirmation);
}

const registerButton = () => screen.getByRole('button', { name: 'Daftar' });

describe('RegisterScreen field checks', () => {
  it.each<[string, Partial<Form>, string]>([
    ['an empty name', { name: '  ' }, 'Sila masukkan nama penuh'],
    ['an empty e-mail', { email: '' }, 'Sila masukkan emel'],
    [
      'an e-mail without a dot after the at-sign',
      { email: 'aminah@contoh' },
      'Format emel tidak sah',
    ],
    ['an empty password', { password: '', confirmation: '' }, 'Sila masukkan kata laluan'],
    [
      'a one-character password',
      { password: 'x', confirmation: 'x' },
      'Kata laluan mesti sekurang-kurangnya 8 aksara',
    ],
    [
      'seven characters',
      { password: 'rahsia1', confirmation: 'rahsia1' },
      'Kata laluan mesti sekurang-kurangnya 8 aksara',
    ],
    [
      'a common password in any letter case',
      { password: 'Password123', confirmation: 'Password123' },
      'Kata laluan ini terlalu biasa dan mudah diteka. Sila pilih kata laluan lain.',
    ],
    [
      'an e-mail with a Cyrillic look-alike letter',
      { email: '\u0430minah@contoh.my' },
      'E-mel tidak boleh mencampurkan huruf daripada tulisan yang berlainan.',
    ],
    [
      'an e-mail with a zero-width space',
      { email: 'ami\u200bnah@contoh.my' },
      'Format emel tidak sah',
    ],
    ['an empty confirmation', { confirmation: '' }, 'Sila sahkan kata laluan'],
    [
      'a confirmation with a trailing space',
      { confirmation: 'rahsia123 ' },
      'Kata laluan tidak sepadan',
    ],
  ])('%s shows its message and sends nothing', async (_case, change, message) => {
    const { repository } = await showRegister();
    await fill({ ...valid, ...change });
    await fireEvent.press(registerButton());
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(repository.register).not.toHaveBeenCalled();
  });

  it('accepts eight characters, white space counted, and trims name and e-mail only', async () => {
    const { repository } = await showRegister();
    await fill({
      name: '  Aminah  ',
      email: ' aminah@contoh.my ',
      password: ' rahsia ',
      confirmation: ' rahsia ',
    });
    await fireEvent.press(registerButton());
    await waitFor(() => expect(repository.register).toHaveBeenCalledTimes(1));
    expect(repository.register.mock.calls[0]?.[0]).toMatchObject({
      name: 'Aminah',
      email: 'aminah@contoh.my',
      password: ' rahsia ',
      passwordConfirmation: ' rahsia ',
    });
  });
});

describe('RegisterScreen lengths', () => {
  it.each([
    ['Nama Penuh', 100],
    ['Emel', 254],
  ])('%s stops input at the %i characters that are kept', async (label, max) => {
    await showRegister();
    expect(screen.getByLabelText(label).props.maxLength).toBe(max);
  });
});

describe('RegisterScreen registration', () => {
  it('replaces itself with the screen the new member belongs on', async () => {
    const { repository } = await showRegister();
    repository.register.mockResolvedValue(authAnswer({ profileComplete: false }));
    await fill(valid);
    await fireEvent.press(registerButton());
    await waitFor(() => expect(mockNavigation.replace).toHaveBeenCalledWith('/complete-profile'));
  });

  it.each([
    ['the server message', new ApiException('Emel telah digunakan.', 422), 'Emel telah digunakan.'],
    ['the fallback', new RecordReadError('Rekod AuthResponse'), 'Pendaftaran gagal'],
  ])('a failure shows %s on the danger background', async (_case, failure, text) => {
    const { repository } = await showRegister();
    repository.register.mockRejectedValue(failure);
    await fill(valid);
    await fireEvent.press(registerButton());
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: AppTheme.danger });
    expect(registerButton()).toBeEnabled();
  });

  it('keeps one key per content for its retries, and a new one when the content changes', async () => {
    const { repository } = await showRegister();
    repository.register.mockRejectedValue(new ApiException('Ralat pelayan.', 500));
    await fill(valid);
    await fireEvent.press(registerButton());
    await screen.findByText('Ralat pelayan.');
    await fireEvent.press(registerButton());
    await waitFor(() => expect(repository.register).toHaveBeenCalledTimes(2));
    await fireEvent.changeText(screen.getByLabelText('Nama Penuh'), 'Aminah Ali');
    await fireEvent.press(registerButton());
    await waitFor(() => expect(repository.register).toHaveBeenCalledTimes(3));
    const keys = repository.register.mock.calls.map((call) => call[1]?.idempotencyKey);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it.each([
    ['signs in with the same e-mail and password', true, '/complete-profile'],
    ['shows the refusal when that sign-in fails', false, null],
  ])(
    'after an attempt without an answer, an "e-mail taken" retry %s',
    async (_case, signInWorks, route) => {
      const { repository } = await showRegister();
      repository.register
        .mockRejectedValueOnce(new ApiException('Tiada sambungan internet.'))
        .mockRejectedValueOnce(new ApiException('E-mel ini telah didaftarkan.', 422));
      if (signInWorks) repository.login.mockResolvedValue(authAnswer({ profileComplete: false }));
      else repository.login.mockRejectedValue(new ApiException('Kata laluan salah.', 401));
      await fill(valid);
      await fireEvent.press(registerButton());
      await screen.findByText('Tiada sambungan internet.');
      await fireEvent.press(registerButton());
      await waitFor(() => expect(repository.login).toHaveBeenCalledTimes(1));
      expect(repository.login.mock.calls[0]?.[0]).toMatchObject({
        email: valid.email,
        password: valid.password,
      });
      if (route !== null) {
        await waitFor(() => expect(mockNavigation.replace).toHaveBeenCalledWith(route));
      } else {
        expect(await screen.findByText('E-mel ini telah didaftarkan.')).toBeOnTheScreen();
        expect(mockNavigation.replace).not.toHaveBeenCalled();
      }
    },
  );

  it('without an earlier unknown outcome, "e-mail taken" is shown and no sign-in is tried', async () => {
    const { repository } = await showRegister();
    repository.register.mockRejectedValue(new ApiException('E-mel ini telah didaftarkan.', 422));
    await fill(valid);
    await fireEvent.press(registerButton());
    expect(await screen.findByText('E-mel ini telah didaftarkan.')).toBeOnTheScreen();
    expect(repository.login).not.toHaveBeenCalled();
  });

  it('"Log Masuk" goes back to the screen below', async () => {
    await showRegister();
    await fireEvent.press(screen.getByRole('link', { name: 'Log Masuk' }));
    expect(mockNavigation.goBack).toHaveBeenCalled();
  });
});
