import type { StyleProp, ViewStyle } from 'react-native';

import { useAppTheme } from '../../config/theme';
import { HighlightSweep } from '../../widgets/HighlightSweep';

export type ShimmerBarProps = {
  width: number | '100%';
  height: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
};

/** One grey bar of a complaint placeholder, with the highlight sweeping over it. */
export function ShimmerBar({ width, height, radius = 8, style }: ShimmerBarProps) {
  const theme = useAppTheme();
  return (
    <HighlightSweep
      base={theme.shimmerBase}
      highlight={theme.shimmerHighlight}
      style={[{ width, height, borderRadius: radius }, style]}
    />
  );
}
