import { memo } from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';

import { AppTheme } from '../config/theme';
import { HighlightSweep } from './HighlightSweep';
import { CARD_IMAGE_HEIGHT, useCardStyles } from './PostCard';

function Bar({
  width,
  height,
  radius = 8,
}: {
  width: DimensionValue;
  height: number;
  radius?: number;
}) {
  return <HighlightSweep style={{ width, height, borderRadius: radius }} />;
}

/** A loading placeholder of the same shape as `PostCard`, under the highlight sweep. */
export const PostShimmer = memo(function PostShimmer() {
  const cardStyles = useCardStyles();
  return (
    <View
      style={cardStyles.shadow}
      testID="post-shimmer"
      accessible
      accessibilityLabel="Memuatkan artikel"
      accessibilityRole="progressbar"
    >
      <View style={cardStyles.card}>
        <HighlightSweep style={styles.picture} />
        <View style={cardStyles.body}>
          <Bar width={84} height={22} radius={AppTheme.pillRadius} />
          <View style={styles.titleGap} />
          <Bar width="92%" height={16} />
          <View style={styles.lineGap} />
          <Bar width="68%" height={16} />
          <View style={styles.titleGap} />
          <Bar width="86%" height={12} />
          <View style={styles.lineGap} />
          <Bar width="54%" height={12} />
          <View style={styles.authorGap} />
          <Bar width="40%" height={12} />
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  picture: {
    width: '100%',
    height: CARD_IMAGE_HEIGHT,
  },
  titleGap: { height: 12 },
  lineGap: { height: 8 },
  authorGap: { height: 16 },
});
