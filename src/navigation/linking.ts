import {
  findFocusedRoute,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import Constants from 'expo-constants';
import { Linking, Platform } from 'react-native';

import { ApiConfig } from '../config/apiConfig';
import {
  AppNavigator,
  isRouteName,
  navigatorKey,
  routeNames,
  routeTable,
  splashRoute,
  stackRoute,
  type RootStackParamList,
  type RouteName,
  type StackRoute,
} from './routes';

/** The session facts that decide where an address may lead (`AuthState` has them all). */
export type SessionFacts = {
  readonly isLoggedIn: boolean;
  readonly requiresProfileCompletion: boolean;
  readonly initialRoute: RouteName;
};

// Built from the route table, so every route has exactly the address the table gives it.
const screens = Object.fromEntries(
  routeNames.map((name) => {
    const { path, parse } = routeTable[name];
    return [name, parse ? { path, parse } : { path }];
  }),
) as PathConfigMap<RootStackParamList>;

const config = { screens };

/** Screens that only lead somewhere else; an address never lands on top of them. */
const passThrough: ReadonlySet<RouteName> = new Set([splashRoute, '/login', '/register']);

/** The route an address names, or null for an unknown address (and for the splash's own). */
export function routeOfAddress(address: string): StackRoute | null {
  let state: ReturnType<typeof getStateFromPath>;
  try {
    state = getStateFromPath(address, config);
  } catch {
    return null;
  }
  const route = state ? findFocusedRoute(state) : undefined;
  if (route === undefined || !isRouteName(route.name) || route.name === splashRoute) return null;
  return route.params === undefined
    ? { name: route.name }
    : { name: route.name, params: route.params };
}

/** The address of a route, as the browser's address bar shows it. */
export function addressOfRoute(route: StackRoute): string {
  return getPathFromState({ routes: [route] }, config);
}

/**
 * The sign-in screen's address that leads back to `address` once the member has signed in again
 * (the portal ended the session there); a sign-in address stays as it is.
 */
export function signInAgainAddress(address: string): string {
  const route = routeOfAddress(address);
  if (route !== null && (route.name === '/login' || route.name === '/register')) return address;
  return addressOfRoute(
    route === null ? { name: '/login' } : { name: '/login', params: { next: address } },
  );
}

function nextOf(route: StackRoute): string | undefined {
  const next: unknown = (route.params as { next?: unknown } | undefined)?.next;
  return typeof next === 'string' && next !== '' ? next : undefined;
}

/**
 * Where an address leads for this session: the addressed screen, or sign-in first (which then
 * leads on to it) when the screen needs a session, or profile completion where the screen
 * would give way to it anyway.
 */
export function landingOf(address: string, session: SessionFacts): StackRoute {
  const start = stackRoute(session.initialRoute);
  let route = routeOfAddress(address);
  // Signed in already: a sign-in address goes straight on to where it was meant to lead.
  if (
    route !== null &&
    session.isLoggedIn &&
    (route.name === '/login' || route.name === '/register')
  ) {
    const next = nextOf(route);
    route = next === undefined ? null : routeOfAddress(next);
    if (route !== null && passThrough.has(route.name)) route = null;
  }
  if (route === null) return start;
  const needs = routeTable[route.name].needs;
  if (needs !== undefined && !session.isLoggedIn) {
    return { name: '/login', params: { next: addressOfRoute(route) } };
  }
  if (needs === 'completeProfile' && session.requiresProfileCompletion) return start;
  return route;
}

/**
 * Opens an address once the session is known: the splash screen does so for the address it was
 * opened with, the sign-in screens for the one that waited for a sign-in. The splash and sign-in
 * screens on top give way; beneath the addressed screen lies what was there, or, when nothing
 * was, the screen the route table puts beneath it or else the member's start screen, so that
 * going back leads into the app.
 */
export function openAddress(address: string, session: SessionFacts): boolean {
  const target = landingOf(address, session);
  const routes = navigatorKey.isReady() ? (navigatorKey.getRootState()?.routes ?? []) : [];
  const below: (StackRoute & { key: string })[] = [];
  for (const route of routes.slice(0, -1)) {
    if (!isRouteName(route.name) || passThrough.has(route.name)) continue;
    const { key, name, params } = route;
    below.push(params === undefined ? { key, name } : { key, name, params });
  }
  // The start screen itself (say, another home tab): back to it rather than a second one on top.
  const startAt = below.findIndex(
    (route) => route.name === target.name && route.name === session.initialRoute,
  );
  if (startAt >= 0) {
    const { key, name } = below[startAt]!;
    const start =
      target.params === undefined ? { key, name } : { key, name, params: target.params };
    return AppNavigator.resetToRoutes([...below.slice(0, startAt), start]);
  }
  if (below.length > 0) return AppNavigator.resetToRoutes([...below, target]);
  const start = stackRoute(session.initialRoute);
  if (target.name === start.name) return AppNavigator.resetToRoutes([target]);
  // A screen reached from another one in the app (the wizard from the list) has that one beneath.
  const beneath = routeTable[target.name].beneath;
  const base =
    beneath === undefined ? [start] : beneath.name === start.name ? [beneath] : [start, beneath];
  return AppNavigator.resetToRoutes([...base, target]);
}

/** The app's own link scheme ("kelvaraportal"), as the build declares it. */
function schemePrefixes(): string[] {
  const scheme = Constants.expoConfig?.scheme;
  const first = Array.isArray(scheme) ? scheme[0] : scheme;
  return first ? [`${first}://`] : [];
}

function linkPrefixes(): string[] {
  return [ApiConfig.serverOrigin, ...schemePrefixes()];
}

/** The address the app was opened with (the page's in the browser, a link's on Android). */
async function openingAddress(): Promise<string | null> {
  if (Platform.OS === 'web') {
    return typeof window === 'undefined' ? null : window.location.pathname + window.location.search;
  }
  const url = await Linking.getInitialURL();
  const prefix = url === null ? undefined : linkPrefixes().find((start) => url.startsWith(start));
  return url === null || prefix === undefined
    ? null
    : `/${url.slice(prefix.length).replace(/^\/+/, '')}`;
}

/**
 * The screen this run opens on for a session, as the splash screen will lead there: the address
 * the app was opened with, or else the session's start screen.
 */
export async function openingLanding(session: SessionFacts): Promise<StackRoute> {
  const address = await openingAddress().catch(() => null);
  return address === null ? stackRoute(session.initialRoute) : landingOf(address, session);
}

type SplashParams = RootStackParamList['/'];

/**
 * The navigator's linking: browser addresses and history, Android App Links and the app's
 * scheme. Every address is first handed to the splash screen, which checks the session and then
 * opens it; meanwhile the address bar keeps showing the address.
 */
export function createLinking(): LinkingOptions<RootStackParamList> {
  return {
    prefixes: linkPrefixes(),
    config,
    getStateFromPath(path) {
      const route = routeOfAddress(path);
      const params: SplashParams = route === null ? undefined : { address: addressOfRoute(route) };
      return {
        routes: [params === undefined ? { name: splashRoute } : { name: splashRoute, params }],
      };
    },
    getPathFromState(state, options) {
      const focused = findFocusedRoute(state);
      if (focused?.name === splashRoute) {
        const address = (focused.params as SplashParams)?.address;
        if (typeof address === 'string' && address !== '') return address;
      }
      return getPathFromState(state, options);
    },
  };
}
