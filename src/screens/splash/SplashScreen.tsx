import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { atMost } from '../../core/utils/atMost';
import { FIRST_PAGE_WAIT_MS, firstScreenPrefetched } from '../../app/firstScreenPrefetch';
import { openAddress, signInAgainAddress } from '../../navigation/linking';
import { AppNavigator, type RootStackParamList } from '../../navigation/routes';
import { authProvider } from '../../providers/authProvider';
import { useProvider } from '../../providers/registry';
import { NotificationHandler } from '../../services/notificationHandler';
import { afterFirstScreen } from '../common/afterFirstScreen';
import { useMountedRef } from '../common/useMountedRef';
import { SplashBrand, takeStartupBrandRevealed } from './SplashBrand';

/** Time for the new screen to settle before a put-aside notification opens above it. */
const PENDING_NOTIFICATION_DELAY_MS = 500;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The brand while the stored session is checked; then the screen the member belongs on. */
export function SplashScreen() {
  const auth = useProvider(authProvider);
  const route = useRoute();
  const routeKey = route.key;
  // The address the app was opened with (a link, a reload in the browser), if any.
  const address = (route.params as RootStackParamList['/'])?.address;
  const mounted = useMountedRef();
  // Right after start-up the brand may already be in place; it then stays, without a new entrance.
  const [startRevealed] = useState(takeStartupBrandRevealed);

  async function _bootstrap(): Promise<void> {
    if (!mounted.current) return;
    await auth.checkAuth();
    await atMost(firstScreenPrefetched(), FIRST_PAGE_WAIT_MS);
    if (!mounted.current) return;

    const { initialRoute, sessionEnded } = auth.state;
    if (address !== undefined) {
      // The addressed screen, or sign-in first when it needs a session or the portal has just
      // ended the stored one (signing in again leads back to it).
      openAddress(sessionEnded ? signInAgainAddress(address) : address, auth.state);
    } else {
      // The topmost route: normally this screen, or a sign-in screen a notification pushed above
      // it.
      AppNavigator.replace(initialRoute);
    }
    // The feed says so itself once it shows its first page; any other screen is shown now.
    if (address !== undefined || initialRoute !== '/home') afterFirstScreen();

    // Taken exactly once, whatever follows.
    const payload = NotificationHandler.pendingNotification;
    NotificationHandler.pendingNotification = null;
    if (payload === null || !mounted.current) return;

    await delay(PENDING_NOTIFICATION_DELAY_MS);
    // Replaced by the step above: the payload is dropped with this screen.
    if (!AppNavigator.containsRoute(routeKey)) return;
    const { isLoggedIn } = auth.state;
    const target = NotificationHandler.resolveNotification(payload.type ?? '', payload, isLoggedIn);
    if (target === null) return;
    // Still signed out: the member already looks at the sign-in screen; a second one would stack.
    if (target.name === '/login' && initialRoute === '/login') return;
    AppNavigator.pushRoute(target);
  }

  useEffect(() => {
    void _bootstrap();
    // Once per screen, after the first frame; the brand schedules its own reveal.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <SplashBrand startRevealed={startRevealed} />;
}
