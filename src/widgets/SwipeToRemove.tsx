import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  I18nManager,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type PanResponderGestureState,
  type ViewStyle,
} from 'react-native';

import { useAppTheme, themedStyles } from '../config/theme';
import { Icon } from './Icon';

/** Share of the row's width past which a released card goes; closer, it slides back. */
export const DISMISS_FRACTION = 0.4;
/** A fling towards the start edge this fast (logical pixels per second) also dismisses. */
export const DISMISS_VELOCITY = 800;
export const SLIDE_OUT_MS = 200;
export const SLIDE_BACK_MS = 200;
export const COLLAPSE_MS = 300;
/** After a drag, the click that ends it is not a tap on the card (browsers still send one). */
export const PRESS_AFTER_DRAG_MS = 350;
/** A horizontal move this long takes the touch from the card; a vertical one first scrolls. */
const ACTIVE_OFFSET_X = 12;
const FAIL_OFFSET_Y = 14;

// The card already follows the finger from JavaScript (PanResponder), and the gap's height cannot
// be animated natively; one driver keeps the slide, the background and the collapse in step.
const useNativeDriver = false;

// In the browser a drag must neither select the card's text nor leave vertical scrolling to
// anything but the list.
const webDragStyle =
  Platform.OS === 'web' ? ({ userSelect: 'none', touchAction: 'pan-y' } as ViewStyle) : null;

export type SwipeToRemoveProps = {
  /** The card; `wasDragged` tells its tap handler whether the touch was a drag instead. */
  children: (wasDragged: () => boolean) => ReactNode;
  onDismissed: () => void;
  /** Insets of the red box behind the card, so it matches the card's own margins. */
  backgroundInsets: { horizontal: number; vertical: number };
  testID?: string;
};

/** Whether a released drag dismisses the card: far enough, or flung fast enough. */
export function releaseDismisses(moved: number, velocity: number, width: number): boolean {
  return moved > 0 && (moved > width * DISMISS_FRACTION || velocity > DISMISS_VELOCITY);
}

/** The drag of one card: where it is, and what a release does. Lives as long as the card. */
class SwipeGesture {
  readonly offset = new Animated.Value(0);
  readonly collapse = new Animated.Value(0);
  private width = 0;
  private dragging = false;
  private pressBlockedUntil = 0;
  // The move that took the touch over counts too, so the card stays under the finger.
  private capturedDx = 0;
  private onDismissed: () => void = () => undefined;

  constructor(private readonly onCollapse: () => void) {}

  setOnDismissed(onDismissed: () => void): void {
    this.onDismissed = onDismissed;
  }

  setWidth(width: number): void {
    this.width = width;
  }

  readonly wasDragged = (): boolean => this.dragging || Date.now() < this.pressBlockedUntil;

  // -1: the start edge is on the left; +1: it is on the right.
  private towardsStart(): number {
    return I18nManager.isRTL ? 1 : -1;
  }

  private takeOver(gesture: PanResponderGestureState): boolean {
    const horizontal =
      Math.abs(gesture.dx) > ACTIVE_OFFSET_X &&
      Math.abs(gesture.dy) < FAIL_OFFSET_Y &&
      Math.abs(gesture.dx) > Math.abs(gesture.dy);
    if (horizontal) this.capturedDx = gesture.dx;
    return horizontal;
  }

  private follow(gesture: PanResponderGestureState): void {
    const dx = gesture.dx + this.capturedDx;
    // The card follows the finger towards the start edge and stays put the other way.
    this.offset.setValue(dx * this.towardsStart() > 0 ? dx : 0);
  }

  private settle(gesture: PanResponderGestureState | null): void {
    const towardsStart = this.towardsStart();
    const moved = gesture ? (gesture.dx + this.capturedDx) * towardsStart : 0;
    // PanResponder gives the velocity in logical pixels per millisecond.
    const fling = gesture ? gesture.vx * 1000 * towardsStart : 0;
    this.capturedDx = 0;
    this.dragging = false;
    this.pressBlockedUntil = Date.now() + PRESS_AFTER_DRAG_MS;
    if (gesture === null || !releaseDismisses(moved, fling, this.width)) {
      Animated.timing(this.offset, {
        toValue: 0,
        duration: SLIDE_BACK_MS,
        useNativeDriver,
      }).start();
      return;
    }
    Animated.timing(this.offset, {
      toValue: towardsStart * this.width,
      duration: SLIDE_OUT_MS,
      useNativeDriver,
    }).start(() => {
      this.onCollapse();
      Animated.timing(this.collapse, {
        toValue: 1,
        duration: COLLAPSE_MS,
        useNativeDriver,
      }).start(({ finished }) => {
        if (finished) this.onDismissed();
      });
    });
  }

  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_, gesture) => this.takeOver(gesture),
    onMoveShouldSetPanResponder: (_, gesture) => this.takeOver(gesture),
    onPanResponderGrant: () => {
      this.dragging = true;
      this.offset.stopAnimation();
    },
    onPanResponderMove: (_, gesture) => this.follow(gesture),
    onPanResponderRelease: (_, gesture) => this.settle(gesture),
    onPanResponderTerminate: () => this.settle(null),
    // Once the card follows the finger, the list does not take the touch back.
    onPanResponderTerminationRequest: () => false,
  });
}

/**
 * A card that can be swiped away towards the start edge only (right to left in a left-to-right
 * layout). Behind it lies a `danger` box with a delete icon; the card follows the finger, slides
 * out when let go far enough and the gap closes, or slides back when let go too early.
 */
export function SwipeToRemove({
  children,
  onDismissed,
  backgroundInsets,
  testID,
}: SwipeToRemoveProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const [collapsing, setCollapsing] = useState(false);
  const [height, setHeight] = useState(0);
  const [gesture] = useState(() => new SwipeGesture(() => setCollapsing(true)));
  const rowRef = useRef<View>(null);

  useEffect(() => gesture.setOnDismissed(onDismissed), [gesture, onDismissed]);

  // Browsers start dragging a picture (or selected text) on their own; that would end the swipe.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = rowRef.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const prevent = (event: Event) => event.preventDefault();
    node.addEventListener('dragstart', prevent);
    return () => node.removeEventListener('dragstart', prevent);
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    const layout = event.nativeEvent.layout;
    gesture.setWidth(layout.width);
    if (!collapsing) setHeight(layout.height);
  };

  const rowStyle = collapsing
    ? {
        height: gesture.collapse.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }),
        opacity: gesture.collapse.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
        overflow: 'hidden' as const,
      }
    : null;
  // Shown only while the card is off its place.
  const backgroundOpacity = gesture.offset.interpolate({
    inputRange: [-1, 0, 1],
    outputRange: [1, 0, 1],
    extrapolate: 'clamp',
  });

  return (
    <Animated.View
      ref={rowRef}
      style={[webDragStyle, rowStyle]}
      onLayout={onLayout}
      testID={testID === undefined ? undefined : `${testID}-row`}
    >
      <Animated.View
        pointerEvents="none"
        testID={testID === undefined ? undefined : `${testID}-background`}
        style={[
          styles.removeBackground,
          {
            top: backgroundInsets.vertical,
            bottom: backgroundInsets.vertical,
            left: backgroundInsets.horizontal,
            right: backgroundInsets.horizontal,
            opacity: backgroundOpacity,
          },
        ]}
      >
        <Icon name="delete_outline" size={26} color={theme.white} />
      </Animated.View>
      <Animated.View
        testID={testID}
        style={{ transform: [{ translateX: gesture.offset }] }}
        {...gesture.responder.panHandlers}
      >
        {children(gesture.wasDragged)}
      </Animated.View>
    </Animated.View>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    removeBackground: {
      position: 'absolute',
      borderRadius: theme.mediumRadius,
      backgroundColor: theme.danger,
      justifyContent: 'center',
      // "flex-end" is the end edge in either layout direction.
      alignItems: 'flex-end',
      paddingHorizontal: 24,
    },
  }),
);
