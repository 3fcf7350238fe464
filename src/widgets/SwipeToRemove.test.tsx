import { act, render, screen } from '@testing-library/react-native';
import { I18nManager, StyleSheet, Text } from 'react-native';

import { dragCard, layoutRow } from '../testSupport/swipeTestKit';
import {
  COLLAPSE_MS,
  PRESS_AFTER_DRAG_MS,
  SLIDE_BACK_MS,
  SLIDE_OUT_MS,
  SwipeToRemove,
  releaseDismisses,
} from './SwipeToRemove';

const WIDTH = 400;

let wasDragged: () => boolean = () => false;

async function showCard(onDismissed = jest.fn()) {
  await render(
    <SwipeToRemove
      testID="swipe"
      onDismissed={onDismissed}
      backgroundInsets={{ horizontal: 16, vertical: 8 }}
    >
      {(dragged) => {
        wasDragged = dragged;
        return <Text>Kad</Text>;
      }}
    </SwipeToRemove>,
  );
  await layoutRow(screen.getByTestId('swipe-row'), WIDTH);
  return onDismissed;
}

const card = () => screen.getByTestId('swipe');
const offsetOf = () => {
  const transform = StyleSheet.flatten(card().props.style).transform as { translateX: number }[];
  return transform[0]?.translateX;
};
const rowStyle = () => StyleSheet.flatten(screen.getByTestId('swipe-row').props.style);
const backgroundOpacity = () =>
  StyleSheet.flatten(screen.getByTestId('swipe-background').props.style).opacity;

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('releaseDismisses', () => {
  it.each([
    // moved, velocity (px/s), expected
    [0, 0, false],
    [160, 0, false], // exactly 40 % of the width is not past it
    [161, 0, true],
    [40, 801, true], // a fast fling from a short drag
    [40, 800, false],
    [-200, 5000, false], // towards the end edge never dismisses
  ])('moved %d at %d px/s → %s', (moved, velocity, expected) => {
    expect(releaseDismisses(moved, velocity, WIDTH)).toBe(expected);
  });
});

describe('SwipeToRemove', () => {
  it('follows a drag towards the start edge, then slides out and closes the gap', async () => {
    const onDismissed = await showCard();
    expect(backgroundOpacity()).toBe(0);

    await dragCard(card(), -200, { durationMs: 400, hold: true });
    expect(offsetOf()).toBe(-200);
    expect(backgroundOpacity()).toBe(1);

    await dragCard(card(), -250, { durationMs: 400 });
    await wait(SLIDE_OUT_MS);
    expect(offsetOf()).toBe(-WIDTH);
    expect(onDismissed).not.toHaveBeenCalled();
    await wait(COLLAPSE_MS / 2);
    expect(rowStyle().height).toBeGreaterThan(0);
    expect(rowStyle().height).toBeLessThan(320);
    await wait(COLLAPSE_MS / 2 + 50);
    expect(rowStyle()).toMatchObject({ height: 0, opacity: 0 });
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  it('slides back when let go too early and slowly', async () => {
    const onDismissed = await showCard();
    await dragCard(card(), -120, { durationMs: 600 });
    await wait(SLIDE_BACK_MS + 50);
    expect(offsetOf()).toBe(0);
    await wait(1000);
    expect(onDismissed).not.toHaveBeenCalled();
  });

  it('dismisses a short, fast fling', async () => {
    const onDismissed = await showCard();
    await dragCard(card(), -60, { durationMs: 40 });
    await wait(SLIDE_OUT_MS + COLLAPSE_MS + 50);
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  it('stays put on a drag towards the end edge', async () => {
    const onDismissed = await showCard();
    await dragCard(card(), 300, { durationMs: 40, hold: true });
    expect(offsetOf()).toBe(0);
    expect(backgroundOpacity()).toBe(0);
    await dragCard(card(), 300, { durationMs: 40 });
    await wait(1000);
    expect(onDismissed).not.toHaveBeenCalled();
  });

  it('counts a touch as a drag while it moves and a moment after it ends', async () => {
    await showCard();
    expect(wasDragged()).toBe(false);
    await dragCard(card(), 100, { hold: true });
    expect(wasDragged()).toBe(true);
    await dragCard(card(), 100);
    expect(wasDragged()).toBe(true);
    await wait(PRESS_AFTER_DRAG_MS + 10);
    expect(wasDragged()).toBe(false);
  });

  it('swipes the other way in a right-to-left layout', async () => {
    jest.replaceProperty(I18nManager, 'isRTL', true);
    const onDismissed = await showCard();
    await dragCard(card(), -300, { durationMs: 40 });
    await wait(1000);
    expect(onDismissed).not.toHaveBeenCalled();
    await dragCard(card(), 300, { durationMs: 40 });
    await wait(SLIDE_OUT_MS);
    expect(offsetOf()).toBe(WIDTH);
    await wait(COLLAPSE_MS + 50);
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });
});
