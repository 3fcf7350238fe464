import { openAddress, type SessionFacts } from '../../navigation/linking';

type StartRoute = '/login' | '/complete-profile' | '/home';

/**
 * Where a sign-in or registration leads: the address that waited for it (a link that needed a
 * session), else the member's start screen in place of this one.
 */
export function leaveAfterSignIn(
  next: string | undefined,
  session: SessionFacts & { readonly initialRoute: StartRoute },
  replace: (route: StartRoute) => void,
): void {
  if (next !== undefined && next !== '') openAddress(next, session);
  else replace(session.initialRoute);
}
