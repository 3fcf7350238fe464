import { ScrollView, StyleSheet, View } from 'react-native';

import { AppTheme } from '../../../config/theme';
import { HighlightSweep } from '../../../widgets/HighlightSweep';
import { BODY_PADDING, useArticleLayout } from './articleLayout';

/** The article's placeholders while it loads: picture, chip, title, author and body lines. */
export function ArticleShimmer({ side }: { side: number }) {
  const articleLayout = useArticleLayout();
  const column = side - 2 * BODY_PADDING;
  return (
    <ScrollView testID="article-loading" style={articleLayout.canvas}>
      <HighlightSweep style={{ width: side, height: side }} />
      <View style={articleLayout.block}>
        <HighlightSweep style={styles.shimmerChip} />
        <HighlightSweep style={[styles.shimmerTitle, { width: column }]} />
        <HighlightSweep style={[styles.shimmerTitle, { width: column * 0.7 }]} />
        <View style={articleLayout.authorRow}>
          <HighlightSweep style={articleLayout.avatar} />
          <HighlightSweep style={[styles.shimmerBar, { width: 110 }]} />
          <HighlightSweep style={[styles.shimmerBar, { width: 70 }]} />
        </View>
        <View style={articleLayout.divider} />
        {[1, 0.95, 1, 0.9, 1, 0.6].map((fraction, index) => (
          <HighlightSweep key={index} style={[styles.shimmerLine, { width: column * fraction }]} />
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  shimmerChip: {
    width: 90,
    height: 26,
    borderRadius: AppTheme.pillRadius,
  },
  shimmerTitle: {
    height: 28,
    borderRadius: 8,
  },
  shimmerBar: {
    height: 12,
    borderRadius: 6,
  },
  shimmerLine: {
    height: 14,
    borderRadius: 7,
  },
});
