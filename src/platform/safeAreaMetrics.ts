import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and insets before the root is drawn, so it is drawn once, not twice. */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
