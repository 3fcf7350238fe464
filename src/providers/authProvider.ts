// CONTRACT STUB: the accounts helper fills in AuthNotifier's operations; keep these names.
import type { AppUser } from '../models/user';
import { StateNotifier, provider } from './registry';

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

export class AuthNotifier extends StateNotifier<AuthState> {
  constructor() {
    super(new AuthState());
  }
}

export const authProvider = provider('authProvider', () => new AuthNotifier());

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
