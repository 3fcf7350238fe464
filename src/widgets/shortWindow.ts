import { useWindowDimensions } from 'react-native';

/**
 * Below this height (a phone on its side, a browser zoomed to 200 %) the bars that stay put on
 * a screen would leave its content a strip: there they scroll away with it or draw smaller.
 */
export const SHORT_WINDOW_HEIGHT = 560;

/** Whether the window is too short for a screen's fixed bars to stay put. */
export function useShortWindow(): boolean {
  return useWindowDimensions().height < SHORT_WINDOW_HEIGHT;
}
