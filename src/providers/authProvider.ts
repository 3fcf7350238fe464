import { ApiException } from '../core/network/apiException';
import { ComplaintDrafts } from '../core/storage/complaintDrafts';
import type { SecureStorage } from '../core/storage/secureStorage';
import type {
  AppUser,
  AuthResponse,
  CompleteProfileRequest,
  GoogleLoginRequest,
  RegisterRequest,
} from '../models/user';
import { LoginRequest } from '../models/user';
import { forgetDraftImages } from '../platform/draftImages';
import { AuthRepository } from '../repositories/authRepository';
import type { FcmService } from '../services/fcmService';
import { StateNotifier, provider } from './registry';
import { apiClientProvider, fcmServiceProvider, secureStorageProvider } from './serviceProviders';

export type InitialRoute = '/login' | '/complete-profile' | '/home';

export class AuthState {
  readonly user: AppUser | null;
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly profileComplete: boolean;

  constructor(
    fields: {
      user?: AppUser | null;
      isLoading?: boolean;
      error?: string | null;
      profileComplete?: boolean;
    } = {},
  ) {
    this.user = fields.user ?? null;
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error ?? null;
    this.profileComplete = fields.profileComplete ?? false;
  }

  get isLoggedIn(): boolean {
    return this.user !== null && this.user.id >= 1;
  }

  get requiresProfileCompletion(): boolean {
    return this.isLoggedIn && !this.profileComplete;
  }

  get initialRoute(): InitialRoute {
    if (!this.isLoggedIn) return '/login';
    return this.requiresProfileCompletion ? '/complete-profile' : '/home';
  }

  /** Keeps user and profileComplete; `error` is always replaced (cleared when not given). */
  copyWith(changes: { isLoading?: boolean; error?: string | null } = {}): AuthState {
    return new AuthState({
      user: this.user,
      profileComplete: this.profileComplete,
      isLoading: changes.isLoading ?? this.isLoading,
      error: changes.error ?? null,
    });
  }
}

/** The account calls the session needs (an `AuthRepository`). */
export type AuthApi = Pick<
  AuthRepository,
  | 'login'
  | 'register'
  | 'loginWithGoogle'
  | 'getMe'
  | 'completeProfile'
  | 'updateProfile'
  | 'logout'
>;

export interface RegisterOptions {
  /** The Idempotency-Key of the form's content. */
  readonly idempotencyKey?: string;
  /** An earlier attempt of the same content got no answer: the account may exist already. */
  readonly afterUnknownOutcome?: boolean;
}

/** Where the bearer token is kept (a `SecureStorage`). */
export type TokenStore = Pick<SecureStorage, 'readToken' | 'writeToken' | 'deleteToken'>;

/** The push registration that follows the session (an `FcmService`). */
export type PushRegistration = Pick<
  FcmService,
  'registerCurrentDeviceToken' | 'unregisterDeviceToken'
>;

/**
 * The member's session: restores it from the stored token, signs in and out, and keeps the
 * device's push registration under the current bearer token.
 */
export class AuthNotifier extends StateNotifier<AuthState> {
  constructor(
    private readonly authRepository: AuthApi,
    private readonly secureStorage: TokenStore,
    private readonly fcmService: PushRegistration,
    /** What else a sign-out removes from the device (the complaint drafts). */
    private readonly onSignedOut: () => Promise<void> = async () => undefined,
  ) {
    super(new AuthState());
  }

  /** Restores the session from the stored token. Always completes; any failure signs out. */
  async checkAuth(): Promise<void> {
    let token: string | null;
    try {
      token = await this.secureStorage.readToken();
    } catch {
      // An unreadable key store cannot hold a usable session: start signed out.
      await this.signOutLocally();
      return;
    }
    if (token === null) {
      this.state = this.state.copyWith({ isLoading: false });
      return;
    }
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const response = await this.authRepository.getMe();
      await this.fcmService.registerCurrentDeviceToken();
      this.state = sessionOf(response);
    } catch {
      // The server refused the token, or could not be reached: the member signs in again.
      await this.signOutLocally();
    }
  }

  login(request: LoginRequest): Promise<void> {
    return this.signIn(() => this.authRepository.login(request));
  }

  /**
   * Registers under the form content's idempotency key (the same key for every retry of the same
   * content). After an attempt whose outcome is unknown, a retry refused (422, the e-mail taken)
   * may be refused for the account that attempt made: signing in with the same e-mail and
   * password then lets the member in.
   */
  register(request: RegisterRequest, options: RegisterOptions = {}): Promise<void> {
    return this.signIn(async () => {
      try {
        return await this.authRepository.register(
          request,
          options.idempotencyKey === undefined ? {} : { idempotencyKey: options.idempotencyKey },
        );
      } catch (error) {
        if (
          !options.afterUnknownOutcome ||
          !(error instanceof ApiException) ||
          error.statusCode !== 422
        ) {
          throw error;
        }
        try {
          return await this.authRepository.login(
            new LoginRequest({ email: request.email, password: request.password }),
          );
        } catch {
          throw error;
        }
      }
    });
  }

  loginWithGoogle(request: GoogleLoginRequest): Promise<void> {
    return this.signIn(() => this.authRepository.loginWithGoogle(request));
  }

  completeProfile(request: CompleteProfileRequest): Promise<void> {
    return this.run(() => this.authRepository.completeProfile(request));
  }

  updateProfile(request: CompleteProfileRequest): Promise<void> {
    return this.run(() => this.authRepository.updateProfile(request));
  }

  /** Signs out everywhere. The local sign-out happens whatever the server or push service do. */
  async logout(): Promise<void> {
    await ignoreFailure(() => this.fcmService.unregisterDeviceToken());
    await ignoreFailure(() => this.authRepository.logout());
    let storageFailure: unknown = null;
    try {
      await this.secureStorage.deleteToken();
    } catch (error) {
      storageFailure = error;
    }
    this.state = new AuthState();
    await ignoreFailure(this.onSignedOut);
    await ignoreFailure(() => this.fcmService.registerCurrentDeviceToken());
    // A token that could not be deleted would restore the session at the next start: say so.
    if (storageFailure !== null) throw storageFailure;
  }

  clearError(): void {
    this.state = this.state.copyWith();
  }

  /** Sign-in, registration and Google sign-in: the token is stored before the push re-registration. */
  private signIn(call: () => Promise<AuthResponse>): Promise<void> {
    return this.run(async () => {
      const response = await call();
      if (response.token !== null) {
        await this.secureStorage.writeToken(response.token);
        // The push token registered under the previous session (or none) moves to this one.
        await this.fcmService.unregisterDeviceToken();
        await this.fcmService.registerCurrentDeviceToken();
      }
      return response;
    });
  }

  /** Runs one account operation; its failure ends loading, is kept as `error` and raised again. */
  private async run(operation: () => Promise<AuthResponse>): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    let response: AuthResponse;
    try {
      response = await operation();
    } catch (error) {
      this.state =
        error instanceof ApiException
          ? this.state.copyWith({ isLoading: false, error: error.message })
          : // Not a message for the member: the screen shows its own fallback text.
            this.state.copyWith({ isLoading: false });
      throw error;
    }
    this.state = sessionOf(response);
  }

  private async signOutLocally(): Promise<void> {
    await ignoreFailure(() => this.secureStorage.deleteToken());
    this.state = new AuthState();
  }
}

function sessionOf(response: AuthResponse): AuthState {
  return new AuthState({
    user: response.user,
    isLoading: false,
    profileComplete: response.profileComplete,
  });
}

async function ignoreFailure(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // Deliberately ignored: see the caller.
  }
}

export const authRepositoryProvider = provider(
  'authRepositoryProvider',
  (registry) => new AuthRepository(registry.read(apiClientProvider)),
);

export const authProvider = provider(
  'authProvider',
  (registry) =>
    new AuthNotifier(
      registry.read(authRepositoryProvider),
      registry.read(secureStorageProvider),
      registry.read(fcmServiceProvider),
      forgetComplaintDrafts,
    ),
);

/** A member's unsent complaints stay on the device until filed, discarded or signed out. */
async function forgetComplaintDrafts(): Promise<void> {
  ComplaintDrafts.removeAll();
  await forgetDraftImages();
}

/**
 * Calls `onChange` whenever the signed-in member changes: a sign-out, a failed session check,
 * or a sign-in of another member id. Used to drop one member's data before the next one sees it.
 */
export function onMemberChange(auth: AuthNotifier, onChange: () => void): () => void {
  let memberId = auth.state.isLoggedIn ? (auth.state.user?.id ?? null) : null;
  return auth.subscribe((state) => {
    const next = state.isLoggedIn ? (state.user?.id ?? null) : null;
    if (next !== memberId) {
      memberId = next;
      onChange();
    }
  });
}
