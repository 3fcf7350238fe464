import { act, fireEvent } from '@testing-library/react-native';
import type { GestureResponderEvent } from 'react-native';

type Element = Parameters<typeof fireEvent>[0];

/** One touch's history as the responder system keeps it (PanResponder reads nothing else). */
function touchHistory(
  x: number,
  previousX: number,
  at: number,
  previousAt: number,
  active: boolean,
) {
  return {
    touchBank: [
      {
        touchActive: active,
        startPageX: 0,
        startPageY: 0,
        startTimeStamp: 0,
        currentPageX: x,
        currentPageY: 0,
        currentTimeStamp: at,
        previousPageX: previousX,
        previousPageY: 0,
        previousTimeStamp: previousAt,
      },
    ],
    numberActiveTouches: active ? 1 : 0,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: at,
  };
}

const event = (history: ReturnType<typeof touchHistory>) =>
  ({
    touchHistory: history,
    nativeEvent: { touches: [], changedTouches: [] },
  }) as unknown as GestureResponderEvent;

type Handler = (event: GestureResponderEvent) => void;

// The responder system hands a granted view its events directly; Testing Library's fireEvent
// would first ask the view whether it wants the touch at all, which a swipe only says mid-move.
async function dispatch(card: Element, name: string, history: ReturnType<typeof touchHistory>) {
  const handler = (card.props as Record<string, Handler | undefined>)[name];
  if (handler === undefined) throw new Error(`the card has no ${name} handler`);
  await act(async () => handler(event(history)));
}

/**
 * Drags a `SwipeToRemove` card (found by its test id) horizontally by `dx` over `durationMs`
 * and, unless `hold` is set, lets go: the responder events a finger would give it.
 */
export async function dragCard(
  card: Element,
  dx: number,
  {
    durationMs = 100,
    steps = 4,
    hold = false,
  }: { durationMs?: number; steps?: number; hold?: boolean } = {},
): Promise<void> {
  await dispatch(card, 'onResponderGrant', touchHistory(0, 0, 1, 0, true));
  let at = 1;
  for (let step = 1; step <= steps; step++) {
    const previousAt = at;
    at = 1 + (durationMs * step) / steps;
    await dispatch(
      card,
      'onResponderMove',
      touchHistory((dx * step) / steps, (dx * (step - 1)) / steps, at, previousAt, true),
    );
  }
  if (!hold) await dispatch(card, 'onResponderRelease', touchHistory(dx, dx, at, at, false));
}

/** Gives a `SwipeToRemove` row its size, as the first layout would. */
export async function layoutRow(row: Element, width = 400, height = 320): Promise<void> {
  await fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}
