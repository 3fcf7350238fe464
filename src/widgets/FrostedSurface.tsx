import { BlurView } from 'expo-blur';
import { createContext, useContext, type ReactNode, type RefObject } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppTheme, themedStyles, withOpacity } from '../config/theme';

/**
 * The view whose drawing a frosted panel blurs on Android, where the blur needs a named target
 * that does not contain the panel. `AppScaffold` provides its background; elsewhere (and on
 * the web and iOS, which blur whatever lies behind) none is needed.
 */
export const BlurTargetContext = createContext<RefObject<View | null> | null>(null);

/** A padding or margin: one value for every side, or per side. */
export type Spacing =
  | number
  | {
      top?: number;
      right?: number;
      bottom?: number;
      left?: number;
      horizontal?: number;
      vertical?: number;
    };

export function paddingStyle(spacing: Spacing | undefined): ViewStyle {
  return spacingStyle(spacing, 'padding');
}

export function marginStyle(spacing: Spacing | undefined): ViewStyle {
  return spacingStyle(spacing, 'margin');
}

function spacingStyle(spacing: Spacing | undefined, kind: 'padding' | 'margin'): ViewStyle {
  if (spacing === undefined) return {};
  if (typeof spacing === 'number') return { [kind]: spacing };
  const side = (edge: number | undefined, axis: number | undefined) => edge ?? axis ?? 0;
  return {
    [`${kind}Top`]: side(spacing.top, spacing.vertical),
    [`${kind}Bottom`]: side(spacing.bottom, spacing.vertical),
    [`${kind}Left`]: side(spacing.left, spacing.horizontal),
    [`${kind}Right`]: side(spacing.right, spacing.horizontal),
  };
}

// Blur strength 14: the web blur is intensity × 0.2 px.
const BLUR_INTENSITY = 70;

export type FrostedSurfaceProps = {
  children: ReactNode;
  padding: Spacing;
  margin?: Spacing;
  /** Corner radius of the panel; 28 when not given. */
  borderRadius?: number;
  testID?: string;
};

/** The translucent panel that holds forms, menus and cards, over a blur of what lies behind. */
export function FrostedSurface({
  children,
  padding,
  margin,
  borderRadius = AppTheme.largeRadius,
  testID,
}: FrostedSurfaceProps) {
  const styles = useStyles();
  const blurTarget = useContext(BlurTargetContext);
  const androidBlur =
    Platform.OS === 'android' && blurTarget
      ? { blurTarget, blurMethod: 'dimezisBlurViewSdk31Plus' as const }
      : {};
  return (
    <View style={marginStyle(margin)}>
      <View testID={testID} style={[styles.shadow, { borderRadius }]}>
        <View style={[styles.clip, { borderRadius }]}>
          <BlurView
            intensity={BLUR_INTENSITY}
            tint="default"
            style={StyleSheet.absoluteFill}
            {...androidBlur}
          />
          <View style={[styles.panel, { borderRadius }, paddingStyle(padding)]}>{children}</View>
        </View>
      </View>
    </View>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    shadow: {
      boxShadow: `0px 10px 22px -10px ${theme.shadowTint}`,
    },
    clip: {
      overflow: 'hidden',
    },
    panel: {
      backgroundColor: withOpacity(theme.white, 0.86),
      borderWidth: 1,
      borderColor: withOpacity(theme.white, 0.65),
    },
  }),
);
