/**
 * The complaint wizard on screen over fake services, shared by its tests (one file per journey,
 * so they run side by side). Import it before anything that loads the wizard's modules: its
 * mocks of the navigator, the position, the connection and the picker must come first.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../config/theme';
import { ComplaintDrafts } from '../core/storage/complaintDrafts';
import {
  ComplaintCategory,
  ComplaintModel,
  WakilRef,
  type ComplaintCreateRequest,
} from '../models/complaint';
import { AppUser } from '../models/user';
import { AppNavigator } from '../navigation/routes';
import type { PickedImage } from '../platform/imagePicker';
import type { Coordinates } from '../platform/location';
import { AuthState, authProvider, type AuthNotifier } from '../providers/authProvider';
import {
  ComplaintsNotifier,
  complaintRepositoryProvider,
  complaintsProvider,
  complaintUploaderProvider,
} from '../providers/complaintsProvider';
import { Registry, RegistryScope, override } from '../providers/registry';
import type {
  ComplaintRepository,
  ImageReference,
  UploadedImage,
} from '../repositories/complaintRepository';
import { ComplaintUploader } from '../services/complaintUploader';
import { memoryBox } from './memoryBoxes';
import { hideSnackBar, SnackBarHost } from '../widgets/SnackBarHost';
import { ComplaintCreateScreen } from '../screens/complaints/create/ComplaintCreateScreen';

jest.mock('../navigation/routes', () => ({
  AppNavigator: {
    replace: jest.fn(),
    pop: jest.fn(),
    push: jest.fn(),
    closeToComplaintList: jest.fn(),
  },
}));
export const navigator = jest.mocked(AppNavigator);

export const mockPosition = jest.fn<Promise<Coordinates>, []>();
jest.mock('../platform/location', () => ({
  ...jest.requireActual('../platform/location'),
  getCurrentPosition: () => mockPosition(),
}));

export const mockOnline = jest.fn(async () => true);
jest.mock('../platform/connectivity', () => ({
  connectivity: { isOnline: () => mockOnline(), onConnectionRestored: () => () => undefined },
}));

export const mockPick = jest.fn<Promise<PickedImage[]>, []>();
jest.mock('../platform/imagePicker', () => ({ pickImages: () => mockPick() }));

export const categories = [
  new ComplaintCategory({ id: 1, name: 'Jalan Raya' }),
  new ComplaintCategory({ id: 2, name: 'Kebersihan' }),
];
export const dunWakil = [
  new WakilRef({ type: 'dun', id: 11, name: 'aminah Yusof', area: 'N.10 Seri Kelvar' }),
  new WakilRef({ type: 'dun', id: 12, name: '', area: 'N.11 Bukit Api', parent: 'P.101 Kelvara' }),
];
export const VALID_TITLE = 'Lampu jalan rosak';
export const VALID_DESCRIPTION = 'Lampu jalan di lorong 3 padam sejak minggu lepas.';

export function image(n: number): PickedImage {
  return {
    path: `/data/gambar${n}.jpg`,
    name: `gambar${n}.jpg`,
    uri: `file:///data/gambar${n}.jpg`,
  };
}

/** The portal's upload answer for the nth picture sent. */
export function uploaded(n: number): UploadedImage {
  return { path: `complaints/2026/12/${n}.jpg`, url: `http://127.0.0.1/media/uploads/${n}.jpg` };
}

export type Upload = (form: FormData) => Promise<UploadedImage>;

export type Create = (
  request: ComplaintCreateRequest,
  images?: readonly ImageReference[] | null,
  options?: { idempotencyKey?: string },
) => Promise<ComplaintModel>;

export async function openWizard(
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

export const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
export const next = () => press('Seterusnya');
export const segment = (label: string) => fireEvent.press(screen.getByText(label));
export const card = (name: string) => screen.getByRole('radio', { name: new RegExp(name) });

export async function chooseCategory(name: string) {
  await fireEvent.press(screen.getByRole('combobox', { name: 'Kategori Aduan' }));
  await fireEvent.press(await screen.findByText(name));
}

export async function fillDetails(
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
export async function toReview(fields: Parameters<typeof fillDetails>[0] = {}) {
  await next();
  await chooseCategory('Jalan Raya');
  await fillDetails(fields);
  await next();
  await screen.findByText('Semak sebelum hantar');
}

type FiberLike = { memoizedProps?: { onPress?: unknown }; return?: FiberLike | null };

/** The press handler that a tap on this element reaches, to tap twice before a redraw. */
export function pressHandlerOf(element: ReturnType<typeof screen.getByRole>): () => void {
  let fiber = (element as unknown as { unstable_fiber?: FiberLike }).unstable_fiber ?? null;
  while (fiber && typeof fiber.memoizedProps?.onPress !== 'function') fiber = fiber.return ?? null;
  const onPress = fiber?.memoizedProps?.onPress;
  if (typeof onPress !== 'function') throw new Error('no press handler');
  return () => onPress({ nativeEvent: {} });
}

export const sentRequest = (create: jest.Mock) =>
  (create.mock.calls[0]?.[0] as ComplaintCreateRequest).toJson();

// Snack bars, field labels and lists animate on timers: under fake ones they move only when a
// test (or waitFor) advances time, inside act, on a machine of any speed.
export function setUpWizardTests(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.clearAllMocks();
    mockOnline.mockResolvedValue(true);
    hideSnackBar();
    ComplaintDrafts.useBoxes(() => memoryBox());
  });
  afterEach(() => jest.useRealTimers());
}
