// Test helpers for the account screens: a real AuthNotifier over fake services, wrapped
// in the providers the app's root puts around every screen.
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { render } from '@testing-library/react-native';

import { AppTheme } from '../config/theme';
import type { SecureStorage } from '../core/storage/secureStorage';
import { AppUser, AuthResponse } from '../models/user';
import { authProvider, authRepositoryProvider, type AuthApi } from '../providers/authProvider';
import { Registry, RegistryScope, override } from '../providers/registry';
import type { ApiClient } from '../core/network/apiClient';
import {
  apiClientProvider,
  fcmServiceProvider,
  secureStorageProvider,
} from '../providers/serviceProviders';
import type { AuthRepository } from '../repositories/authRepository';
import type { FcmService } from '../services/fcmService';
import { paperIconSettings } from '../widgets/Icon';
import { PressShieldHost } from '../widgets/PressShield';
import { SnackBarHost } from '../widgets/SnackBarHost';

export function authAnswer(
  fields: { token?: string | null; id?: number; profileComplete?: boolean } = {},
): AuthResponse {
  return new AuthResponse({
    token: fields.token === undefined ? 'new-token' : fields.token,
    user: new AppUser({ id: fields.id ?? 7, name: 'Aminah', email: 'aminah@contoh.my' }),
    profileComplete: fields.profileComplete ?? true,
  });
}

export type FakeRepository = { [K in keyof AuthApi]: jest.Mock<ReturnType<AuthApi[K]>> };

export function fakeAuthServices(
  options: {
    token?: string | null;
    /** The client the session hooks listen to, for tests of a refused session. */
    apiClient?: Pick<ApiClient, 'onSessionRefused' | 'forgetSharedRequests'>;
  } = {},
) {
  let token = options.token ?? null;
  const repository: FakeRepository = {
    login: jest.fn(async () => authAnswer()),
    register: jest.fn(async () => authAnswer()),
    loginWithGoogle: jest.fn(async () => authAnswer()),
    getMe: jest.fn(async () => authAnswer({ token: null })),
    completeProfile: jest.fn(async () => authAnswer({ token: null })),
    updateProfile: jest.fn(async () => authAnswer({ token: null })),
    logout: jest.fn(async () => undefined),
  };
  const storage = {
    readToken: jest.fn(async () => token),
    writeToken: jest.fn(async (value: string) => {
      token = value;
    }),
    deleteToken: jest.fn(async () => {
      token = null;
    }),
  };
  const push = {
    registerCurrentDeviceToken: jest.fn(async () => undefined),
    unregisterDeviceToken: jest.fn(async () => undefined),
  };
  const registry = new Registry([
    override(authRepositoryProvider, repository as unknown as AuthRepository),
    override(secureStorageProvider, storage as unknown as SecureStorage),
    override(fcmServiceProvider, push as unknown as FcmService),
    ...(options.apiClient
      ? [override(apiClientProvider, options.apiClient as unknown as ApiClient)]
      : []),
  ]);
  return {
    registry,
    repository,
    storage,
    push,
    storedToken: () => token,
    auth: () => registry.read(authProvider),
  };
}

export async function renderWithServices(element: ReactElement, registry: Registry) {
  return render(
    <SafeAreaProvider>
      <RegistryScope registry={registry}>
        <PaperProvider theme={AppTheme.lightTheme} settings={paperIconSettings}>
          {element}
          <SnackBarHost />
          <PressShieldHost />
        </PaperProvider>
      </RegistryScope>
    </SafeAreaProvider>,
  );
}
