import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '../../core/network/apiException';
import { AuthResponse } from '../../models/user';
import { authMessages } from '../../providers/authProvider';
import { currentSnackBar, hideSnackBar } from '../../widgets/SnackBarHost';
import { deferred } from '../../testSupport/deferred';
import { renderWithServices } from '../../testSupport/authScreenTestKit';
import { EditProfileScreen, type EditProfileScreenProps } from './EditProfileScreen';
import {
  member,
  profileServices,
  type ProfileServicesOptions,
} from '../../testSupport/profileTestKit';
import { setRouteResult } from '../../navigation/pushAndWait';

jest.mock('../../navigation/pushAndWait', () => ({
  pushAndWait: jest.fn(),
  setRouteResult: jest.fn(),
}));

function fakeNavigation() {
  return { goBack: jest.fn(), setOptions: jest.fn(), addListener: jest.fn(() => () => undefined) };
}

async function show(options: ProfileServicesOptions = {}) {
  const services = await profileServices(options);
  const navigation = fakeNavigation();
  const props = {
    navigation,
    route: { key: 'edit-1', name: '/edit-profile' },
  } as unknown as EditProfileScreenProps;
  await renderWithServices(<EditProfileScreen {...props} />, services.registry);
  // The seat lists load after the first frame.
  await screen.findByRole('combobox', { name: 'Pilih DUN' });
  return { ...services, navigation };
}

const save = () => fireEvent.press(screen.getByRole('button', { name: 'Simpan Perubahan' }));
const shownValue = (text: string) =>
  screen.queryByDisplayValue(text, { includeHiddenElements: true });
const seatField = (label: string) => screen.getByRole('combobox', { name: label });

async function choose(label: string, seat: string) {
  await fireEvent.press(seatField(label));
  await fireEvent.press(await screen.findByRole('radio', { name: seat }));
}

// Snack bars, field labels and lists animate on timers: under fake ones they move only when a
// test (or waitFor) advances time, inside act, on a machine of any speed.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  hideSnackBar();
});
afterEach(() => jest.useRealTimers());

describe('EditProfileScreen', () => {
  it('prefills the member and refuses to save without a change', async () => {
    const { authRepository } = await show();
    expect(screen.getByLabelText('Nama Penuh')).toHaveDisplayValue('Aminah Yusof');
    expect(screen.getByLabelText('Nombor Telefon')).toHaveDisplayValue('0123456789');
    expect(seatField('Pilih Parlimen')).toHaveAccessibilityValue({ text: 'P.001 Padang Besar' });
    expect(seatField('Pilih DUN')).toHaveAccessibilityValue({ text: 'N.01 Titi Tinggi' });
    await fireEvent.changeText(screen.getByLabelText('Nama Penuh'), '  Aminah Yusof ');
    await save();
    await waitFor(() => expect(currentSnackBar()?.text).toBe('Tiada perubahan untuk disimpan'));
    expect(authRepository.updateProfile).not.toHaveBeenCalled();
  });

  it.each([
    ['Nama Penuh', '   ', 'Sila masukkan nama penuh'],
    ['Nama Penuh', 'a'.repeat(101), 'Nama terlalu panjang (maksimum 100 aksara)'],
    ['Nombor Telefon', '  ', 'Sila masukkan nombor telefon'],
    ['Nombor Telefon', '1234567', 'Format nombor telefon tidak sah'],
    ['Nombor Telefon', '01234abcd', 'Format nombor telefon tidak sah'],
    ['Nombor Telefon', '1'.repeat(21), 'Nombor telefon terlalu panjang'],
  ])('%s %j shows %j as soon as it is typed', async (label, text, message) => {
    const { authRepository } = await show();
    await fireEvent.changeText(screen.getByLabelText(label), text);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    await save();
    expect(authRepository.updateProfile).not.toHaveBeenCalled();
  });

  it.each([
    ['Nama Penuh', 'a'.repeat(100), { name: 'a'.repeat(100) }],
    ['Nombor Telefon', ' 012 345 6789 ', { phone: '012 345 6789' }],
    ['Nombor Telefon', '+60-12 3456789', { phone: '+60-12 3456789' }],
  ])('%s %j is saved trimmed and closes with true', async (label, text, sent) => {
    const { authRepository, navigation } = await show();
    await fireEvent.changeText(screen.getByLabelText(label), text);
    await save();
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    expect(authRepository.updateProfile.mock.calls[0]).toEqual([
      expect.objectContaining({ parliamentId: 1, dunId: 11, ...sent }),
    ]);
    expect(setRouteResult).toHaveBeenCalledWith('edit-1', true);
  });

  it('clears the DUN when the parliament changes, and asks for one on saving', async () => {
    const { authRepository } = await show();
    await choose('Pilih Parlimen', 'P.002 Kangar');
    await screen.findByRole('combobox', { name: 'Pilih DUN' });
    expect(shownValue('N.03 Chuping')).toBeNull();
    expect(shownValue('N.01 Titi Tinggi')).toBeNull();
    await save();
    expect(await screen.findByText('Sila pilih DUN')).toBeOnTheScreen();
    expect(authRepository.updateProfile).not.toHaveBeenCalled();
    await choose('Pilih DUN', 'N.03 Chuping');
    await save();
    await waitFor(() => expect(authRepository.updateProfile).toHaveBeenCalledTimes(1));
    expect(authRepository.updateProfile.mock.calls[0]?.[0]).toMatchObject({
      parliamentId: 2,
      dunId: 21,
    });
  });

  it('shows no DUN when the stored one is not among the loaded seats', async () => {
    const { authRepository } = await show({ user: member({ dunId: 99 }) });
    expect(shownValue('P.001 Padang Besar')).toBeOnTheScreen();
    expect(shownValue('N.01 Titi Tinggi')).toBeNull();
    expect(shownValue('N.02 Beseri')).toBeNull();
    await save();
    expect(await screen.findByText('Sila pilih DUN')).toBeOnTheScreen();
    expect(authRepository.updateProfile).not.toHaveBeenCalled();
  });

  it.each([
    ['Nama Penuh', 100],
    ['Nombor Telefon', 20],
  ])('%s stops input at the %i characters that are kept', async (label, max) => {
    await show();
    expect(screen.getByLabelText(label).props.maxLength).toBe(max);
    await fireEvent.changeText(screen.getByLabelText(label), '1'.repeat(max));
    expect(screen.getByText(`${max}/${max}`)).toBeOnTheScreen();
  });

  it('asks for a failed seat lookup again with "Cuba Lagi"', async () => {
    const services = await profileServices({ user: member({ parliamentId: null, dunId: null }) });
    services.complaintRepository.getParliaments.mockRejectedValueOnce(
      new ApiException('Tiada sambungan internet'),
    );
    await renderWithServices(<EditProfileScreen />, services.registry);
    await fireEvent.press(await screen.findByRole('button', { name: 'Cuba Lagi' }));
    expect(await screen.findByRole('combobox', { name: 'Pilih Parlimen' })).toBeOnTheScreen();
    expect(services.complaintRepository.getParliaments).toHaveBeenCalledTimes(2);
  });

  it('shows a failed seat lookup as an error tile and refuses a save without seats', async () => {
    const services = await profileServices({ user: member({ parliamentId: null, dunId: null }) });
    services.complaintRepository.getParliaments.mockRejectedValue(
      new ApiException('Tiada sambungan internet'),
    );
    await renderWithServices(<EditProfileScreen />, services.registry);
    expect(
      await screen.findByText('Gagal memuat Parlimen: Tiada sambungan internet'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Pilih Parlimen terlebih dahulu untuk melihat senarai DUN.'),
    ).toBeOnTheScreen();
    await save();
    await waitFor(() =>
      expect(currentSnackBar()).toEqual(
        expect.objectContaining({ text: 'Sila pilih Parlimen dan DUN', danger: true }),
      ),
    );
  });

  it('keeps the form on a failed save, shows the message and enables it again', async () => {
    const { authRepository } = await show();
    const call = deferred<never>();
    authRepository.updateProfile.mockReturnValue(call.promise);
    await fireEvent.changeText(screen.getByLabelText('Nombor Telefon'), '0198765432');
    await save();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Batal' })).toBeDisabled());
    expect(screen.getByLabelText('Nombor Telefon')).toBeDisabled();
    await act(async () => call.reject(new ApiException('Nombor telefon telah digunakan')));
    expect(currentSnackBar()).toEqual(
      expect.objectContaining({ text: 'Nombor telefon telah digunakan', danger: true }),
    );
    expect(screen.getByLabelText('Nombor Telefon')).toHaveDisplayValue('0198765432');
    expect(screen.getByRole('button', { name: 'Batal' })).toBeEnabled();
  });

  describe('a save whose answer never came', () => {
    const lost = new ApiException('Tiada sambungan internet. Sila periksa rangkaian anda.');

    it('closes as saved when the portal holds the change', async () => {
      const { authRepository, navigation } = await show();
      authRepository.updateProfile.mockRejectedValue(lost);
      authRepository.getMe.mockResolvedValue(
        new AuthResponse({ user: member({ phone: '0198765432' }), profileComplete: true }),
      );
      await fireEvent.changeText(screen.getByLabelText('Nombor Telefon'), '0198765432');
      await save();
      await waitFor(() => expect(setRouteResult).toHaveBeenCalledWith('edit-1', true));
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
    });

    it('says the outcome is unknown and keeps the entries when the portal cannot be asked', async () => {
      const { authRepository } = await show();
      authRepository.updateProfile.mockRejectedValue(lost);
      authRepository.getMe.mockRejectedValue(lost);
      await fireEvent.changeText(screen.getByLabelText('Nombor Telefon'), '0198765432');
      await save();
      await waitFor(() =>
        expect(currentSnackBar()).toEqual(
          expect.objectContaining({ text: authMessages.profileOutcomeUnknown, danger: true }),
        ),
      );
      expect(screen.getByLabelText('Nombor Telefon')).toHaveDisplayValue('0198765432');
      expect(screen.getByRole('button', { name: 'Simpan Perubahan' })).toBeEnabled();
    });
  });

  it.each(['Kembali', 'Batal'])('"%s" closes with false', async (button) => {
    const { navigation } = await show();
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(setRouteResult).toHaveBeenCalledWith('edit-1', false);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
