import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useAppTheme, withOpacity } from '../config/theme';
import { nativeDriver } from '../platform/animationDriver';

/** One sweep of the highlight band across a shape, in milliseconds. */
export const SWEEP_DURATION_MS = 1500;

// One clock for every shape on screen, so all bands move together; it runs while any is shown.
const progress = new Animated.Value(0);
let loop: Animated.CompositeAnimation | null = null;
let users = 0;

function acquireClock() {
  users += 1;
  if (loop) return;
  progress.setValue(0);
  loop = Animated.loop(
    Animated.timing(progress, {
      toValue: 1,
      duration: SWEEP_DURATION_MS,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    }),
  );
  loop.start();
}

function releaseClock() {
  users -= 1;
  if (users === 0 && loop) {
    loop.stop();
    loop = null;
  }
}

export type HighlightSweepProps = {
  /** Size, shape (borderRadius) and placement of the placeholder. */
  style?: StyleProp<ViewStyle>;
  /** Base fill: one colour, or a diagonal gradient from top left to bottom right. */
  base?: string | readonly [string, string];
  /** `#RRGGBB`. */
  highlight?: string;
  children?: ReactNode;
  testID?: string;
};

/**
 * A placeholder shape under the moving highlight: a band of `highlight` sweeps left to right
 * across the base, one sweep every 1.5 s, without end.
 */
export function HighlightSweep({
  style,
  base: givenBase,
  highlight: givenHighlight,
  children,
  testID,
}: HighlightSweepProps) {
  const theme = useAppTheme();
  const base = givenBase ?? theme.line;
  const highlight = givenHighlight ?? theme.shimmerHighlightBand;
  const [width, setWidth] = useState(0);

  useEffect(() => {
    acquireClock();
    return releaseClock;
  }, []);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // The band fades to the highlight colour at zero alpha (not to transparent black).
  const clear = withOpacity(highlight, 0);
  const baseColor = typeof base === 'string' ? base : base[0];
  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-width, width],
  });

  return (
    <View
      testID={testID}
      onLayout={onLayout}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.shape, { backgroundColor: baseColor }, style]}
    >
      {typeof base !== 'string' ? (
        <LinearGradient
          colors={base}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      {width > 0 ? (
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}
        >
          <LinearGradient
            colors={[clear, clear, highlight, clear, clear]}
            locations={[0, 0.35, 0.5, 0.65, 1]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  shape: {
    overflow: 'hidden',
  },
});
