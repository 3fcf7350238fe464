import { useCallback } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { isNearEnd } from './isNearEnd';

/**
 * A list's scroll handler that asks for the next page on every scroll within reach of the end.
 * A list that is gone sends no scroll events, and one kept hidden passes none on
 * (`renderShownScrollView`), so no shown-check is needed.
 */
export function useLoadMoreOnScroll(onLoadMore: () => void) {
  return useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (isNearEnd(event.nativeEvent)) onLoadMore();
    },
    [onLoadMore],
  );
}
