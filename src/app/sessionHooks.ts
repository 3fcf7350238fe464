import { SESSION_ENDED_MESSAGE } from '../core/network/apiException';
import { addressOfRoute } from '../navigation/linking';
import { AppNavigator, isRouteName, navigatorKey, splashRoute } from '../navigation/routes';
import { authProvider, type AuthState, type SessionNote } from '../providers/authProvider';
import type { Registry } from '../providers/registry';
import { apiClientProvider } from '../providers/serviceProviders';
import { showSnackBar } from '../widgets/SnackBarHost';

/** The quiet line shown when the session goes on from the device because the portal is out of reach. */
export const sessionNoteMessages: Readonly<Record<SessionNote, string>> = {
  offline: 'Anda di luar talian. Kandungan yang disimpan dipaparkan.',
  unreachable: 'Pelayan portal tidak dapat dihubungi. Kandungan yang disimpan dipaparkan.',
};

let stopHooks: (() => void) | null = null;

/**
 * Connects the session to the rest of the app, once per run: a 401 to a request that carried the
 * stored token signs the member out, who then meets sign-in with the reason and, once signed in
 * again, the screen they were on; a session kept without the portal says so quietly.
 */
export function installSessionHooks(registry: Registry): void {
  if (stopHooks !== null) return;
  const auth = registry.read(authProvider);
  const apiClient = registry.read(apiClientProvider);
  const stopRefusals = apiClient.onSessionRefused(() => void auth.sessionRefused());
  let before = auth.state;
  let member = memberOf(before);
  const stopWatching = auth.subscribe((state) => {
    const previous = before;
    before = state;
    const ended = state.sessionEnded && !previous.sessionEnded;
    const next = memberOf(state);
    // A GET still under way for one member (or under a refused token) is never handed to the
    // next. The start-up check confirming the stored session is no such change: what was asked
    // ahead with that token (the unread count, the feed) is the same member's.
    if (ended || (next !== member && member !== null)) apiClient.forgetSharedRequests();
    member = next;
    if (state.sessionNote !== null && previous.sessionNote === null) {
      showSnackBar(sessionNoteMessages[state.sessionNote]);
    }
    if (state.sessionEnded && !previous.sessionEnded) {
      showSnackBar(SESSION_ENDED_MESSAGE, { danger: true });
      leaveForSignIn();
    }
  });
  stopHooks = () => {
    stopRefusals();
    stopWatching();
  };
}

function memberOf(state: AuthState): number | null {
  return state.isLoggedIn ? (state.user?.id ?? null) : null;
}

/** Sign-in in place of every screen, leading back to the one on top. */
function leaveForSignIn(): void {
  const current = navigatorKey.isReady() ? navigatorKey.getCurrentRoute() : undefined;
  // At start-up the splash screen leads on by itself, with the address it was opened with.
  if (current === undefined || !isRouteName(current.name) || current.name === splashRoute) return;
  if (current.name === '/login' || current.name === '/register') return;
  const here = addressOfRoute(
    current.params === undefined
      ? { name: current.name }
      : { name: current.name, params: current.params },
  );
  AppNavigator.resetTo('/login', { next: here });
}

/** Test seam: forget that the hooks were installed. */
export function resetSessionHooksForTests(): void {
  stopHooks?.();
  stopHooks = null;
}
