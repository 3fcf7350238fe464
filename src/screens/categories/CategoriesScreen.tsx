import { memo, useCallback, useEffect, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import { useAppTheme, themedStyles, withOpacity } from '../../config/theme';
import type { PostCategory } from '../../models/post';
import { AppNavigator } from '../../navigation/routes';
import { categoriesProvider } from '../../providers/postsProvider';
import { useWatch } from '../../providers/registry';
import { AppRefreshControl } from '../../widgets/AppRefreshControl';
import { EmptyState } from '../../widgets/EmptyState';
import { ErrorState } from '../../widgets/ErrorState';
import { HighlightSweep } from '../../widgets/HighlightSweep';
import { Icon, type IconName } from '../../widgets/Icon';
import { useTitleLines } from '../../widgets/textScale';
import { useMountedRef } from '../common/useMountedRef';
import { useRefreshing } from '../common/useRefreshing';
import { DestinationScaffold, useListBottomInset } from '../home/homeDestinations';
import { contentLabel, decorative, heading, spokenLabel } from '../../widgets/accessibility';

/** No tile is wider than this. */
export const MAX_TILE_WIDTH = 200;
const GRID_PADDING = 16;
const GRID_GAP = 12;
const TILE_HEIGHT = 152;
const SHIMMER_TILE_COUNT = 6;

/** The trimmed name's first character in upper case, or "?" for a blank name. */
export function categoryInitial(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

const countOf = (category: PostCategory) => category.postsCount ?? 0;

/** As many columns as fit with no tile wider than 200, and the width of each tile. */
export function gridLayout(width: number): { columns: number; tileWidth: number } {
  const usable = Math.max(0, width - GRID_PADDING * 2);
  const columns = Math.max(1, Math.ceil(usable / (MAX_TILE_WIDTH + GRID_GAP)));
  const tileWidth = Math.min(MAX_TILE_WIDTH, (usable - GRID_GAP * (columns - 1)) / columns);
  return { columns, tileWidth: Math.max(0, Math.floor(tileWidth * 100) / 100) };
}

function openCategory(category: PostCategory): void {
  AppNavigator.push('/post-list', { categoryId: category.id, categoryName: category.name });
}

/** The categories as a grid of tiles, each opening its article list. */
export function CategoriesScreen() {
  const styles = useStyles();
  const [state, notifier] = useWatch(categoriesProvider);
  const mounted = useMountedRef();
  const bottomInset = useListBottomInset();
  // The window's width until the screen's own box is measured.
  const windowWidth = useWindowDimensions().width;
  const [width, setWidth] = useState(0);

  const load = useCallback(() => void notifier.loadCategories(), [notifier]);

  // After the first frame, if the screen is still shown.
  useEffect(() => {
    if (mounted.current) load();
  }, [mounted, load]);

  const reload = useCallback(() => notifier.loadCategories(), [notifier]);
  const { refreshing, onRefresh } = useRefreshing(reload);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const { tileWidth } = gridLayout(width > 0 ? width : windowWidth);
  const { categories } = state;

  let body;
  if (state.isLoading && categories.length === 0) {
    body = <CategoriesLoading tileWidth={tileWidth} />;
  } else if (state.error !== null && categories.length === 0) {
    body = <ErrorState message={state.error} onRetry={load} />;
  } else if (categories.length === 0) {
    body = (
      <EmptyState
        title="Kategori belum tersedia"
        message="Senarai kategori akan muncul di sini sebaik sahaja tersedia."
        icon="grid_view_rounded"
      />
    );
  } else {
    const total = categories.reduce((sum, category) => sum + countOf(category), 0);
    body = (
      <ScrollView
        alwaysBounceVertical
        contentContainerStyle={[styles.content, { paddingBottom: bottomInset + 16 }]}
        refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <_CategoryHeader categoryCount={categories.length} articleCount={total} />
        <View style={styles.grid}>
          {categories.map((category) => (
            <_CategoryTile
              key={category.id}
              category={category}
              width={tileWidth}
              onPress={openCategory}
            />
          ))}
        </View>
      </ScrollView>
    );
  }

  return (
    <DestinationScaffold>
      <View style={styles.root} onLayout={onLayout}>
        {body}
      </View>
    </DestinationScaffold>
  );
}

function CategoryHeader({
  categoryCount,
  articleCount,
}: {
  categoryCount: number;
  articleCount: number;
}) {
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <View style={styles.accent} />
      <View style={styles.headerText}>
        <Text style={styles.headerTitle} {...heading(1)}>
          Kategori
        </Text>
        <Text style={styles.headerLine}>Terokai artikel mengikut topik yang anda minati.</Text>
        <View style={styles.chips}>
          <_HeaderChip text={`${categoryCount} kategori`} icon="grid_view_rounded" />
          <_HeaderChip text={`${articleCount} artikel`} icon="article_outlined" />
        </View>
      </View>
    </View>
  );
}

const _CategoryHeader = CategoryHeader;

function HeaderChip({ text, icon }: { text: string; icon: IconName }) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.headerChip} accessible accessibilityLabel={text}>
      <Icon name={icon} size={16} color={theme.navy} />
      <Text style={styles.headerChipText}>{text}</Text>
    </View>
  );
}

const _HeaderChip = HeaderChip;

const _CategoryTile = memo(function CategoryTile({
  category,
  width,
  onPress,
}: {
  category: PostCategory;
  width: number;
  onPress: (category: PostCategory) => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const count = `${countOf(category)} artikel`;
  const nameLines = useTitleLines(2);
  return (
    <Pressable
      onPress={() => onPress(category)}
      accessibilityRole="button"
      {...contentLabel(spokenLabel(category.name, count))}
      style={({ pressed }) => [styles.tile, { width }, pressed ? styles.tilePressed : null]}
    >
      <View style={styles.initialBox} {...decorative}>
        <Text style={styles.initial}>{categoryInitial(category.name)}</Text>
      </View>
      <Text
        style={styles.tileName}
        {...(nameLines !== undefined ? { numberOfLines: nameLines } : {})}
        ellipsizeMode="tail"
      >
        {category.name}
      </Text>
      <View style={styles.countRow}>
        <Icon name="article_outlined" size={16} color={theme.muted} />
        <Text style={styles.count}>{count}</Text>
      </View>
    </Pressable>
  );
});

function CategoriesLoading({ tileWidth }: { tileWidth: number }) {
  const styles = useStyles();
  return (
    <ScrollView
      scrollEnabled={false}
      contentContainerStyle={styles.content}
      testID="categories-loading"
      accessibilityLabel="Memuatkan kategori"
    >
      <View style={styles.header}>
        <View style={styles.accent} />
        <View style={styles.headerText}>
          <HighlightSweep style={styles.barTitle} />
          <HighlightSweep style={styles.barLine} />
          <View style={styles.chips}>
            <HighlightSweep style={styles.pillShimmer} />
            <HighlightSweep style={styles.pillShimmer} />
          </View>
        </View>
      </View>
      <View style={styles.grid}>
        {Array.from({ length: SHIMMER_TILE_COUNT }, (_, index) => (
          <_ShimmerTile key={index} width={tileWidth} />
        ))}
      </View>
    </ScrollView>
  );
}

function ShimmerTile({ width }: { width: number }) {
  const styles = useStyles();
  return (
    <View style={[styles.tile, styles.shimmerTile, { width }]}>
      <HighlightSweep style={styles.initialBox} />
      <HighlightSweep style={styles.barName} />
      <HighlightSweep style={styles.barCount} />
    </View>
  );
}

const _ShimmerTile = ShimmerTile;

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    root: {
      flex: 1,
    },
    content: {
      paddingHorizontal: GRID_PADDING,
      paddingTop: 16,
    },
    header: {
      flexDirection: 'row',
      marginBottom: 20,
    },
    accent: {
      width: 4,
      borderRadius: theme.pillRadius,
      backgroundColor: theme.navy,
      marginRight: 12,
    },
    headerText: {
      flex: 1,
    },
    headerTitle: {
      ...theme.text.headlineMedium,
      fontSize: 26,
      lineHeight: 32,
    },
    headerLine: {
      ...theme.text.bodyMedium,
      marginTop: 4,
    },
    chips: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      gap: 8,
      marginTop: 12,
    },
    headerChip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      backgroundColor: theme.components.chip.style.backgroundColor,
      borderRadius: theme.pillRadius,
      paddingHorizontal: 12,
      paddingVertical: 6,
    },
    headerChipText: {
      ...theme.components.chip.labelStyle,
    },
    grid: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      gap: GRID_GAP,
    },
    tile: {
      // Taller when large text needs it; the tiles of a row keep one height.
      minHeight: TILE_HEIGHT,
      backgroundColor: theme.white,
      borderWidth: 1,
      borderColor: theme.line,
      borderRadius: theme.mediumRadius,
      padding: 14,
    },
    tilePressed: {
      backgroundColor: theme.mist,
    },
    // Grows round its letter with large text.
    initialBox: {
      alignSelf: 'flex-start',
      minWidth: 44,
      minHeight: 44,
      borderRadius: theme.smallRadius,
      backgroundColor: withOpacity(theme.navy, 0.08),
      alignItems: 'center',
      justifyContent: 'center',
    },
    initial: {
      ...theme.text.titleLarge,
      color: theme.navy,
    },
    tileName: {
      ...theme.text.titleMedium,
      fontSize: 15,
      lineHeight: 20,
      marginTop: 12,
      flex: 1,
    },
    countRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
    },
    count: {
      ...theme.text.labelMedium,
      flexShrink: 1,
    },
    shimmerTile: {
      gap: 12,
    },
    barTitle: {
      width: 140,
      height: 26,
      borderRadius: 8,
    },
    barLine: {
      width: '80%',
      height: 14,
      borderRadius: 8,
      marginTop: 10,
    },
    pillShimmer: {
      width: 104,
      height: 30,
      borderRadius: theme.pillRadius,
    },
    barName: {
      width: '80%',
      height: 16,
      borderRadius: 8,
    },
    barCount: {
      width: '55%',
      height: 12,
      borderRadius: 8,
    },
  }),
);
