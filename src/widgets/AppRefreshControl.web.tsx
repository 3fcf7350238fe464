import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useAppTheme, themedStyles } from '../config/theme';
import type { AppRefreshControlProps } from './appRefreshControlTypes';
import { Icon } from './Icon';
import { PULL_THRESHOLD, PullTracker } from './pullToRefresh';

export type { AppRefreshControlProps } from './appRefreshControlTypes';

const DISC = 40;
/** Where the disc rests while a refresh runs, below the list's top edge. */
const REST = 16;

/** Whether anything scrollable between the touched element and the list is scrolled down. */
function scrolledBetween(target: EventTarget | null, root: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
    if (node === root) break;
  }
  return false;
}

/**
 * The browser's pull-to-refresh, which react-native-web does not draw: the list (its child)
 * can be pulled down at its top by touch or with the mouse, with the same disc and the same
 * callback as on Android; a keyboard (or screen reader) user gets a "Muat semula" button that
 * shows while it has the focus.
 */
export function AppRefreshControl({
  refreshing,
  onRefresh,
  style,
  children,
}: AppRefreshControlProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const rootRef = useRef<View>(null);
  const [distance, setDistance] = useState(0);
  const [buttonFocused, setButtonFocused] = useState(false);
  // The gesture's listeners live as long as the list; they read the newest props from here.
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  }, [refreshing, onRefresh]);

  useEffect(() => {
    const root = rootRef.current as unknown as HTMLElement | null;
    if (!root) return undefined;
    const tracker = new PullTracker();
    let suppressClick = false;

    const begin = (x: number, y: number, target: EventTarget | null) => {
      if (latest.current.refreshing) return;
      tracker.start(x, y, !scrolledBetween(target, root));
    };
    const follow = (x: number, y: number): boolean => {
      const pulled = tracker.move(x, y);
      if (pulled === null) return false;
      setDistance(pulled);
      return true;
    };
    const release = () => {
      if (tracker.phase === 'idle') return;
      suppressClick = tracker.dragged;
      const refresh = tracker.end();
      setDistance(0);
      if (refresh) latest.current.onRefresh();
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) begin(touch.clientX, touch.clientY, event.target);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      // While pulling, the list must not scroll (nor the page bounce) under the finger.
      if (touch && follow(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onPointerMove = (event: PointerEvent) => {
      if (follow(event.clientX, event.clientY)) window.getSelection()?.removeAllRanges();
    };
    const onPointerUp = () => {
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      release();
    };
    const onPointerDown = (event: PointerEvent) => {
      // Touch has its own events above; a mouse drags with its main button.
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      begin(event.clientX, event.clientY, event.target);
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
      window.addEventListener('pointercancel', onPointerUp);
    };
    // A mouse pull ends with a click on whatever card it started on; that click is not a tap.
    const onClick = (event: MouseEvent) => {
      if (!suppressClick) return;
      suppressClick = false;
      event.preventDefault();
      event.stopPropagation();
    };

    root.addEventListener('touchstart', onTouchStart, { passive: true });
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', release);
    root.addEventListener('touchcancel', release);
    root.addEventListener('pointerdown', onPointerDown);
    root.addEventListener('click', onClick, { capture: true });
    return () => {
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', release);
      root.removeEventListener('touchcancel', release);
      root.removeEventListener('pointerdown', onPointerDown);
      root.removeEventListener('click', onClick, { capture: true });
      onPointerUp();
    };
  }, []);

  const pulling = distance > 0;
  const offset = refreshing ? REST : pulling ? distance - DISC / 2 : -DISC - 8;
  const progress = Math.min(1, distance / PULL_THRESHOLD);
  // Opaque as soon as it has come out from under the top edge.
  const opacity = refreshing ? 1 : Math.min(1, distance / (DISC / 2));

  return (
    <View ref={rootRef} style={[style, styles.root, pulling ? noSelect : null]}>
      <Pressable
        onPress={onRefresh}
        disabled={refreshing}
        onFocus={() => setButtonFocused(true)}
        onBlur={() => setButtonFocused(false)}
        accessibilityRole="button"
        accessibilityLabel="Muat semula"
        style={[styles.button, buttonFocused ? null : styles.offscreen]}
      >
        <Icon name="refresh" size={18} color={theme.navy} />
        <Text style={styles.buttonLabel}>Muat semula</Text>
      </Pressable>
      {children}
      <View
        pointerEvents="none"
        testID="pull-to-refresh-indicator"
        aria-hidden={!refreshing && !pulling}
        style={[
          styles.disc,
          { transform: [{ translateY: offset }], opacity },
          pulling ? null : settling,
        ]}
      >
        {refreshing ? (
          <ActivityIndicator size="small" color={theme.navy} accessibilityLabel="Memuat semula" />
        ) : (
          <View style={{ transform: [{ rotate: `${Math.round(progress * 270)}deg` }] }}>
            <Icon name="refresh" size={22} color={theme.navy} />
          </View>
        )}
      </View>
    </View>
  );
}

// No text selection while the mouse drags the list down.
const noSelect = { userSelect: 'none' } as unknown as ViewStyle;

// Back into place smoothly once let go (react-native-web passes CSS transitions through).
const settling = {
  transitionProperty: 'transform, opacity',
  transitionDuration: '200ms',
} as unknown as ViewStyle;

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    root: {
      // The list inside scrolls; this frame only holds it and the disc.
      overflow: 'hidden',
      position: 'relative',
    },
    disc: {
      position: 'absolute',
      top: 0,
      alignSelf: 'center',
      width: DISC,
      height: DISC,
      borderRadius: DISC / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.white,
      boxShadow: `0px 2px 6px ${theme.shadowTint}`,
      zIndex: 2,
    },
    button: {
      position: 'absolute',
      top: 8,
      alignSelf: 'center',
      zIndex: 3,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 14,
      height: 36,
      borderRadius: theme.pillRadius,
      backgroundColor: theme.white,
      boxShadow: `0px 2px 6px ${theme.shadowTint}`,
    },
    offscreen: {
      // Out of sight until the keyboard reaches it, as skip links are.
      transform: [{ translateY: -80 }],
      opacity: 0,
    },
    buttonLabel: {
      ...theme.text.labelLarge,
      color: theme.navy,
    },
  }),
);
