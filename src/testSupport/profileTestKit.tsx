// Test helpers for the profile and notification screens: real state holders over fake
// repositories, a member signed in through the session check (or a visitor).
import { AreaRef } from '../models/complaint';
import type { AppNotification } from '../models/appNotification';
import { PaginatedResponse } from '../models/pagination';
import { AppUser, AuthResponse, type CompleteProfileRequest } from '../models/user';
import { authProvider, authRepositoryProvider, type AuthApi } from '../providers/authProvider';
import { complaintRepositoryProvider } from '../providers/complaintsProvider';
import {
  notificationRepositoryProvider,
  notificationsProvider,
} from '../providers/notificationsProvider';
import { Registry, override } from '../providers/registry';
import { ThemeNotifier, themeProvider } from '../providers/themeProvider';
import { ThemeChoiceBox } from '../core/storage/themeChoiceBox';
import { memoryBoxes } from './memoryBoxes';
import type { OpenKeyValueBox } from '../platform/keyValueBoxes';
import { fcmServiceProvider, secureStorageProvider } from '../providers/serviceProviders';
import type { AuthRepository } from '../repositories/authRepository';
import type { ComplaintRepository } from '../repositories/complaintRepository';
import type { NotificationRepository } from '../repositories/notificationRepository';

export function member(fields: Partial<ConstructorParameters<typeof AppUser>[0]> = {}): AppUser {
  return new AppUser({
    id: 7,
    name: 'Aminah Yusof',
    email: 'aminah@kelvara.test',
    phone: '0123456789',
    parliamentId: 1,
    dunId: 11,
    ...fields,
  });
}

export const parliaments = [
  new AreaRef({ id: 1, name: 'P.001 Padang Besar' }),
  new AreaRef({ id: 2, name: 'P.002 Kangar' }),
];
export const dunsByParliament: Record<number, AreaRef[]> = {
  1: [
    new AreaRef({ id: 11, name: 'N.01 Titi Tinggi' }),
    new AreaRef({ id: 12, name: 'N.02 Beseri' }),
  ],
  2: [new AreaRef({ id: 21, name: 'N.03 Chuping' })],
};

export type ProfileServicesOptions = {
  /** Signed in as this member; a visitor when null. */
  user?: AppUser | null;
  profileComplete?: boolean;
  notifications?: readonly AppNotification[];
  unreadCount?: number;
  /** The device's boxes the theme choice is kept in; fresh memory boxes when not given. */
  openBox?: OpenKeyValueBox;
};

export async function profileServices(options: ProfileServicesOptions = {}) {
  const user = options.user === undefined ? member() : options.user;
  const answer = (u: AppUser) =>
    new AuthResponse({ user: u, profileComplete: options.profileComplete ?? true });
  const authRepository = {
    getMe: jest.fn(async () => answer(user ?? member())),
    updateProfile: jest.fn(async (_request: CompleteProfileRequest) => answer(user ?? member())),
    logout: jest.fn(async (): Promise<void> => undefined),
  };
  const notificationRepository = {
    getNotifications: jest.fn(
      async (page: number) =>
        new PaginatedResponse({
          data: options.notifications ?? [],
          currentPage: page,
          lastPage: 3,
        }),
    ),
    getUnreadCount: jest.fn(
      async () =>
        options.unreadCount ??
        (options.notifications ?? []).filter((notification) => !notification.isRead).length,
    ),
    markAsRead: jest.fn(async (_id: number): Promise<void> => undefined),
    markAllAsRead: jest.fn(async (): Promise<void> => undefined),
    syncBadgeCount: jest.fn(async (_count: number): Promise<void> => undefined),
  };
  const complaintRepository = {
    getParliaments: jest.fn(async () => parliaments),
    getDuns: jest.fn(async (id: number) => dunsByParliament[id] ?? []),
  };
  const registry = new Registry([
    override(
      themeProvider,
      new ThemeNotifier(new ThemeChoiceBox(options.openBox ?? memoryBoxes().open)),
    ),
    override(authRepositoryProvider, authRepository as Partial<AuthApi> as AuthRepository),
    override(
      notificationRepositoryProvider,
      notificationRepository as unknown as NotificationRepository,
    ),
    override(complaintRepositoryProvider, complaintRepository as unknown as ComplaintRepository),
    override(secureStorageProvider, {
      readToken: async () => (user === null ? null : 'token'),
      writeToken: async () => undefined,
      deleteToken: async () => undefined,
    } as never),
    override(fcmServiceProvider, {
      registerCurrentDeviceToken: async () => undefined,
      unregisterDeviceToken: async () => undefined,
    } as never),
  ]);
  const auth = registry.read(authProvider);
  await auth.checkAuth();
  // Created after the sign-in, so the member change does not empty it.
  const notifications = registry.read(notificationsProvider);
  return {
    registry,
    auth,
    notifications,
    authRepository,
    notificationRepository,
    complaintRepository,
  };
}
