import type { NativeScrollEvent } from 'react-native';

/** Lists ask for the next page this close (logical pixels) to the end of their content. */
export const LOAD_MORE_DISTANCE = 200;

/** Whether a scroll has reached the maximum scroll extent minus 200. */
export function isNearEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent) {
  const maxScrollExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
  return contentOffset.y >= maxScrollExtent - LOAD_MORE_DISTANCE;
}
