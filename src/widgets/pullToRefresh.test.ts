import { DRAG_SLOP, PULL_MAX, PULL_THRESHOLD, PullTracker } from './pullToRefresh';

/** Drags from (50, 100) down through the given heights, or to given points, and lets go. */
function drag(atTop: boolean, ...points: (number | [number, number])[]) {
  const tracker = new PullTracker();
  tracker.start(50, 100, atTop);
  const shown = points.map((point) =>
    typeof point === 'number' ? tracker.move(50, point) : tracker.move(...point),
  );
  const dragged = tracker.dragged;
  return { shown, dragged, refresh: tracker.end(), after: tracker.phase };
}

// The pointer travel that brings the indicator exactly to the threshold.
const toThreshold = 100 + DRAG_SLOP + PULL_THRESHOLD * 2;

describe('the pull-to-refresh gesture', () => {
  it.each<[string, boolean, (number | [number, number])[], boolean]>([
    ['a long pull down at the top', true, [120, 200, toThreshold], true],
    ['a pull that stops just short', true, [120, toThreshold - 1], false],
    ['a pull taken back up before letting go', true, [120, toThreshold + 40, 150], false],
    ['a drag up first, then down', true, [90, toThreshold + 60], false],
    ['a pull while the list is scrolled down', false, [toThreshold + 60], false],
    ['a tap that hardly moves', true, [100 + DRAG_SLOP - 1], false],
    [
      'a sideways swipe drifting down',
      true,
      [
        [90, 110],
        [150, toThreshold],
      ],
      false,
    ],
    [
      'a pull drifting sideways',
      true,
      [
        [53, 120],
        [120, toThreshold],
      ],
      true,
    ],
  ])('%s (at the top: %s, pointer at %j) refreshes: %s', (_case, atTop, points, refreshes) => {
    const result = drag(atTop, ...points);
    expect(result.refresh).toBe(refreshes);
    expect(result.after).toBe('idle');
  });

  it('follows at half the pointer travel, no further than its maximum', () => {
    const { shown } = drag(true, 100 + DRAG_SLOP - 1, 100 + DRAG_SLOP + 20, 2000);
    expect(shown).toEqual([null, 10, PULL_MAX]);
  });

  it('leaves an upward drag and a scrolled list to scrolling', () => {
    expect(drag(true, 80, 300).shown).toEqual([null, null]);
    expect(drag(false, 300).shown).toEqual([null]);
  });

  it('tells a pull from a tap, so the click that ends a mouse pull opens nothing', () => {
    expect(drag(true, 103).dragged).toBe(false);
    expect(drag(true, 140).dragged).toBe(true);
  });
});
