import type { NativeScrollEvent } from 'react-native';

/** Lists ask for the next page this close (logical pixels) to the end of their content. */
export const LOAD_MORE_DISTANCE = 200;

/**
 * Whether a scroll has reached the maximum scroll extent minus 200. Only content taller than
 * its list can be scrolled: an event from a list without a size, or whose content is not yet
 * laid out, comes from no scroll of the member's.
 */
export function isNearEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent) {
  if (layoutMeasurement.height <= 0 || contentSize.height <= layoutMeasurement.height) return false;
  const maxScrollExtent = contentSize.height - layoutMeasurement.height;
  return contentOffset.y >= maxScrollExtent - LOAD_MORE_DISTANCE;
}
