import { ApiException } from '../core/network/apiException';
import { ComplaintDrafts } from '../core/storage/complaintDrafts';
import { LocalCache } from '../core/storage/localCache';
import { SESSION_COPY_KEY } from '../core/storage/storedKeys';
import type { SecureStorage } from '../core/storage/secureStorage';
import {
  AuthResponse,
  LoginRequest,
  type AppUser,
  type CompleteProfileRequest,
  type GoogleLoginRequest,
  type RegisterRequest,
} from '../models/user';
import { connectivity as deviceConnectivity, type Connectivity } from '../platform/connectivity';
import { forgetDraftImages } from '../platform/draftImages';
import { AuthRepository } from '../repositories/authRepository';
import { ComplaintCacheKeys } from '../repositories/complaintRepository';
import type { FcmService } from '../services/fcmService';
import { StateNotifier, provider } from './registry';
import { apiClientProvider, fcmServiceProvider, secureStorageProvider } from './serviceProviders';
import { debugLog } from '../core/utils/debugLog';

export type InitialRoute = '/login' | '/complete-profile' | '/home';

/** Why the session shown is the device's own copy: the portal could not confirm it. */
export type SessionNote = 'offline' | 'unreachable';

export class AuthState {
  readonly user: AppUser | null;
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly profileComplete: boolean;
  /**
   * Set while the session rests on the stored token and the last confirmed profile alone, because
   * the device had no network or the portal could not be reached; cleared once the portal confirms.
   */
  readonly sessionNote: SessionNote | null;
  /** The portal refused the stored token (a 401), and the member was signed out by it. */
  readonly sessionEnded: boolean;

  constructor(
    fields: {
      user?: AppUser | null;
      isLoading?: boolean;
      error?: string | null;
      profileComplete?: boolean;
      sessionNote?: SessionNote | null;
      sessionEnded?: boolean;
    } = {},
  ) {
    this.user = fields.user ?? null;
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error ?? null;
    this.profileComplete = fields.profileComplete ?? false;
    this.sessionNote = fields.sessionNote ?? null;
    this.sessionEnded = fields.sessionEnded ?? false;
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

  /** Keeps the session's fields; `error` is always replaced (cleared when not given). */
  copyWith(changes: { isLoading?: boolean; error?: string | null } = {}): AuthState {
    return new AuthState({
      user: this.user,
      profileComplete: this.profileComplete,
      sessionNote: this.sessionNote,
      sessionEnded: this.sessionEnded,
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

/** The texts of this holder's own failures (the rest are `ApiException` messages). */
export const authMessages = {
  /** A profile save that got no answer, when the portal cannot be asked what it holds either. */
  profileOutcomeUnknown:
    'Tidak pasti sama ada perubahan telah disimpan kerana tiada jawapan daripada portal. Semak sambungan anda dan cuba lagi.',
} as const;

/** The member's last confirmed session (the answer without its token), for a start without the portal. */
export { SESSION_COPY_KEY };
/** The member whose unsent work (complaint drafts and the like) a refused session left behind. */
export const UNSENT_WORK_OWNER_KEY = 'unsent_work_owner';

/**
 * Every copy on the device that belongs to the signed-in member, removed at every sign-out
 * whatever screens were opened: the last confirmed session and the complaint list. The
 * notification list is kept in memory only; saved articles stay, they are the device's.
 */
const MEMBER_COPY_KEYS: readonly string[] = [SESSION_COPY_KEY, ComplaintCacheKeys.complaintsList];

/** The portal refused the bearer token: only this ends a session the member did not end. */
function isRefusal(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 401;
}

/** No answer came (no network, a time-out, a page that was not the portal's): the write may have landed. */
function isOutcomeUnknown(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === undefined;
}

/** Whether the member the portal holds has exactly what the request sent. */
function holdsProfile(held: AuthResponse, request: CompleteProfileRequest): boolean {
  const sent = request.toJson();
  const { user } = held;
  return (
    user.name === sent['name'] &&
    user.phone === sent['phone'] &&
    user.parliamentId === sent['parliament_id'] &&
    user.dunId === sent['dun_id']
  );
}

/**
 * The member's session: restores it from the stored token, signs in and out, and keeps the
 * device's push registration under the current bearer token. Only the portal refusing the token
 * (a 401) ends a session the member did not end; without the portal the session goes on from the
 * stored token and the last confirmed profile, and is confirmed once the connection returns.
 */
export class AuthNotifier extends StateNotifier<AuthState> {
  /** Bumped at every sign-in and sign-out: a confirmation started before it is dropped. */
  private _generation = 0;
  private _stopWaitingForConnection: (() => void) | null = null;
  private _confirming = false;
  private _ending: Promise<void> | null = null;
  /** The sign-out the member asked for, while it runs (set before its first call goes out). */
  private _signingOut = false;
  private _loggingOut: Promise<void> | null = null;

  constructor(
    private readonly authRepository: AuthApi,
    private readonly secureStorage: TokenStore,
    private readonly fcmService: PushRegistration,
    /** Removes the unsent work of the member signed out (the complaint drafts). */
    private readonly forgetUnsentWork: () => Promise<void> = async () => undefined,
    private readonly connectivity: Connectivity = deviceConnectivity,
  ) {
    super(new AuthState());
  }

  /**
   * Restores the session from the stored token. Always completes. A 401 signs out; any other
   * failure keeps the token and starts the member signed in from the last confirmed profile.
   */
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
      // Copies left by a session that ended elsewhere must not outlive it.
      this._forgetMemberCopies();
      this.state = this.state.copyWith({ isLoading: false });
      return;
    }
    this.state = this.state.copyWith({ isLoading: true });
    const generation = this._generation;
    try {
      const response = await this.authRepository.getMe();
      await ignoreFailure(() => this.fcmService.registerCurrentDeviceToken());
      if (generation === this._generation) this._confirmed(response);
    } catch (error) {
      if (generation !== this._generation) return;
      if (isRefusal(error)) {
        await this.sessionRefused();
      } else {
        await this._keepUnconfirmedSession();
      }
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
    return this.run(() =>
      this._saveProfile(() => this.authRepository.completeProfile(request), request),
    );
  }

  updateProfile(request: CompleteProfileRequest): Promise<void> {
    return this.run(() =>
      this._saveProfile(() => this.authRepository.updateProfile(request), request),
    );
  }

  /**
   * Signs out everywhere. The local sign-out happens whatever the server or push service do. An
   * expired token refused by its own sign-out calls is this sign-out, not a session that ended
   * by itself (`sessionRefused` joins it). Calls while one runs share it.
   */
  logout(): Promise<void> {
    if (this._loggingOut === null) {
      this._signingOut = true;
      this._loggingOut = this._logout().finally(() => {
        this._signingOut = false;
        this._loggingOut = null;
      });
    }
    return this._loggingOut;
  }

  private async _logout(): Promise<void> {
    await ignoreFailure(() => this.fcmService.unregisterDeviceToken());
    await ignoreFailure(() => this.authRepository.logout());
    let storageFailure: unknown = null;
    try {
      await this.secureStorage.deleteToken();
    } catch (error) {
      storageFailure = error;
    }
    this._endSession();
    this.state = new AuthState();
    await this._removeUnsentWork();
    await ignoreFailure(() => this.fcmService.registerCurrentDeviceToken());
    // A token that could not be deleted would restore the session at the next start: say so.
    if (storageFailure !== null) throw storageFailure;
  }

  /**
   * The portal refused the stored token (a 401 to a request that carried it): the session is
   * over. Like a sign-out, every copy the member owns and the push registration go; the member's
   * unsent work stays on the device for the same member's next sign-in. Calls while one runs
   * share it; during the member's own sign-out it is that sign-out.
   */
  sessionRefused(): Promise<void> {
    // The sign-out's own calls carry the token it is ending; a refusal of them ends nothing more.
    if (this._signingOut) return (this._loggingOut ?? Promise.resolve()).catch(() => undefined);
    this._ending ??= this._signOutRefused().finally(() => {
      this._ending = null;
    });
    return this._ending;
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
        this._stopWaiting();
        await this._takeUpUnsentWork(response.user.id);
        // The push token registered under the previous session (or none) moves to this one.
        await this.fcmService.unregisterDeviceToken();
        await this.fcmService.registerCurrentDeviceToken();
      }
      return response;
    });
  }

  /** Runs one account operation; its failure ends loading, is kept as `error` and raised again. */
  private async run(operation: () => Promise<AuthResponse>): Promise<void> {
    const generation = this._generation;
    this.state = this.state.copyWith({ isLoading: true });
    let response: AuthResponse;
    try {
      response = await operation();
    } catch (error) {
      if (generation === this._generation) {
        this.state =
          error instanceof ApiException
            ? this.state.copyWith({ isLoading: false, error: error.message })
            : // Not a message for the member: the screen shows its own fallback text.
              this.state.copyWith({ isLoading: false });
      }
      throw error;
    }
    // A sign-out meanwhile ended the session this answer belongs to.
    if (generation === this._generation) this._confirmed(response);
  }

  /**
   * A profile write whose answer never came may still have been saved: the portal is asked what
   * it holds. Saved, it counts as done; not saved, the member sees the portal's values behind the
   * failure; when the portal cannot be asked either, the failure says that the outcome is unknown.
   */
  private async _saveProfile(
    call: () => Promise<AuthResponse>,
    request: CompleteProfileRequest,
  ): Promise<AuthResponse> {
    const generation = this._generation;
    try {
      return await call();
    } catch (error) {
      if (!isOutcomeUnknown(error)) throw error;
      let held: AuthResponse;
      try {
        held = await this.authRepository.getMe();
      } catch (askFailure) {
        if (isRefusal(askFailure)) throw askFailure;
        throw new ApiException(authMessages.profileOutcomeUnknown);
      }
      if (holdsProfile(held, request)) return held;
      if (generation === this._generation) this._confirmed(held);
      throw error;
    }
  }

  /** The portal confirmed this session: publish it and keep it for a start without the portal. */
  private _confirmed(response: AuthResponse): void {
    this._stopWaiting();
    this.state = sessionOf(response);
    if (!this.state.isLoggedIn) return;
    LocalCache.put(SESSION_COPY_KEY, {
      user: response.user.toJson(),
      profile_complete: response.profileComplete,
    }).catch((error: unknown) => debugLog('The session could not be kept on the device:', error));
  }

  /** The portal could not be asked: the session goes on from the device until it can. */
  private async _keepUnconfirmedSession(): Promise<void> {
    const generation = this._generation;
    const shown = await this._showUnconfirmed(generation, () => {
      const copy = readSessionCopy();
      // Without a copy (kept by no earlier run) the token stays for the check when the network
      // returns.
      return { user: copy?.user ?? null, profileComplete: copy?.profileComplete ?? false };
    });
    if (shown) this._waitForConnection();
  }

  /**
   * Shows the session the device holds, with why the portal did not confirm it. Nothing is shown
   * when the session ended while the connection was looked at (a 401, a sign-out), nor when
   * `session` gives null; says whether it was shown.
   */
  private async _showUnconfirmed(
    generation: number,
    session: () => Pick<AuthState, 'user' | 'profileComplete'> | null,
  ): Promise<boolean> {
    const online = await this.connectivity.isOnline().catch(() => true);
    if (generation !== this._generation) return false;
    const shown = session();
    if (shown === null) return false;
    this.state = new AuthState({
      user: shown.user,
      profileComplete: shown.profileComplete,
      sessionNote: online ? 'unreachable' : 'offline',
    });
    return true;
  }

  private _waitForConnection(): void {
    if (this._stopWaitingForConnection !== null) return;
    try {
      this._stopWaitingForConnection = this.connectivity.onConnectionRestored(
        () => void this._confirmAgain(),
      );
    } catch (error) {
      // Without the platform's news the session is confirmed at the next start instead.
      debugLog('Cannot hear when the connection returns:', error);
    }
  }

  private _stopWaiting(): void {
    this._stopWaitingForConnection?.();
    this._stopWaitingForConnection = null;
  }

  /** Asks the portal again for a session kept without it (the connection came back). */
  private async _confirmAgain(): Promise<void> {
    if (this._confirming || this.state.sessionNote === null) return;
    this._confirming = true;
    const generation = this._generation;
    try {
      const response = await this.authRepository.getMe();
      if (generation !== this._generation) return;
      this._confirmed(response);
      // Registered now: at the start there was no network to do it.
      await ignoreFailure(() => this.fcmService.registerCurrentDeviceToken());
    } catch (error) {
      if (generation !== this._generation) return;
      if (isRefusal(error)) {
        await this.sessionRefused();
      } else {
        // Confirmed meanwhile (a sign-in): nothing to note.
        await this._showUnconfirmed(generation, () =>
          this.state.sessionNote === null ? null : this.state,
        );
      }
    } finally {
      this._confirming = false;
    }
  }

  private async _signOutRefused(): Promise<void> {
    const memberId = this.state.user?.id ?? readSessionCopy()?.user.id ?? null;
    await ignoreFailure(() => this.secureStorage.deleteToken());
    if (memberId !== null) {
      await ignoreFailure(() => LocalCache.put(UNSENT_WORK_OWNER_KEY, { member_id: memberId }));
    }
    this._endSession();
    this.state = new AuthState({ sessionEnded: true });
    // The refused token can no longer remove the registration on the portal; the device forgets
    // it and registers again without a session, as after a sign-out.
    await ignoreFailure(() => this.fcmService.unregisterDeviceToken());
    await ignoreFailure(() => this.fcmService.registerCurrentDeviceToken());
  }

  /** What every end of a session does on the device, before the state says it is over. */
  private _endSession(): void {
    this._generation += 1;
    this._stopWaiting();
    this._forgetMemberCopies();
  }

  private _forgetMemberCopies(): void {
    for (const key of MEMBER_COPY_KEYS) {
      LocalCache.remove(key).catch((error: unknown) =>
        debugLog(`The copy "${key}" could not be removed:`, error),
      );
    }
  }

  /**
   * A sign-in keeps the unsent work a refused session left behind when it is the same member's,
   * and removes it when another member signs in.
   */
  private async _takeUpUnsentWork(memberId: number): Promise<void> {
    const owner = readUnsentWorkOwner();
    if (owner !== null && owner !== memberId) {
      await this._removeUnsentWork();
    } else if (owner !== null) {
      await ignoreFailure(() => LocalCache.remove(UNSENT_WORK_OWNER_KEY));
    }
  }

  /** The one place where a member's unsent work leaves the device. */
  private async _removeUnsentWork(): Promise<void> {
    await ignoreFailure(this.forgetUnsentWork);
    await ignoreFailure(() => LocalCache.remove(UNSENT_WORK_OWNER_KEY));
  }

  private async signOutLocally(): Promise<void> {
    await ignoreFailure(() => this.secureStorage.deleteToken());
    this._endSession();
    this.state = new AuthState();
  }
}

/** The last confirmed session kept on the device, or null when there is none that reads. */
function readSessionCopy(): AuthResponse | null {
  try {
    const copy = LocalCache.get(SESSION_COPY_KEY);
    return copy === null ? null : AuthResponse.fromJson(copy);
  } catch {
    return null;
  }
}

/**
 * The member whose session this device holds: the signed-in one, else (before the portal has
 * confirmed the stored token) the member of the last confirmed session kept with it; null for a
 * visitor. Sign-outs remove that copy, so it never outlives its session.
 */
export function sessionMember(state: AuthState): number | null {
  if (state.isLoggedIn && state.user !== null) return state.user.id;
  const copy = readSessionCopy();
  return copy !== null && copy.user.id >= 1 ? copy.user.id : null;
}

function readUnsentWorkOwner(): number | null {
  try {
    const owner = LocalCache.get(UNSENT_WORK_OWNER_KEY)?.['member_id'];
    return typeof owner === 'number' ? owner : null;
  } catch {
    return null;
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

/**
 * A member's unsent work (the complaint drafts and the outbox, which share one box, and the
 * drafts' pictures) stays on the device until filed, discarded or signed out.
 */
async function forgetComplaintDrafts(): Promise<void> {
  ComplaintDrafts.removeAll();
  await forgetDraftImages();
}

/**
 * Calls `onChange` whenever the signed-in member changes: a sign-out, a session the portal
 * refused, or a sign-in of another member id. Used to drop one member's data before the next one sees it.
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
