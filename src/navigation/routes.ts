import { StackActions, createNavigationContainerRef } from '@react-navigation/native';

import { ApiConfig } from '../config/apiConfig';

/** The destinations of the home screen, in the order of its bottom bar; the first is the feed. */
export const homeTabs = ['beranda', 'kategori', 'cari', 'aduan', 'saya'] as const;
export type HomeTab = (typeof homeTabs)[number];

/** React Navigation keeps params as objects; a bare argument (the complaint id) is wrapped. */
export interface WrappedArgument<T = unknown> {
  readonly value: T;
}

/** Every route of the app and the argument it takes. "/" is the splash screen. */
export type RootStackParamList = {
  /** The address opened before the session was checked, taken up once it is. */
  '/': { address?: string | undefined } | undefined;
  '/home': { tab?: HomeTab | undefined; q?: string | undefined } | undefined;
  /** The address to open once the member has signed in. */
  '/login': { next?: string | undefined } | undefined;
  '/register': { next?: string | undefined } | undefined;
  '/complete-profile': undefined;
  '/categories': undefined;
  '/search': { q?: string | undefined } | undefined;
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
  '/complaint': WrappedArgument<number>;
};

export type RouteName = keyof RootStackParamList;

/** A route's argument as callers give it: the complaint's id is the bare number. */
export type RouteArgument<N extends RouteName> =
  RootStackParamList[N] extends WrappedArgument<infer V> ? V : RootStackParamList[N];

/** The arguments after the route name: optional exactly when the route may go without one. */
type ArgumentList<N extends RouteName> =
  undefined extends RouteArgument<N> ? [argument?: RouteArgument<N>] : [argument: RouteArgument<N>];

/** A route name with its argument, e.g. where an opened notification leads. */
export type RouteTarget = {
  [N in RouteName]: undefined extends RouteArgument<N>
    ? { readonly name: N; readonly arguments?: RouteArgument<N> }
    : { readonly name: N; readonly arguments: RouteArgument<N> };
}[RouteName];

/** What a route asks of the session before its screen is worth showing. */
export type RouteNeed = 'session' | 'completeProfile';

type AddressParsers = Record<string, (text: string) => unknown>;

export type RouteEntry = {
  /** The route's address, in React Navigation's path pattern; other params go in the query. */
  readonly path: string;
  readonly parse?: AddressParsers;
  readonly needs?: RouteNeed;
  /**
   * What lies beneath the screen when its address opens it with nothing else there (a reload, a
   * link): the screen it is reached from in the app. The member's start screen otherwise.
   */
  readonly beneath?: StackRoute;
};

/** The member's complaint list as the app shows it: the home screen's "Aduan" tab. */
export const complaintListRoute = {
  name: '/home',
  params: { tab: 'aduan' },
} as const satisfies StackRoute;

/** A whole decimal number of a path segment or query value, else nothing. */
function parseId(text: string): number | undefined {
  if (!/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

function parseHomeTab(text: string): HomeTab | undefined {
  return (homeTabs as readonly string[]).includes(text) ? (text as HomeTab) : undefined;
}

/**
 * The route table: every route name with its address. The linking configuration, the list of
 * names and the session each screen needs all come from here.
 */
export const routeTable: { readonly [N in RouteName]: RouteEntry } = {
  '/': { path: '' },
  '/home': { path: 'home/:tab?', parse: { tab: parseHomeTab } },
  '/login': { path: 'login' },
  '/register': { path: 'register' },
  '/complete-profile': { path: 'complete-profile', needs: 'session' },
  '/categories': { path: 'categories' },
  '/search': { path: 'search' },
  '/profile': { path: 'profile' },
  '/edit-profile': { path: 'profile/edit', needs: 'session' },
  '/bookmarks': { path: 'bookmarks' },
  '/notifications': { path: 'notifications', needs: 'session' },
  '/announcement': { path: 'announcements/:slug' },
  '/complaints': { path: 'complaints', needs: 'session' },
  '/complaint-create': {
    path: 'complaints/new',
    needs: 'completeProfile',
    beneath: complaintListRoute,
  },
  // Exactly the public link that sharing an article hands out.
  '/post': { path: `${ApiConfig.publicPostPath}/:slug` },
  '/post-list': { path: ApiConfig.publicPostPath, parse: { categoryId: parseId } },
  '/complaint': { path: 'complaints/:value(\\d+)', parse: { value: parseId }, needs: 'session' },
};

export const routeNames = Object.keys(routeTable) as readonly RouteName[];

/** The splash screen's own name: the first route, and where unknown names lead. */
export const splashRoute = '/' satisfies RouteName;

/** Route names compare exactly; anything else builds the splash screen. */
export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(routeTable, name);
}

/** The app-wide navigator key; yields nothing until the navigator exists. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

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

/**
 * The slug of a screen opened by slug (an article, an announcement): given directly, or as its
 * route's argument; '' when the route carries none.
 */
export function slugOf(props: { slug: string } | { route: { params?: unknown } }): string {
  if ('slug' in props) return props.slug;
  const args = routeArgument<{ slug?: unknown } | undefined>(props.route.params);
  return typeof args?.slug === 'string' ? args.slug : '';
}

/** A route as the navigator keeps it. */
export type StackRoute = { name: RouteName; params?: object };

/** The route of a name and a caller's argument. */
export function stackRoute(name: RouteName, argument?: unknown): StackRoute {
  const params = toParams(argument);
  return params === undefined ? { name } : { name, params };
}

function dispatchPush(route: StackRoute): boolean {
  if (!navigatorKey.isReady()) return false;
  navigatorKey.dispatch(StackActions.push(route.name, route.params));
  return true;
}

export const AppNavigator = {
  /** Pushes a route by name on top of whatever is shown. */
  push<N extends RouteName>(name: N, ...argument: ArgumentList<N>): boolean {
    return dispatchPush(stackRoute(name, argument[0]));
  },

  /** Pushes a resolved target, e.g. the route of an opened notification. */
  pushRoute(target: RouteTarget): boolean {
    return dispatchPush(stackRoute(target.name, target.arguments));
  },

  /** Replaces the topmost route. */
  replace<N extends RouteName>(name: N, ...argument: ArgumentList<N>): boolean {
    if (!navigatorKey.isReady()) return false;
    const route = stackRoute(name, argument[0]);
    navigatorKey.dispatch(StackActions.replace(route.name, route.params));
    return true;
  },

  /** Pushes a route and removes every route below it. */
  resetTo<N extends RouteName>(name: N, ...argument: ArgumentList<N>): boolean {
    return AppNavigator.resetToRoutes([stackRoute(name, argument[0])]);
  },

  /** Makes these routes the whole stack, the last one shown; routes with a key stay as they are. */
  resetToRoutes(routes: readonly (StackRoute & { key?: string })[]): boolean {
    if (!navigatorKey.isReady() || routes.length === 0) return false;
    navigatorKey.resetRoot({ index: routes.length - 1, routes: [...routes] });
    return true;
  },

  /**
   * Closes the screen on top to the member's complaint list, as a wizard opened from the list
   * closes: back to the nearest list beneath it (its own route, or the home screen, which then
   * shows its "Aduan" tab); with neither beneath, the home screen's list takes its place.
   */
  closeToComplaintList(): boolean {
    if (!navigatorKey.isReady()) return false;
    const routes = navigatorKey.getRootState()?.routes ?? [];
    const nearest = routes
      .slice(0, -1)
      .reverse()
      .find((route) => route.name === '/complaints' || route.name === complaintListRoute.name);
    navigatorKey.dispatch(
      nearest?.name === '/complaints'
        ? StackActions.popTo('/complaints')
        : StackActions.popTo(complaintListRoute.name, complaintListRoute.params, { merge: true }),
    );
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
