import type { StyleProp, ViewStyle } from 'react-native';

import { HighlightSweep } from '../../widgets/HighlightSweep';

const SHIMMER_BASE = '#E0E0E0';
const SHIMMER_HIGHLIGHT = '#F5F5F5';

export type ShimmerBarProps = {
  width: number | '100%';
  height: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
};

/** One grey bar of a complaint placeholder, with the highlight sweeping over it. */
export function ShimmerBar({ width, height, radius = 8, style }: ShimmerBarProps) {
  return (
    <HighlightSweep
      base={SHIMMER_BASE}
      highlight={SHIMMER_HIGHLIGHT}
      style={[{ width, height, borderRadius: radius }, style]}
    />
  );
}
