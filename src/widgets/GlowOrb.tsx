import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { decorative } from './accessibility';
import type { GlowOrbProps } from './glowOrbTypes';

export type { GlowOrbProps } from './glowOrbTypes';

/** A soft colour disc: the colour at the centre fading to transparent at the rim. Ignores touches. */
export function GlowOrb({ diameter, color, opacity, position }: GlowOrbProps) {
  const id = `glow${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const r = diameter / 2;
  return (
    <View
      pointerEvents="none"
      style={[styles.orb, position, { width: diameter, height: diameter }]}
      {...decorative}
    >
      <Svg width={diameter} height={diameter}>
        <Defs>
          <RadialGradient id={id} cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={color} stopOpacity={opacity} />
            <Stop offset="1" stopColor={color} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx={r} cy={r} r={r} fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  orb: { position: 'absolute' },
});
