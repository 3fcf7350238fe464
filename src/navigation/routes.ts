import { StackActions, createNavigationContainerRef } from '@react-navigation/native';

/** Every route of the app and the argument it takes. "/" is the splash screen. */
export type RootStackParamList = {
  '/': undefined;
  '/home': undefined;
  '/login': undefined;
  '/register': undefined;
  '/complete-profile': undefined;
  '/categories': undefined;
  '/search': undefined;
  '/profile': undefined;
  '/edit-profile': undefined;
  '/bookmarks': undefined;
  '/notifications': undefined;
  '/announcement': { slug: string };
  '/complaints': undefined;
  '/complaint-create': undefined;
  '/post': { slug: string };
  '/post-list': { categoryId?: number | null; categoryName?: string | null } | undefined;
  /** The complaint's id itself; kept wrapped because navigation params are objects. */
  '/complaint': { value: number };
};

export type RouteName = keyof RootStackParamList;

/** The splash screen's own name: the first route, and where unknown names lead. */
export const splashRoute = '/' satisfies RouteName;

export const routeNames: readonly RouteName[] = [
  '/',
  '/home',
  '/login',
  '/register',
  '/complete-profile',
  '/categories',
  '/search',
  '/profile',
  '/edit-profile',
  '/bookmarks',
  '/notifications',
  '/announcement',
  '/complaints',
  '/complaint-create',
  '/post',
  '/post-list',
  '/complaint',
];

/** Route names compare exactly; anything else builds the splash screen. */
export function isRouteName(name: string): name is RouteName {
  return (routeNames as readonly string[]).includes(name);
}

/** The app-wide navigator key; yields nothing until the navigator exists. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** A route to open: a name (possibly unknown) and its argument. */
export interface RouteRequest {
  readonly name: string;
  readonly arguments?: unknown;
}

function resolve(name: string, args: unknown): { name: RouteName; params: unknown } {
  return isRouteName(name) ? { name, params: args } : { name: splashRoute, params: undefined };
}

/** React Navigation keeps params as objects; a bare number (the complaint id) is wrapped. */
export interface WrappedArgument {
  readonly value: unknown;
}

function toParams(params: unknown): object | undefined {
  if (params === undefined) return undefined;
  if (typeof params === 'object' && params !== null && !Array.isArray(params)) return params;
  return { value: params } satisfies WrappedArgument;
}

/** Reads a route's argument back in the form the route table gives it. */
export function routeArgument<T>(params: unknown): T {
  if (typeof params === 'object' && params !== null && 'value' in params) {
    return (params as WrappedArgument).value as T;
  }
  return params as T;
}

export const AppNavigator = {
  /** Pushes a route by name on top of whatever is shown. */
  push(name: string, args?: unknown): boolean {
    if (!navigatorKey.isReady()) return false;
    const route = resolve(name, args);
    navigatorKey.dispatch(StackActions.push(route.name, toParams(route.params)));
    return true;
  },

  /** Replaces the topmost route. */
  replace(name: string, args?: unknown): boolean {
    if (!navigatorKey.isReady()) return false;
    const route = resolve(name, args);
    navigatorKey.dispatch(StackActions.replace(route.name, toParams(route.params)));
    return true;
  },

  /** Pushes a route and removes every route below it. */
  resetTo(name: string, args?: unknown): boolean {
    if (!navigatorKey.isReady()) return false;
    const route = resolve(name, args);
    const params = toParams(route.params);
    navigatorKey.resetRoot({
      index: 0,
      routes: [params === undefined ? { name: route.name } : { name: route.name, params }],
    });
    return true;
  },

  pop(): void {
    if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
  },

  /** Whether a route with this key is still part of the navigator's stack. */
  containsRoute(key: string): boolean {
    if (!navigatorKey.isReady()) return false;
    return navigatorKey.getRootState()?.routes?.some((route) => route.key === key) ?? false;
  },
};
