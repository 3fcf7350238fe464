import { openingLanding, type SessionFacts } from '../navigation/linking';
import { AuthState, authRepositoryProvider } from '../providers/authProvider';
import { notificationRepositoryProvider } from '../providers/notificationsProvider';
import { homePostsProvider, postRepositoryProvider } from '../providers/postsProvider';
import type { Registry } from '../providers/registry';
import { secureStorageProvider } from '../providers/serviceProviders';
import type { StackRoute } from '../navigation/routes';

// What a stored session nearly always turns out to be.
const completeSession: SessionFacts = {
  isLoggedIn: true,
  requiresProfileCompletion: false,
  initialRoute: '/home',
};

function isFeed(landing: StackRoute): boolean {
  return landing.name === '/home' && !(landing.params as { tab?: string } | undefined)?.tab;
}

/**
 * Sends the requests of the first screen while the root is still being drawn, so that each
 * caller finds its answer there instead of asking then and waiting (`ApiClient.prefetch`): the
 * session check's and, beside it when the address leads to the feed, the feed's first page
 * (public articles; a session that turns out refused or incomplete leaves that one answer
 * unused). Once the session's answer says the member is headed for the feed, the unread count
 * is asked and the feed's holder takes its first page, so the feed draws its cards in its first
 * frame (the splash screen waits a moment for that: `firstScreenPrefetched`). It decides
 * nothing: the session check still reads that answer itself and leads where it always did. A
 * visitor gets no request that its screen does not make itself. Failures are left to the
 * callers, which meet them as they would have.
 */
export function prefetchFirstScreen(registry: Registry): Promise<void> {
  const run = prefetch(registry);
  ready = run;
  return run;
}

/**
 * The longest the splash screen stays for the answers start-up asked ahead (the feed's first
 * page among them): once they are in, the feed draws its cards in its first frame; a slower
 * answer is not waited for, and the feed shows its placeholders as usual.
 */
export const FIRST_PAGE_WAIT_MS = 300;

// Settled once the first screen's requests are answered and taken (at once when none began).
let ready: Promise<void> = Promise.resolve();

/**
 * Settles once what start-up asked ahead for the first screen is in its holders: the session's
 * answer and, headed for the feed, its first page taken by the feed's holder (or failed). Never
 * fails; settled at once when start-up asked nothing ahead.
 */
export function firstScreenPrefetched(): Promise<void> {
  return ready;
}

async function prefetch(registry: Registry): Promise<void> {
  try {
    const token = await registry.read(secureStorageProvider).readToken();
    if (!token) return;
    const me = registry.read(authRepositoryProvider).prefetchMe();
    // Met below; not a failure nobody heard of meanwhile.
    me.catch(() => undefined);
    if (isFeed(await openingLanding(completeSession))) {
      registry.read(postRepositoryProvider).prefetchFirstPage();
    }
    const response = await me;
    const session = new AuthState({
      user: response.user,
      profileComplete: response.profileComplete,
    });
    if (!isFeed(await openingLanding(session))) return;
    registry.read(notificationRepositoryProvider).prefetchUnreadCount();
    await registry.read(homePostsProvider).loadFirstPageAhead();
  } catch {
    // The session check meets the same failure and handles it.
  }
}
