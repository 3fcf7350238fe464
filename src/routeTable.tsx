import type { ComponentType } from 'react';

import type { RouteName } from './navigation/routes';
import { LoginScreen } from './screens/auth/LoginScreen';
import { RegisterScreen } from './screens/auth/RegisterScreen';
import { UnavailableScreen } from './screens/common/UnavailableScreen';

/** The screen of every route but the splash ("/"), which the root mounts itself. */
export const routeScreens: Record<Exclude<RouteName, '/'>, ComponentType<never>> = {
  '/home': UnavailableScreen,
  '/login': LoginScreen,
  '/register': RegisterScreen,
  '/complete-profile': UnavailableScreen,
  '/categories': UnavailableScreen,
  '/search': UnavailableScreen,
  '/profile': UnavailableScreen,
  '/edit-profile': UnavailableScreen,
  '/bookmarks': UnavailableScreen,
  '/notifications': UnavailableScreen,
  '/announcement': UnavailableScreen,
  '/complaints': UnavailableScreen,
  '/complaint-create': UnavailableScreen,
  '/post': UnavailableScreen,
  '/post-list': UnavailableScreen,
  '/complaint': UnavailableScreen,
};
