import type { NativeScrollEvent } from 'react-native';

import { isNearEnd } from './isNearEnd';

function scrolled(offset: number, content: number, viewport: number): NativeScrollEvent {
  return {
    contentOffset: { x: 0, y: offset },
    contentSize: { width: 400, height: content },
    layoutMeasurement: { width: 400, height: viewport },
  } as NativeScrollEvent;
}

describe('isNearEnd', () => {
  it.each([
    ['short of the end zone', 1999, 3000, 800, false],
    ['at the maximum extent minus 200', 2000, 3000, 800, true],
    ['at the very end', 2200, 3000, 800, true],
    // What a list reports while it is hidden, and on its way back before its cells are laid
    // out again: no scroll of the member's.
    ['a list without a size', 0, 0, 0, false],
    ['content exactly as tall as the list', 0, 860, 860, false],
    ['content shorter than the list', 0, 500, 860, false],
    ['content a little taller than the list, at its top', 0, 900, 860, true],
  ])('%s: offset %i, content %i, list %i → %s', (_, offset, content, viewport, near) => {
    expect(isNearEnd(scrolled(offset, content, viewport))).toBe(near);
  });
});
