import { openingLanding } from './navigation/linking';
import { AuthState, authRepositoryProvider } from './providers/authProvider';
import { notificationRepositoryProvider } from './providers/notificationsProvider';
import { postRepositoryProvider } from './providers/postsProvider';
import type { Registry } from './providers/registry';
import { secureStorageProvider } from './providers/serviceProviders';

/**
 * Sends the requests of the first screen while the root is still being drawn, so that each
 * caller finds its answer there instead of asking then and waiting (`ApiClient.prefetch`): the
 * session check's, and once its answer says the member is headed for the feed, the feed's
 * first page and the unread count. It decides nothing: the session check still reads that
 * answer itself and leads where it always did. A visitor, a refused session or a profile to
 * complete gets no request that its screen does not make itself. Failures are left to the
 * callers, which meet them as they would have.
 */
export async function prefetchFirstScreen(registry: Registry): Promise<void> {
  try {
    const token = await registry.read(secureStorageProvider).readToken();
    if (!token) return;
    const response = await registry.read(authRepositoryProvider).prefetchMe();
    const session = new AuthState({
      user: response.user,
      profileComplete: response.profileComplete,
    });
    const landing = await openingLanding(session);
    if (landing.name !== '/home' || (landing.params as { tab?: string } | undefined)?.tab) return;
    registry.read(postRepositoryProvider).prefetchFirstPage();
    registry.read(notificationRepositoryProvider).prefetchUnreadCount();
  } catch {
    // The session check meets the same failure and handles it.
  }
}
