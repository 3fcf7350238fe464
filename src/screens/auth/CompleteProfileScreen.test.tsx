/*
 * Renders the profile completion screen on a real AuthNotifier whose repository, storage and push
 * are fakes, and drives it through labels, roles and visible texts. A test names the stored member
 * and the seat lookups it wants; showScreen signs that member in first and then renders, so the
 * prefilled form comes from an ordinary login. Results are read from the screen, from the request
 * given to the fake repository and from the mocked AppNavigator. The navigator and Google mocks
 * are shared by all tests here, so their recorded calls are cleared before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '../../core/network/apiException';
import { AreaRef } from '../../models/complaint';
import { AppUser, AuthResponse, LoginRequest } from '../../models/user';
import { AppNavigator } from '../../navigation/routes';
import { AuthNotifier, authProvider } from '../../providers/authProvider';
import { complaintRepositoryProvider } from '../../providers/complaintsProvider';
import { Registry, override } from '../../providers/registry';
import type { ComplaintRepository } from '../../repositories/complaintRepository';
import { hideSnackBar } from '../../widgets/SnackBarHost';
import { deferred } from '../../testSupport/deferred';
import { fakeAuthServices, renderWithServices } from '../../testSupport/authScreenTestKit';
import { CompleteProfileScreen } from './CompleteProfileScreen';

// Only AppNavigator is replaced, so a redirect is recorded instead of carried out; the other
// exports of the module stay real.
jest.mock('../../navigation/routes', () => ({
  ...jest.requireActual('../../navigation/routes'),
  AppNavigator: { push: jest.fn(), replace: jest.fn(), resetTo: jest.fn(), pop: jest.fn() },
}));

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
 * their names start with "mock". The variable is read inside createGoogleSignIn, which first runs
 * when the screen renders, after this line.
 */
const mockGoogleSignOut = jest.fn(async () => undefined);
jest.mock('../../platform/googleSignIn', () => ({
  createGoogleSignIn: () => ({ signIn: jest.fn(), signOut: mockGoogleSignOut }),
}));

const parliaments = [
  new AreaRef({ id: 1, name: 'Kota Lama' }),
  new AreaRef({ id: 3, name: 'Bukit Indah' }),
];
/**
 * Keyed by parliament id: seat 1 holds DUN 2 and seat 3 holds DUN 4. No id is used twice, so a
 * parliament id sent in place of a DUN id would show in the request.
 */
const dunsOf: Record<number, AreaRef[]> = {
  1: [new AreaRef({ id: 2, name: 'Sungai Emas' })],
  3: [new AreaRef({ id: 4, name: 'Taman Seri' })],
};

/**
 * The parts of the stored member that tests vary; name and e-mail are fixed in showScreen.
 */
type Member = { phone?: string | null; parliamentId?: number | null; dunId?: number | null };

async function showScreen(
  options: {
    member?: Member | null;
    profileComplete?: boolean;
    getParliaments?: () => Promise<AreaRef[]>;
    getDuns?: (id: number) => Promise<AreaRef[]>;
  } = {},
) {
  const services = fakeAuthServices();
  // Null and undefined differ here: leaving member out signs in someone without phone or seats,
  // while null skips the login altogether. With ?? the null would turn into an empty member and
  // the signed-out case would be lost.
  const member = options.member === undefined ? {} : options.member;
  const auth = new AuthNotifier(services.repository, services.storage, services.push);
  if (member !== null) {
    services.repository.login.mockResolvedValue(
      new AuthResponse({
        token: 't',
        user: new AppUser({ id: 7, name: 'Farid', email: 'farid@contoh.my', ...member }),
        profileComplete: options.profileComplete ?? false,
      }),
    );
    // Must finish before rendering, so that the first render already has the user and takes its
    // default values from the record.
    await auth.login(new LoginRequest({ email: 'farid@contoh.my', password: 'x' }));
  }
  const lookups = {
    getParliaments: jest.fn(options.getParliaments ?? (async () => parliaments)),
    getDuns: jest.fn(options.getDuns ?? (async (id: number) => dunsOf[id] ?? [])),
  };
  const registry = new Registry([
    override(authProvider, auth),
    override(complaintRepositoryProvider, lookups as unknown as ComplaintRepository),
  ]);
  await renderWithServices(<CompleteProfileScreen />, registry);
  return { ...services, lookups, auth };
}

const seated: Member = { phone: '0123456789', parliamentId: 1, dunId: 2 };
/**
 * A function, not a stored element, so each use looks the button up in the current tree.
 */
const save = () => screen.getByRole('button', { name: 'Simpan dan Teruskan' });
const seat = (label: string) => screen.getByRole('combobox', { name: label });

/** The prefilled seats are chosen and the DUN list of the seat is loaded. */
async function seatsShown() {
  await waitFor(() => expect(seat('Pilih DUN')).toHaveAccessibilityValue({ text: 'Sungai Emas' }));
}

async function choose(label: string, item: string) {
  // The first press opens the list; its entries exist as radio items only after that.
  await fireEvent.press(seat(label));
  await fireEvent.press(screen.getByRole('radio', { name: item }));
}

// Snack bars, field labels and lists animate on timers: under fake ones they move only when a
// test (or waitFor) advances time, inside act, on a machine of any speed.
beforeEach(() => {
  jest.useFakeTimers();
  // Erases recorded calls but keeps the implementations, which the "called once" checks and the
  // default Google sign-out both depend on.
  jest.clearAllMocks();
  // The snack bar is controlled from outside the rendered tree, so a message from the previous
  // test is put away here.
  hideSnackBar();
});
afterEach(() => jest.useRealTimers());

describe('CompleteProfileScreen seats', () => {
  it('prefills both seats, then empties the DUN and loads the new seat when the parliament changes', async () => {
    // Holds back the DUN list of seat 3, so the loading state between the two seats can be
    // observed before the answer arrives.
    const duns3 = deferred<AreaRef[]>();
    const { lookups } = await showScreen({
      member: seated,
      getDuns: async (id) => (id === 3 ? duns3.promise : (dunsOf[id] ?? [])),
    });
    await seatsShown();
    expect(seat('Pilih Parlimen')).toHaveAccessibilityValue({ text: 'Kota Lama' });
    expect(screen.getByDisplayValue('Farid')).toBeOnTheScreen();

    await choose('Pilih Parlimen', 'Bukit Indah');
    expect(screen.getByLabelText('Memuatkan Pilih DUN')).toBeOnTheScreen();
    expect(lookups.getDuns).toHaveBeenLastCalledWith(3);
    // Resolving inside act lets the resulting state updates finish before the next expectation.
    await act(async () => duns3.resolve(dunsOf[3] ?? []));

    // The new list has just one seat, yet it is not chosen for the member. Saving now must also
    // fail, which shows that the old DUN 2 was dropped and not merely hidden.
    expect(seat('Pilih DUN')).toHaveAccessibilityValue({ text: 'Belum dipilih' });
    await fireEvent.press(save());
    expect(await screen.findByText('Sila pilih DUN')).toBeOnTheScreen();

    await choose('Pilih DUN', 'Taman Seri');
    expect(seat('Pilih DUN')).toHaveAccessibilityValue({ text: 'Taman Seri' });
  });
});

describe('CompleteProfileScreen checks', () => {
  // A null message marks input that must be accepted. Seven digits fail and eight pass; 21 zeros
  // reach the check because fireEvent calls the change handler directly, without applying the
  // input's maxLength.
  it.each<[string, { name?: string; phone: string }, string | null]>([
    ['an empty phone number', { phone: '  ' }, 'Sila masukkan nombor telefon'],
    ['7 digits', { phone: '0123456' }, 'Format nombor telefon tidak sah'],
    ['a letter', { phone: '012345678a' }, 'Format nombor telefon tidak sah'],
    ['21 characters', { phone: '0'.repeat(21) }, 'Format nombor telefon tidak sah'],
    ['a blank name', { name: '   ', phone: '0123456789' }, 'Sila masukkan nama penuh'],
    ['a country prefix, spaces and minus signs', { phone: ' +60 12-345 6789 ' }, null],
    ['exactly 8 digits', { phone: '01234567' }, null],
  ])('%s', async (_case, input, message) => {
    const { repository } = await showScreen({ member: seated });
    // With the seats settled, only the name or phone under test can decide the outcome.
    await seatsShown();
    // Undefined leaves the prefilled "Farid" alone; the blank name is a value and does get typed.
    if (input.name !== undefined)
      await fireEvent.changeText(screen.getByLabelText('Nama Penuh'), input.name);
    await fireEvent.changeText(screen.getByLabelText('Nombor Telefon'), input.phone);
    await fireEvent.press(save());

    if (message !== null) {
      // Validation is asynchronous, so the message is awaited first. Checked straight after the
      // press, "not called" would hold even for a request still to come.
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(repository.completeProfile).not.toHaveBeenCalled();
      return;
    }
    await waitFor(() => expect(AppNavigator.resetTo).toHaveBeenCalledWith('/home'));
    const request = repository.completeProfile.mock.calls[0]?.[0];
    // Only the ends of the phone number are trimmed: " +60 12-345 6789 " is sent as "+60 12-345
    // 6789", with its inner spaces and minus sign.
    expect(request).toMatchObject({
      name: 'Farid',
      phone: input.phone.trim(),
      parliamentId: 1,
      dunId: 2,
    });
  });

  it('refuses to send without a parliament seat', async () => {
    // The phone number is valid, so the missing parliament is the only reason to refuse.
    const { repository } = await showScreen({ member: { phone: '0123456789' } });
    await screen.findByRole('combobox', { name: 'Pilih Parlimen' });
    expect(
      screen.getByText('Pilih Parlimen terlebih dahulu untuk melihat senarai DUN.'),
    ).toBeOnTheScreen();
    await fireEvent.press(save());
    expect(await screen.findByText('Sila pilih Parlimen')).toBeOnTheScreen();
    expect(repository.completeProfile).not.toHaveBeenCalled();
  });

  it('asks for a DUN when the stored one is not among the loaded seats', async () => {
    // Parliament 1 offers only DUN 2, so the stored 99 has no entry to show and must not be sent
    // unseen.
    const { repository } = await showScreen({ member: { ...seated, dunId: 99 } });
    await waitFor(() =>
      expect(seat('Pilih DUN')).toHaveAccessibilityValue({ text: 'Belum dipilih' }),
    );
    await fireEvent.press(save());
    expect(await screen.findByText('Sila pilih DUN')).toBeOnTheScreen();
    expect(repository.completeProfile).not.toHaveBeenCalled();
  });

  it('stops at the snack bar when the seat list failed to load', async () => {
    const { repository } = await showScreen({
      member: { phone: '0123456789' },
      getParliaments: async () => {
        throw new ApiException('Tiada sambungan internet.');
      },
    });
    expect(
      await screen.findByText('Gagal memuat Parlimen: Tiada sambungan internet.'),
    ).toBeOnTheScreen();
    await fireEvent.press(save());
    // This text names both seats, unlike the field message "Sila pilih Parlimen" of a loaded list:
    // the form passes validation and the null check in _submit stops it.
    expect(await screen.findByText('Sila pilih Parlimen dan DUN')).toBeOnTheScreen();
    expect(repository.completeProfile).not.toHaveBeenCalled();
  });

  it('asks for a failed seat list again with "Cuba Lagi"', async () => {
    const { lookups } = await showScreen({
      getParliaments: async () => {
        throw new ApiException('Tiada sambungan internet.');
      },
    });
    expect(
      await screen.findByText('Gagal memuat Parlimen: Tiada sambungan internet.'),
    ).toBeOnTheScreen();
    // The screen holds this same lookups object, so the second request gets the list while the
    // first has already failed.
    lookups.getParliaments.mockResolvedValue(parliaments);
    await fireEvent.press(screen.getByRole('button', { name: 'Cuba Lagi' }));
    expect(await screen.findByRole('combobox', { name: 'Pilih Parlimen' })).toBeOnTheScreen();
  });

  it("shows the server's message when the completion fails and keeps the input", async () => {
    const { repository } = await showScreen({ member: seated });
    // Setting this after rendering is early enough, since the repository is asked only once the
    // button is pressed.
    repository.completeProfile.mockRejectedValue(
      new ApiException('Nombor telefon sudah digunakan.', 422),
    );
    await seatsShown();
    await fireEvent.press(save());
    expect(await screen.findByText('Nombor telefon sudah digunakan.')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('0123456789')).toBeOnTheScreen();
    expect(AppNavigator.resetTo).not.toHaveBeenCalled();
  });
});

describe('CompleteProfileScreen leaving', () => {
  it.each<[string, string, { member: Member | null; profileComplete?: boolean }]>([
    ['signed out', '/login', { member: null }],
    ['with a complete profile', '/home', { member: seated, profileComplete: true }],
  ])('opened %s it leads to %s', async (_case, route, options) => {
    await showScreen(options);
    await waitFor(() => expect(AppNavigator.resetTo).toHaveBeenCalledWith(route));
    // The redirect effect runs after every render, so one call shows that the screen leaves only
    // once.
    expect(AppNavigator.resetTo).toHaveBeenCalledTimes(1);
  });

  it('"Tukar akaun Google" signs out of both even when Google fails', async () => {
    // Fails a single call; later ones fall back to the resolving default.
    mockGoogleSignOut.mockRejectedValueOnce(new Error('offline'));
    const { repository, auth } = await showScreen({ member: seated });
    await fireEvent.press(screen.getByRole('button', { name: 'Tukar akaun Google' }));
    await waitFor(() => expect(AppNavigator.resetTo).toHaveBeenCalledWith('/login'));
    expect(mockGoogleSignOut).toHaveBeenCalled();
    expect(repository.logout).toHaveBeenCalled();
    expect(auth.state.isLoggedIn).toBe(false);
    // The emptied session and the end of the account switch both lead to /login, and only the
    // first may navigate.
    expect(AppNavigator.resetTo).toHaveBeenCalledTimes(1);
  });
});
