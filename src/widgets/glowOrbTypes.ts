import type { ViewStyle } from 'react-native';

export type GlowOrbProps = {
  diameter: number;
  /** `#RRGGBB`. */
  color: string;
  /** Opacity of the colour at the centre. */
  opacity: number;
  /** Where the orb sits, e.g. `{ top: -120, right: -60 }`. */
  position: Pick<ViewStyle, 'top' | 'right' | 'bottom' | 'left'>;
};
