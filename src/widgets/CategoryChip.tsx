import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { themedStyles } from '../config/theme';

export type CategoryChipProps = {
  label: string;
};

/** `color` over `base` at `alpha`, as an opaque `#RRGGBB`. */
function tintOver(base: string, color: string, alpha: number): string {
  const value = Number.parseInt(color.slice(1, 7), 16);
  const under = Number.parseInt(base.slice(1, 7), 16);
  const channel = (shift: number) => {
    const mixed = Math.round(
      ((under >> shift) & 0xff) * (1 - alpha) + ((value >> shift) & 0xff) * alpha,
    );
    return mixed.toString(16).padStart(2, '0');
  };
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}

/** The small category pill; it does not react to taps. */
export const CategoryChip = memo(function CategoryChip({ label }: CategoryChipProps) {
  const styles = useStyles();
  return (
    <View style={styles.pill} accessibilityLabel={`Kategori: ${label}`} accessible>
      {/* A long name wraps inside the pill rather than being cut. */}
      <Text style={styles.label}>{label}</Text>
    </View>
  );
});

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    pill: {
      alignSelf: 'flex-start',
      flexShrink: 1,
      maxWidth: '100%',
      // The chip tint laid over the surface, so the pill reads the same on a card and over a
      // picture.
      backgroundColor: tintOver(theme.white, theme.navy, theme.dark ? 0.16 : 0.08),
      borderRadius: theme.pillRadius,
      paddingHorizontal: 10,
      paddingVertical: 5,
    },
    label: {
      ...theme.components.chip.labelStyle,
      // Bolder than the theme's chip label: the category reads first on a card.
      ...theme.inter(700),
      lineHeight: 16,
    },
  }),
);
