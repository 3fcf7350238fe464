import { StyleSheet, View, type ViewStyle } from 'react-native';

import { withOpacity } from '../config/theme';
import { decorative } from './accessibility';
import type { GlowOrbProps } from './glowOrbTypes';

export type { GlowOrbProps } from './glowOrbTypes';

/**
 * The same disc as on the device, drawn by the browser's own radial gradient: no SVG library
 * in the browser build for two decorative circles.
 */
export function GlowOrb({ diameter, color, opacity, position }: GlowOrbProps) {
  // react-native-web hands the property to the page as it is.
  const gradient = {
    backgroundImage: `radial-gradient(circle closest-side, ${withOpacity(color, opacity)}, ${withOpacity(color, 0)})`,
  } as ViewStyle;
  return (
    <View
      pointerEvents="none"
      style={[styles.orb, position, { width: diameter, height: diameter }, gradient]}
      {...decorative}
    />
  );
}

const styles = StyleSheet.create({
  orb: { position: 'absolute' },
});
