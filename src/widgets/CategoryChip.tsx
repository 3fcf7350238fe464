import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../config/theme';

export type CategoryChipProps = {
  label: string;
};

/** `color` over white at `alpha`, as an opaque `#RRGGBB`. */
function tintOverWhite(color: string, alpha: number): string {
  const value = Number.parseInt(color.slice(1, 7), 16);
  const channel = (shift: number) => {
    const mixed = Math.round(255 * (1 - alpha) + ((value >> shift) & 0xff) * alpha);
    return mixed.toString(16).padStart(2, '0');
  };
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}

// The chip tint laid over white, so the pill reads the same on a card and over a picture.
const chipBackground = tintOverWhite(AppTheme.navy, 0.08);

/** The small category pill; it does not react to taps. */
export const CategoryChip = memo(function CategoryChip({ label }: CategoryChipProps) {
  return (
    <View style={styles.pill} accessibilityLabel={`Kategori: ${label}`} accessible>
      {/* A long name wraps inside the pill rather than being cut. */}
      <Text style={styles.label}>{label}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    flexShrink: 1,
    maxWidth: '100%',
    backgroundColor: chipBackground,
    borderRadius: AppTheme.pillRadius,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  label: {
    ...AppTheme.components.chip.labelStyle,
    // Bolder than the theme's chip label: the category reads first on a card.
    ...AppTheme.inter(700),
    lineHeight: 16,
  },
});
