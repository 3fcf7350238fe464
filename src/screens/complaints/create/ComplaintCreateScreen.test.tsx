import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../../../config/theme';
import { ApiException } from '../../../core/network/apiException';
import { ComplaintDrafts } from '../../../core/storage/complaintDrafts';
import {
  ComplaintCategory,
  ComplaintModel,
  WakilRef,
  type ComplaintCreateRequest,
} from '../../../models/complaint';
import { AppUser } from '../../../models/user';
import { AppNavigator } from '../../../navigation/routes';
import type { PickedImage } from '../../../platform/imagePicker';
import type { KeyValueBox } from '../../../platform/keyValueBoxes';
import { LocationError, type Coordinates } from '../../../platform/location';
import { AuthState, authProvider, type AuthNotifier } from '../../../providers/authProvider';
import {
  ComplaintsNotifier,
  complaintRepositoryProvider,
  complaintsProvider,
  complaintUploaderProvider,
} from '../../../providers/complaintsProvider';
import { outboxProvider } from '../../../providers/outboxProvider';
import { Registry, RegistryScope, override } from '../../../providers/registry';
import type {
  ComplaintRepository,
  ImageReference,
  UploadedImage,
} from '../../../repositories/complaintRepository';
import { deferred } from '../../../testSupport/deferred';
import { offline } from '../../../testSupport/complaintTestDoubles';
import { memoryBox, quotaExceeded } from '../../../testSupport/memoryBoxes';
import { ComplaintUploader } from '../../../services/complaintUploader';
import { hideSnackBar, SnackBarHost } from '../../../widgets/SnackBarHost';
import { draftOf } from './complaintDraft';
import { ComplaintCreateScreen } from './ComplaintCreateScreen';

jest.mock('../../../navigation/routes', () => ({
  AppNavigator: {
    replace: jest.fn(),
    pop: jest.fn(),
    push: jest.fn(),
    closeToComplaintList: jest.fn(),
  },
}));
const navigator = jest.mocked(AppNavigator);

const mockPosition = jest.fn<Promise<Coordinates>, []>();
jest.mock('../../../platform/location', () => ({
  ...jest.requireActual('../../../platform/location'),
  getCurrentPosition: () => mockPosition(),
}));

const mockOnline = jest.fn(async () => true);
jest.mock('../../../platform/connectivity', () => ({
  connectivity: { isOnline: () => mockOnline(), onConnectionRestored: () => () => undefined },
}));

const mockPick = jest.fn<Promise<PickedImage[]>, []>();
jest.mock('../../../platform/imagePicker', () => ({ pickImages: () => mockPick() }));

const categories = [
  new ComplaintCategory({ id: 1, name: 'Jalan Raya' }),
  new ComplaintCategory({ id: 2, name: 'Kebersihan' }),
];
const dunWakil = [
  new WakilRef({ type: 'dun', id: 11, name: 'aminah Yusof', area: 'N.10 Seri Kelvar' }),
  new WakilRef({ type: 'dun', id: 12, name: '', area: 'N.11 Bukit Api', parent: 'P.101 Kelvara' }),
];
const VALID_TITLE = 'Lampu jalan rosak';
const VALID_DESCRIPTION = 'Lampu jalan di lorong 3 padam sejak minggu lepas.';

function image(n: number): PickedImage {
  return {
    path: `/data/gambar${n}.jpg`,
    name: `gambar${n}.jpg`,
    uri: `file:///data/gambar${n}.jpg`,
  };
}

/** The portal's upload answer for the nth picture sent. */
function uploaded(n: number): UploadedImage {
  return { path: `complaints/2026/12/${n}.jpg`, url: `http://127.0.0.1/media/uploads/${n}.jpg` };
}

type Upload = (form: FormData) => Promise<UploadedImage>;

type Create = (
  request: ComplaintCreateRequest,
  images?: readonly ImageReference[] | null,
  options?: { idempotencyKey?: string },
) => Promise<ComplaintModel>;

async function openWizard(
  options: {
    profileComplete?: boolean;
    categories?: ComplaintCategory[] | Error;
    dun?: WakilRef[] | Error;
    create?: Create;
    upload?: Upload;
    memberId?: number;
  } = {},
) {
  const auth = {
    state: new AuthState({
      user: new AppUser({ id: options.memberId ?? 5, name: 'Aminah' }),
      profileComplete: options.profileComplete ?? true,
    }),
    subscribe: () => () => undefined,
  };
  const createComplaint = jest.fn<ReturnType<Create>, Parameters<Create>>(
    options.create ?? (async () => new ComplaintModel({ id: 99, title: VALID_TITLE })),
  );
  let sent = 0;
  const uploadImage = jest.fn<ReturnType<Upload>, Parameters<Upload>>(
    options.upload ?? (async () => uploaded(++sent)),
  );
  const outcome = options.categories ?? categories;
  const repository = {
    createComplaint,
    newestComplaints: jest.fn(async () => [] as ComplaintModel[]),
    getCategories: jest.fn(async () => {
      if (outcome instanceof Error) throw outcome;
      return outcome;
    }),
    getWakil: jest.fn(async (type: string) => {
      const dun = options.dun ?? dunWakil;
      if (dun instanceof Error && type === 'dun') throw dun;
      return type === 'dun' ? dun : [];
    }),
  };
  const complaints = new ComplaintsNotifier({
    getComplaints: jest.fn(),
    forgetComplaintList: jest.fn(async () => undefined),
  });
  // The lookups are the real entries, computed over the fake repository.
  const registry = new Registry([
    override(authProvider, auth as unknown as AuthNotifier),
    override(complaintRepositoryProvider, repository as unknown as ComplaintRepository),
    override(complaintsProvider, complaints),
    override(
      complaintUploaderProvider,
      new ComplaintUploader({ uploadImage }, async () => new FormData()),
    ),
  ]);
  await render(
    <SafeAreaProvider>
      <RegistryScope registry={registry}>
        <PaperProvider theme={AppTheme.lightTheme}>
          <ComplaintCreateScreen />
          <SnackBarHost />
        </PaperProvider>
      </RegistryScope>
    </SafeAreaProvider>,
  );
  return {
    auth,
    registry,
    createComplaint,
    uploadImage,
    complaints,
    getWakil: repository.getWakil,
    getCategories: repository.getCategories,
  };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const next = () => press('Seterusnya');
const segment = (label: string) => fireEvent.press(screen.getByText(label));
const card = (name: string) => screen.getByRole('radio', { name: new RegExp(name) });

async function chooseCategory(name: string) {
  await fireEvent.press(screen.getByRole('combobox', { name: 'Kategori Aduan' }));
  await fireEvent.press(await screen.findByText(name));
}

async function fillDetails(
  fields: Partial<Record<'title' | 'description' | 'address' | 'lat' | 'lng', string>> = {},
) {
  const labels = {
    title: 'Tajuk Aduan',
    description: 'Penerangan Aduan',
    address: 'Alamat Lokasi (Pilihan)',
    lat: 'Latitud (Pilihan)',
    lng: 'Longitud (Pilihan)',
  } as const;
  const values = { title: VALID_TITLE, description: VALID_DESCRIPTION, ...fields };
  for (const [key, value] of Object.entries(values)) {
    await fireEvent.changeText(screen.getByLabelText(labels[key as keyof typeof labels]), value);
  }
}

/** From step 1 on "Umum" (or as left) to the review with valid details. */
async function toReview(fields: Parameters<typeof fillDetails>[0] = {}) {
  await next();
  await chooseCategory('Jalan Raya');
  await fillDetails(fields);
  await next();
  await screen.findByText('Semak sebelum hantar');
}

type FiberLike = { memoizedProps?: { onPress?: unknown }; return?: FiberLike | null };

/** The press handler that a tap on this element reaches, to tap twice before a redraw. */
function pressHandlerOf(element: ReturnType<typeof screen.getByRole>): () => void {
  let fiber = (element as unknown as { unstable_fiber?: FiberLike }).unstable_fiber ?? null;
  while (fiber && typeof fiber.memoizedProps?.onPress !== 'function') fiber = fiber.return ?? null;
  const onPress = fiber?.memoizedProps?.onPress;
  if (typeof onPress !== 'function') throw new Error('no press handler');
  return () => onPress({ nativeEvent: {} });
}

const sentRequest = (create: jest.Mock) =>
  (create.mock.calls[0]?.[0] as ComplaintCreateRequest).toJson();

// Snack bars, field labels and lists animate on timers: under fake ones they move only when a
// test (or waitFor) advances time, inside act, on a machine of any speed.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockOnline.mockResolvedValue(true);
  hideSnackBar();
  ComplaintDrafts.useBoxes(() => memoryBox());
});
afterEach(() => jest.useRealTimers());

describe('ComplaintCreateScreen step 1', () => {
  it('opens on "Umum" with the general panel and fetches no representatives', async () => {
    const { getWakil } = await openWizard();
    expect(screen.getByText('Aduan Umum')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
    expect(getWakil).not.toHaveBeenCalled();
  });

  it.each([
    ['DUN', 'Sila pilih DUN'],
    ['Parlimen', 'Sila pilih Parlimen'],
  ])('"%s" without a representative refuses to move on with "%s"', async (label, message) => {
    await openWizard();
    await segment(label);
    await next();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Pilih saluran wakil')).toBeOnTheScreen();
  });

  it.each([
    ['a representative is chosen', () => fireEvent.press(card('aminah'))],
    ['"Umum" is chosen', () => segment('Umum')],
  ])('takes "Sila pilih DUN" back as soon as %s', async (_, settle) => {
    await openWizard();
    await segment('DUN');
    await screen.findByText('A');
    await next();
    expect(screen.getByText('Sila pilih DUN')).toBeOnTheScreen();

    await settle();
    expect(screen.queryByText('Sila pilih DUN')).toBeNull();
    await next();
    expect(await screen.findByText('Butiran aduan')).toBeOnTheScreen();
    expect(screen.queryByText('Sila pilih DUN')).toBeNull();
  });

  it('shows initials and seat lines, and a channel switch clears the choice', async () => {
    const { getWakil } = await openWizard();
    await segment('DUN');
    expect(await screen.findByText('A')).toBeOnTheScreen();
    expect(screen.getByText('?')).toBeOnTheScreen();
    expect(screen.getByText('(P.101 Kelvara)')).toBeOnTheScreen();

    await fireEvent.press(card('aminah'));
    expect(card('aminah')).toBeChecked();
    await segment('Parlimen');
    expect(await screen.findByText('Tiada Ahli Parlimen aktif buat masa ini.')).toBeOnTheScreen();
    await segment('DUN');
    expect(card('aminah')).not.toBeChecked();
    expect(getWakil.mock.calls).toEqual([['dun'], ['parlimen']]);
  });

  it('asks for a failed representative list again with "Cuba Lagi"', async () => {
    const { getWakil } = await openWizard({ dun: new ApiException('Ralat pelayan.', 500) });
    await segment('DUN');
    expect(await screen.findByText('Gagal memuat wakil: Ralat pelayan.')).toBeOnTheScreen();
    getWakil.mockResolvedValue(dunWakil);
    await press('Cuba Lagi');
    expect(await screen.findByText('A')).toBeOnTheScreen();
  });

  it('keeps the chosen representative when the chosen segment is tapped again', async () => {
    await openWizard();
    await segment('DUN');
    await fireEvent.press(await screen.findByRole('radio', { name: /aminah/ }));
    await segment('DUN');
    expect(card('aminah')).toBeChecked();
    await next();
    expect(
      await screen.findByText('Aduan untuk: aminah Yusof - N.10 Seri Kelvar'),
    ).toBeOnTheScreen();
  });

  it('falls back to the initial when a picture cannot be loaded', async () => {
    const withPicture = new WakilRef({
      type: 'dun',
      id: 13,
      name: 'zainal',
      area: 'N.12 Tasik',
      hasAvatar: true,
      avatarUrl: 'http://127.0.0.1/media/tiada.png',
    });
    await openWizard({ dun: [withPicture] });
    await segment('DUN');
    const picture = await screen.findByTestId('avatar-picture', { includeHiddenElements: true });
    expect(screen.queryByText('Z')).toBeNull();
    await act(async () => picture.props.onError?.({ nativeEvent: { error: 'not found' } }));
    expect(screen.getByText('Z')).toBeOnTheScreen();
  });
});

describe('ComplaintCreateScreen pages out of view', () => {
  it('leaves nothing of the other steps for TalkBack to reach, and gives each back when shown', async () => {
    await openWizard();
    const page = (n: number) =>
      screen.getByTestId(`wizard-page-${n}`, { includeHiddenElements: true });
    expect(page(1).props.importantForAccessibility).toBe('auto');
    expect(page(2).props.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.queryByLabelText('Tajuk Aduan')).toBeNull();
    expect(screen.getByLabelText('Tajuk Aduan', { includeHiddenElements: true })).toBeTruthy();

    await next();
    expect(page(1).props.importantForAccessibility).toBe('no-hide-descendants');
    expect(page(1).props.accessibilityElementsHidden).toBe(true);
    expect(screen.queryByRole('radio', { name: 'DUN' })).toBeNull();
    expect(screen.queryByText('Pilih saluran wakil')).toBeNull();
    expect(screen.getByLabelText('Tajuk Aduan')).toBeOnTheScreen();

    await press('Kembali');
    expect(await screen.findByRole('radio', { name: 'DUN' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Tajuk Aduan')).toBeNull();
  });
});

describe('ComplaintCreateScreen step 2 checks', () => {
  const nineteen = 'a'.repeat(19);
  it.each([
    ['   ', VALID_DESCRIPTION, 'Sila masukkan tajuk aduan'],
    [VALID_TITLE, '  ', 'Sila masukkan penerangan aduan'],
    [VALID_TITLE, nineteen, 'Penerangan mestilah sekurang-kurangnya 20 aksara'],
    [VALID_TITLE, `  ${nineteen}  `, 'Penerangan mestilah sekurang-kurangnya 20 aksara'],
    // Judged by what will be sent: tags and runs of blanks go.
    ['<b></b>', VALID_DESCRIPTION, 'Sila masukkan tajuk aduan'],
    ['ab', VALID_DESCRIPTION, 'Tajuk mestilah sekurang-kurangnya 3 aksara'],
    ['<i>a</i>', VALID_DESCRIPTION, 'Tajuk mestilah sekurang-kurangnya 3 aksara'],
    [
      VALID_TITLE,
      `<p>${'a'.repeat(9)}</p>   <p>${'b'.repeat(9)}</p>`,
      'Penerangan mestilah sekurang-kurangnya 20 aksara',
    ],
  ])('title %j, description %j: "%s", and stays', async (title, description, message) => {
    await openWizard();
    await next();
    await chooseCategory('Jalan Raya');
    await fillDetails({ title, description });
    await next();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Butiran aduan')).toBeOnTheScreen();
  });

  it('takes a message back once its field holds what it asked for, not while it still fails', async () => {
    await openWizard();
    await next();
    await next();
    expect(await screen.findByText('Sila pilih kategori aduan')).toBeOnTheScreen();
    expect(screen.getByText('Sila masukkan tajuk aduan')).toBeOnTheScreen();

    await chooseCategory('Kebersihan');
    await fillDetails({ title: VALID_TITLE, description: 'terlalu pendek' });
    expect(screen.queryByText('Sila pilih kategori aduan')).toBeNull();
    expect(screen.queryByText('Sila masukkan tajuk aduan')).toBeNull();
    // Still short: the message stays as it was; the next check says what is wrong now.
    expect(screen.getByText('Sila masukkan penerangan aduan')).toBeOnTheScreen();
    expect(screen.queryByText(/sekurang-kurangnya 20/)).toBeNull();
    await next();
    expect(await screen.findByText(/sekurang-kurangnya 20/)).toBeOnTheScreen();
  });

  it('asks for a category, and moves on with 20 characters', async () => {
    await openWizard();
    await next();
    await fillDetails({ description: 'b'.repeat(20) });
    await next();
    expect(await screen.findByText('Sila pilih kategori aduan')).toBeOnTheScreen();
    await chooseCategory('Kebersihan');
    await next();
    expect(await screen.findByText('Semak sebelum hantar')).toBeOnTheScreen();
  });

  it('moves on without a category when the list failed, and sending stops for it', async () => {
    const { createComplaint } = await openWizard({
      categories: new ApiException('Tiada sambungan internet.'),
    });
    await next();
    expect(
      await screen.findByText('Gagal memuat kategori: Tiada sambungan internet.'),
    ).toBeOnTheScreen();
    await fillDetails();
    await next();
    await press('Hantar Aduan');
    expect(await screen.findByText('Sila pilih kategori aduan')).toBeOnTheScreen();
    expect(createComplaint).not.toHaveBeenCalled();
  });

  it('asks for a failed category list again with "Cuba Lagi"', async () => {
    const { getCategories } = await openWizard({
      categories: new ApiException('Tiada sambungan internet.'),
    });
    await next();
    expect(
      await screen.findByText('Gagal memuat kategori: Tiada sambungan internet.'),
    ).toBeOnTheScreen();
    getCategories.mockResolvedValue(categories);
    await press('Cuba Lagi');
    await chooseCategory('Kebersihan');
    expect(getCategories).toHaveBeenCalledTimes(2);
  });
});

describe('ComplaintCreateScreen location and images', () => {
  it.each([
    [
      'a denied permission',
      () => Promise.reject(new LocationError('Kebenaran lokasi tidak diberikan.')),
      ['1.5', '2.5'],
      'Gagal mendapatkan lokasi: Kebenaran lokasi tidak diberikan.',
    ],
    [
      'a position',
      async () => ({ latitude: 3.1, longitude: 101.68685 }),
      ['3.100000', '101.686850'],
      null,
    ],
  ])('%s', async (_case, answer, [lat, lng], message) => {
    mockPosition.mockImplementation(answer);
    await openWizard();
    await next();
    await fillDetails({ lat: '1.5', lng: '2.5' });
    await press('Guna Lokasi Semasa');
    if (message) expect(await screen.findByText(message)).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.getByLabelText('Latitud (Pilihan)')).toHaveDisplayValue(lat ?? ''),
    );
    expect(screen.getByLabelText('Longitud (Pilihan)')).toHaveDisplayValue(lng ?? '');
  });

  it('adds only the room left, hides the add tile at 3, and a cancelled picker adds nothing', async () => {
    await openWizard();
    await next();
    mockPick.mockResolvedValueOnce([image(1), image(2)]);
    await press('Tambah imej');
    expect(await screen.findByLabelText('Imej 2: gambar2.jpg')).toBeOnTheScreen();

    mockPick.mockResolvedValueOnce([]);
    await press('Tambah imej');
    expect(screen.queryByLabelText(/^Imej 3/)).toBeNull();
    expect(screen.queryByTestId('snack-bar')).toBeNull();

    mockPick.mockResolvedValueOnce([image(3), image(4), image(5)]);
    await press('Tambah imej');
    expect(await screen.findByText('Hanya 1 imej lagi dibenarkan')).toBeOnTheScreen();
    expect(screen.getByLabelText('Imej 3: gambar3.jpg')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Tambah imej' })).toBeNull();

    await press('Buang imej 1');
    expect(screen.getByRole('button', { name: 'Tambah imej' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Imej 1: gambar2.jpg')).toBeOnTheScreen();
  });
});

describe('ComplaintCreateScreen lengths', () => {
  it.each([
    ['Tajuk Aduan', 150],
    ['Penerangan Aduan', 5000],
    ['Alamat Lokasi (Pilihan)', 255],
  ])('%s stops input at %i characters and counts near the end', async (label, max) => {
    await openWizard();
    await next();
    const field = screen.getByLabelText(label);
    expect(field.props.maxLength).toBe(max);
    await fireEvent.changeText(field, 'a'.repeat(Math.floor(max * 0.9) - 1));
    expect(screen.queryByLabelText(new RegExp(`daripada ${max} aksara`))).toBeNull();
    await fireEvent.changeText(field, 'a'.repeat(max));
    expect(screen.getByText(`${max}/${max}`)).toBeOnTheScreen();
  });

  it('reviews and sends the text as cleaned: no tags, line breaks as spaces', async () => {
    const { createComplaint } = await openWizard();
    await toReview({
      title: 'Lampu <b>padam</b>',
      description: 'Baris pertama aduan.\n\nBaris <i>kedua</i> aduan ini.',
    });
    expect(screen.getByText('Lampu padam')).toBeOnTheScreen();
    expect(screen.getByText('Baris pertama aduan. Baris kedua aduan ini.')).toBeOnTheScreen();
    await press('Hantar Aduan');
    await screen.findByText('Aduan Dihantar');
    const json = sentRequest(createComplaint);
    expect(json.title).toBe('Lampu padam');
    expect(json.description).toBe('Baris pertama aduan. Baris kedua aduan ini.');
  });
});

describe('ComplaintCreateScreen review and request', () => {
  it.each([
    ['3.1', '101.5', '3.1, 101.5', { latitude: 3.1, longitude: 101.5 }],
    ['', '101.5', null, { longitude: 101.5 }],
    ['utara', '', 'utara, ', {}],
  ])('latitude %j, longitude %j', async (lat, lng, shown, sent) => {
    const { createComplaint } = await openWizard();
    await toReview({ lat, lng, address: '  Jalan Mawar 3 ' });
    const rows = ['Kategori', 'Tajuk', 'Penerangan', 'Alamat'];
    for (const label of rows) expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByText('Jalan Mawar 3')).toBeOnTheScreen();
    if (shown === null) expect(screen.queryByText('Koordinat')).toBeNull();
    else expect(screen.getByText(shown)).toBeOnTheScreen();

    await press('Hantar Aduan');
    await screen.findByText('Aduan Dihantar');
    const json = sentRequest(createComplaint);
    expect({ latitude: json.latitude, longitude: json.longitude }).toEqual({
      latitude: undefined,
      longitude: undefined,
      ...sent,
    });
    expect(json.location_address).toBe('Jalan Mawar 3');
  });

  it.each([
    ['DUN, a representative, then "Umum"', 'Umum', 'umum', null],
    ['a DUN representative', null, 'dun', 11],
  ])('%s: sends type and id', async (_case, after, type, id) => {
    const { createComplaint } = await openWizard();
    await segment('DUN');
    await fireEvent.press(await screen.findByRole('radio', { name: /aminah/ }));
    if (after) await segment(after);
    await toReview();
    expect(
      screen.getByText(
        after ? 'Aduan Umum — akan diuruskan oleh pentadbir.' : 'aminah Yusof - N.10 Seri Kelvar',
      ),
    ).toBeOnTheScreen();
    await press('Hantar Aduan');
    await screen.findByText('Aduan Dihantar');
    const json = sentRequest(createComplaint);
    expect(json.wakil_type).toBe(type);
    expect('wakil_id' in json).toBe(id !== null);
    if (id !== null) expect(json.wakil_id).toBe(id);
  });
});

describe('ComplaintCreateScreen submission', () => {
  it('keeps everything after a failure, files once per tap, then succeeds and closes', async () => {
    const failure = deferred<ComplaintModel>();
    const created = new ComplaintModel({ id: 99, title: VALID_TITLE });
    let calls = 0;
    const { createComplaint, uploadImage, complaints } = await openWizard({
      create: () => (++calls === 1 ? failure.promise : Promise.resolve(created)),
    });
    await segment('DUN');
    await fireEvent.press(await screen.findByRole('radio', { name: /aminah/ }));
    await next();
    mockPick.mockResolvedValueOnce([image(1), image(2)]);
    await press('Tambah imej');
    await screen.findByLabelText('Imej 2: gambar2.jpg');
    await chooseCategory('Jalan Raya');
    await fillDetails();
    await next();
    await screen.findByText('Semak sebelum hantar');

    const send = screen.getByRole('button', { name: 'Hantar Aduan' });
    // Two taps in one frame, before the disabled button is drawn.
    const tap = pressHandlerOf(send);
    await act(async () => {
      tap();
      tap();
    });
    expect(await screen.findByTestId('submit-progress')).toBeOnTheScreen();
    await act(async () => failure.reject(new ApiException('Tajuk terlalu panjang.', 422)));
    expect(
      await screen.findByText('Gagal menghantar aduan: Tajuk terlalu panjang.'),
    ).toBeOnTheScreen();
    expect(createComplaint).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('submit-progress')).toBeNull();

    await press('Kembali');
    expect(screen.getByLabelText('Tajuk Aduan')).toHaveDisplayValue(VALID_TITLE);
    expect(screen.getByLabelText('Imej 2: gambar2.jpg')).toBeOnTheScreen();
    await press('Kembali');
    expect(card('aminah')).toBeChecked();
    await next();
    await next();

    await press('Hantar Aduan');
    expect(await screen.findByText('Aduan Dihantar')).toBeOnTheScreen();
    expect(createComplaint).toHaveBeenCalledTimes(2);
    // The pictures went up once, before the first try; both tries name them on the portal.
    expect(uploadImage).toHaveBeenCalledTimes(2);
    for (const call of createComplaint.mock.calls) {
      expect(call[1]).toEqual([
        { path: 'complaints/2026/12/1.jpg', name: 'gambar1.jpg' },
        { path: 'complaints/2026/12/2.jpg', name: 'gambar2.jpg' },
      ]);
    }
    expect(complaints.state.complaints).toEqual([created]);

    await press('OK');
    expect(navigator.closeToComplaintList).toHaveBeenCalledTimes(1);
    expect(navigator.pop).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByText('Aduan Dihantar')).toBeNull());
  });

  it('gives way to profile completion on opening', async () => {
    await openWizard({ profileComplete: false });
    expect(navigator.replace).toHaveBeenCalledWith('/complete-profile');
  });

  it('gives way to profile completion on sending, without filing', async () => {
    const { auth, createComplaint } = await openWizard();
    await toReview();
    auth.state = new AuthState({ user: new AppUser({ id: 5 }), profileComplete: false });
    await press('Hantar Aduan');
    expect(navigator.replace).toHaveBeenCalledWith('/complete-profile');
    expect(createComplaint).not.toHaveBeenCalled();
  });
});

describe('ComplaintCreateScreen uploads and the outbox', () => {
  it('uploads the pictures first with progress; without a connection the complaint waits in the outbox and goes later with only the missing picture', async () => {
    const second = deferred<UploadedImage>();
    let sent = 0;
    const { createComplaint, uploadImage, registry, complaints } = await openWizard({
      upload: () => (++sent === 2 ? second.promise : Promise.resolve(uploaded(sent))),
    });
    await next();
    mockPick.mockResolvedValueOnce([image(1), image(2)]);
    await press('Tambah imej');
    await screen.findByLabelText('Imej 2: gambar2.jpg');
    await chooseCategory('Jalan Raya');
    await fillDetails();
    await next();
    await press('Hantar Aduan');

    expect(await screen.findByText('Memuat naik gambar 2 daripada 2…')).toBeOnTheScreen();
    expect(screen.getByTestId('submit-progress')).toBeOnTheScreen();
    expect(createComplaint).not.toHaveBeenCalled();
    await act(async () => second.reject(offline()));
    // The wizard closes to the list with a note; the entries wait in the outbox, not as a draft.
    expect(
      await screen.findByText(
        'Aduan anda disimpan dan akan dihantar sebaik sahaja sambungan pulih.',
      ),
    ).toBeOnTheScreen();
    expect(navigator.closeToComplaintList).toHaveBeenCalledTimes(1);
    expect(ComplaintDrafts.read(5)).toBeNull();
    const outbox = registry.read(outboxProvider);
    expect(outbox.state.complaints.map((entry) => entry.draft.details.title)).toEqual([
      VALID_TITLE,
    ]);
    expect(outbox.state.complaints[0]?.draft.uploads).toEqual({
      'file:///data/gambar1.jpg': { ...uploaded(1), uploadedAt: expect.any(Number) },
    });

    // The connection is back: it goes by itself, the kept picture is not sent again.
    await act(() => outbox.flush({ force: true }));
    expect(uploadImage).toHaveBeenCalledTimes(3);
    expect(createComplaint).toHaveBeenCalledTimes(1);
    expect(createComplaint.mock.calls[0]?.[1]).toEqual([
      { path: 'complaints/2026/12/1.jpg', name: 'gambar1.jpg' },
      { path: 'complaints/2026/12/3.jpg', name: 'gambar2.jpg' },
    ]);
    expect(createComplaint.mock.calls[0]?.[2]?.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
    expect(outbox.state.complaints).toEqual([]);
    expect(complaints.state.complaints.map((complaint) => complaint.id)).toEqual([99]);
  });

  it('offline, queues at once without trying and closes with the note', async () => {
    mockOnline.mockResolvedValue(false);
    const { createComplaint, uploadImage, registry } = await openWizard();
    await toReview();
    await press('Hantar Aduan');
    expect(
      await screen.findByText(
        'Aduan anda disimpan dan akan dihantar sebaik sahaja sambungan pulih.',
      ),
    ).toBeOnTheScreen();
    expect(navigator.closeToComplaintList).toHaveBeenCalledTimes(1);
    expect(createComplaint).not.toHaveBeenCalled();
    expect(uploadImage).not.toHaveBeenCalled();
    expect(registry.read(outboxProvider).state.complaints).toHaveLength(1);
  });
});

describe('ComplaintCreateScreen when the outbox cannot be stored', () => {
  /** The drafts' box as a full browser storage: outbox writes fail from the nth on while full. */
  function fullFromOutboxWrite(nth: number) {
    const box = memoryBox();
    const storage = { full: true };
    let writes = 0;
    const full: KeyValueBox = {
      ...box,
      set: (key, value) => {
        if (key.startsWith('outbox_') && storage.full && ++writes >= nth) throw quotaExceeded();
        box.set(key, value);
      },
    };
    return { storage, open: () => full };
  }

  it.each([
    ['queueing', 1],
    ['marking the attempt', 2],
  ])('a store failing while %s leaves the wizard usable, nothing waiting twice', async (_, nth) => {
    const { storage, open } = fullFromOutboxWrite(nth);
    ComplaintDrafts.useBoxes(open);
    const { createComplaint, registry } = await openWizard();
    await toReview();
    await press('Hantar Aduan');

    expect(
      await screen.findByText(/^Gagal menghantar aduan: .*exceeded the quota/),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: AppTheme.danger });
    expect(screen.queryByTestId('submit-progress')).toBeNull();
    expect(createComplaint).not.toHaveBeenCalled();
    expect(registry.read(outboxProvider).state.complaints).toEqual([]);
    expect(ComplaintDrafts.read(5)?.details.title).toBe(VALID_TITLE);

    // Edits after it are kept, and once there is room it files once.
    await press('Kembali');
    await fireEvent.changeText(screen.getByLabelText('Tajuk Aduan'), 'Lampu jalan padam');
    expect(ComplaintDrafts.read(5)?.details.title).toBe('Lampu jalan padam');
    storage.full = false;
    await next();
    await press('Hantar Aduan');
    expect(await screen.findByText('Aduan Dihantar')).toBeOnTheScreen();
    expect(createComplaint).toHaveBeenCalledTimes(1);
    expect(sentRequest(createComplaint).title).toBe('Lampu jalan padam');
  });

  it('keeps a complaint that may have left in the outbox, to be checked before it goes again', async () => {
    ComplaintDrafts.useBoxes(fullFromOutboxWrite(3).open);
    const { createComplaint, registry } = await openWizard({
      create: () => Promise.reject(offline()),
    });
    await toReview();
    await press('Hantar Aduan');

    expect(
      await screen.findByText(/Aduan anda akan dihantar semula secara automatik\.$/),
    ).toBeOnTheScreen();
    expect(navigator.closeToComplaintList).toHaveBeenCalledTimes(1);
    expect(createComplaint).toHaveBeenCalledTimes(1);
    const [kept] = registry.read(outboxProvider).state.complaints;
    expect(kept?.send?.outcomeUnknown).toBe(true);
    expect(ComplaintDrafts.read(5)).toBeNull();
  });
});

describe('ComplaintCreateScreen drafts', () => {
  /** A draft as the wizard leaves it on the review: a DUN representative, details, a picture. */
  const stored = draftOf(
    {
      step: 3,
      channel: 'dun',
      wakil: { id: 11, name: 'aminah Yusof', area: 'N.10 Seri Kelvar' },
      details: {
        categoryId: 2,
        title: VALID_TITLE,
        description: VALID_DESCRIPTION,
        address: 'Jalan Mawar 3',
        latitude: '3.1',
        longitude: '',
      },
      images: [image(1)],
      uploads: {},
    },
    Date.UTC(2026, 11, 20, 4, 30),
  );

  it('writes the entries as they change', async () => {
    await openWizard();
    await segment('DUN');
    await fireEvent.press(await screen.findByRole('radio', { name: /aminah/ }));
    expect(ComplaintDrafts.read(5)).toMatchObject({ step: 1, channel: 'dun', wakil: { id: 11 } });
    await next();
    await chooseCategory('Kebersihan');
    await fillDetails({ lat: '3.1', address: 'Jalan Mawar 3' });
    mockPick.mockResolvedValueOnce([image(1)]);
    await press('Tambah imej');
    await screen.findByLabelText('Imej 1: gambar1.jpg');
    await next();
    await screen.findByText('Semak sebelum hantar');
    expect(ComplaintDrafts.read(5)).toEqual({ ...stored, savedAt: expect.any(Number) });
  });

  it('offers the draft again, and "Sambung draf" brings back every entry', async () => {
    ComplaintDrafts.write(5, stored);
    await openWizard();
    expect(await screen.findByText('Sambung draf aduan?')).toBeOnTheScreen();
    await press('Sambung draf');
    expect(await screen.findByText('Semak sebelum hantar')).toBeOnTheScreen();
    expect(screen.getByText('aminah Yusof - N.10 Seri Kelvar')).toBeOnTheScreen();
    expect(screen.getByText('Kebersihan')).toBeOnTheScreen();
    expect(screen.getByText('3.1, ')).toBeOnTheScreen();
    expect(screen.getByLabelText('Lampiran 1: gambar1.jpg')).toBeOnTheScreen();
    await press('Kembali');
    expect(await screen.findByLabelText('Tajuk Aduan')).toHaveDisplayValue(VALID_TITLE);
    expect(screen.getByLabelText('Alamat Lokasi (Pilihan)')).toHaveDisplayValue('Jalan Mawar 3');
  });

  it('never offers one member’s draft to another', async () => {
    ComplaintDrafts.write(5, stored);
    await openWizard({ memberId: 6 });
    await next();
    await fillDetails({ title: 'Aduan lain' });
    expect(screen.queryByText('Sambung draf aduan?')).toBeNull();
    expect(ComplaintDrafts.read(5)).toEqual(stored);
    expect(ComplaintDrafts.read(6)?.details.title).toBe('Aduan lain');
  });

  it('"Buang" starts afresh and forgets the draft', async () => {
    ComplaintDrafts.write(5, stored);
    await openWizard();
    await press('Buang');
    await waitFor(() => expect(screen.queryByText('Sambung draf aduan?')).toBeNull());
    expect(screen.getByText('Pilih saluran wakil')).toBeOnTheScreen();
    expect(ComplaintDrafts.read(5)).toBeNull();
  });

  it('leaving by Back with nothing entered closes at once', async () => {
    await openWizard();
    await press('Kembali ke halaman sebelumnya');
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Buang aduan ini?')).toBeNull();
  });

  it('leaving by Back with entries asks first, then discards the draft', async () => {
    await openWizard();
    await next();
    await fillDetails({ description: '' });
    expect(ComplaintDrafts.read(5)?.details.title).toBe(VALID_TITLE);
    await press('Kembali ke halaman sebelumnya');
    expect(await screen.findByText('Buang aduan ini?')).toBeOnTheScreen();
    await press('Terus mengisi');
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Tajuk Aduan')).toHaveDisplayValue(VALID_TITLE);

    await press('Kembali ke halaman sebelumnya');
    await press('Buang');
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(ComplaintDrafts.read(5)).toBeNull();
  });
});
