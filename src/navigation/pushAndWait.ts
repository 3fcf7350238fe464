import { AppNavigator, navigatorKey, type RouteName } from './routes';

// Results that a closing screen leaves for the screen that opened it, by route key.
const results = new Map<string, unknown>();

/** Called by a screen right before it closes itself with a result. */
export function setRouteResult(routeKey: string, result: unknown): void {
  results.set(routeKey, result);
}

function topRouteKey(): string | undefined {
  const state = navigatorKey.getRootState();
  return state?.routes[state.index]?.key;
}

/**
 * Pushes a route and resolves once that screen has left the stack, with the result it set
 * (undefined when it was closed without one, e.g. by the system's back gesture).
 */
export function pushAndWait<N extends RouteName>(
  ...route: Parameters<typeof AppNavigator.push<N>>
): Promise<unknown> {
  if (!navigatorKey.isReady()) return Promise.resolve(undefined);
  const before = topRouteKey();
  if (!AppNavigator.push(...route)) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    let pushed: string | undefined;
    let unsubscribe: (() => void) | undefined;
    const check = (): boolean => {
      if (pushed === undefined) {
        const top = topRouteKey();
        if (top === undefined || top === before) return false;
        pushed = top;
      }
      if (AppNavigator.containsRoute(pushed)) return false;
      unsubscribe?.();
      const result = results.get(pushed);
      results.delete(pushed);
      resolve(result);
      return true;
    };
    if (!check()) unsubscribe = navigatorKey.addListener('state', () => void check());
  });
}
