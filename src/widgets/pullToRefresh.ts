// The pull-to-refresh gesture of the browser build, apart from the DOM: where the indicator is
// while a finger or the mouse drags down at the top of a list, and whether letting go refreshes.

/** How far (logical pixels) the indicator must come down for a release to refresh. */
export const PULL_THRESHOLD = 64;
/** The indicator follows no further than this. */
export const PULL_MAX = 96;
/** A drag shorter than this is still a tap (or a click) on what lies under it. */
export const DRAG_SLOP = 6;
/** The indicator moves half as far as the pointer, as a pull against resistance feels. */
const RESISTANCE = 0.5;

export type PullPhase = 'idle' | 'tracking' | 'pulling';

/**
 * One drag at a time: `start` when the pointer goes down, `move` for each movement, `end` when it
 * is let go. A drag only pulls when it starts with the list at its top and goes downwards
 * first; anything else is left to scrolling (or, sideways, to a swipe).
 */
export class PullTracker {
  private _phase: PullPhase = 'idle';
  private _startX = 0;
  private _startY = 0;
  private _distance = 0;

  get phase(): PullPhase {
    return this._phase;
  }

  /** How far the indicator has come down. */
  get distance(): number {
    return this._distance;
  }

  /** Whether this drag has moved far enough to no longer count as a tap. */
  get dragged(): boolean {
    return this._phase === 'pulling';
  }

  start(x: number, y: number, atTop: boolean): void {
    this._phase = atTop ? 'tracking' : 'idle';
    this._startX = x;
    this._startY = y;
    this._distance = 0;
  }

  /** Gives the indicator's distance while the drag pulls, or null while it is left to scrolling. */
  move(x: number, y: number): number | null {
    if (this._phase === 'idle') return null;
    const dy = y - this._startY;
    if (this._phase === 'tracking') {
      const dx = Math.abs(x - this._startX);
      if (dy < -DRAG_SLOP || dx > Math.max(DRAG_SLOP, dy)) {
        // Upwards or sideways first: a scroll or a swipe.
        this._phase = 'idle';
        return null;
      }
      if (dy < DRAG_SLOP) return null;
      this._phase = 'pulling';
    }
    this._distance = Math.min(PULL_MAX, Math.max(0, (dy - DRAG_SLOP) * RESISTANCE));
    return this._distance;
  }

  /** Ends the drag; true when it was let go far enough down to refresh. */
  end(): boolean {
    const refresh = this._phase === 'pulling' && this._distance >= PULL_THRESHOLD;
    this._phase = 'idle';
    this._distance = 0;
    return refresh;
  }
}
