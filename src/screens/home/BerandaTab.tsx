import { memo, useCallback, useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme, themedStyles } from '../../config/theme';
import { AppNavigator } from '../../navigation/routes';
import { takeOverPaintedFeed } from '../../platform/paintedFeed';
import { homePostsProvider } from '../../providers/postsProvider';
import { useWatch } from '../../providers/registry';
import { decorative, heading, keyboardScrollable } from '../../widgets/accessibility';
import { ErrorState } from '../../widgets/ErrorState';
import { FrostedSurface } from '../../widgets/FrostedSurface';
import { HighlightSweep } from '../../widgets/HighlightSweep';
import { PostShimmer } from '../../widgets/PostShimmer';
import { afterFirstScreen } from '../common/afterFirstScreen';
import { PostCardList } from '../posts/PostCardList';
import { useListBottomInset } from './homeDestinations';
import { brandLogo } from '../../widgets/brandLogo';

export const FEED_SHIMMER_COUNT = 4;

/** The portal's logo, name and tagline above the feed. */
function HomeHeader() {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <FrostedSurface padding={18} margin={{ horizontal: 16, top: 12 }}>
      <View style={styles.brandRow}>
        {/* The heading beside it already names the portal. */}
        <Image
          source={brandLogo(theme.dark)}
          resizeMode="contain"
          style={styles.logo}
          alt=""
          {...decorative}
        />
        <View style={styles.brandText}>
          <Text style={styles.brandTitle} {...heading(1)}>
            Kelvara Portal
          </Text>
          <Text style={styles.brandSubtitle}>Portal Berita Kelvara</Text>
        </View>
      </View>
      <Text style={styles.tagline}>
        Ikuti perkembangan terkini Kelvara dengan maklumat yang sahih lagi berinformasi.
      </Text>
    </FrostedSurface>
  );
}

/** "Artikel Terkini" with its accent bar. */
function SectionHeading() {
  const styles = useStyles();
  return (
    <View style={styles.heading}>
      <View style={styles.accent} />
      <View style={styles.headingText}>
        <Text style={styles.headingTitle} {...heading(2)}>
          Artikel Terkini
        </Text>
        <Text style={styles.headingLine}>Kandungan pilihan yang sedang hangat dibaca</Text>
      </View>
    </View>
  );
}

const feedHeader = (
  <View>
    <HomeHeader />
    <SectionHeading />
  </View>
);

/** Header, heading, a pill bar and four placeholder cards; can always be pulled. */
function feedShimmer(bottomInset: number, styles: ReturnType<typeof useStyles>) {
  return (
    <ScrollView
      alwaysBounceVertical
      contentContainerStyle={{ paddingBottom: bottomInset + 16 }}
      testID="feed-loading"
      {...keyboardScrollable('Artikel Terkini')}
    >
      {feedHeader}
      <HighlightSweep style={styles.pillBar} />
      {Array.from({ length: FEED_SHIMMER_COUNT }, (_, index) => (
        <PostShimmer key={index} />
      ))}
    </ScrollView>
  );
}

/**
 * The live feed takes the place of the one the web page painted from the stored copy: once its
 * cards have drawn, or once it shows that it has none. A card tapped meanwhile opens now.
 */
function takeOverFromPaint(): void {
  const slug = takeOverPaintedFeed();
  if (slug !== null) AppNavigator.push('/post', { slug });
}

/** The feed: placeholders until the first page, its failure with a retry, else the cards. */
export const BerandaTab = memo(function BerandaTab() {
  const styles = useStyles();
  const [state, notifier] = useWatch(homePostsProvider);
  const bottomInset = useListBottomInset();
  const refresh = useCallback(() => notifier.loadPosts({ refresh: true }), [notifier]);
  const retry = useCallback(() => void notifier.loadPosts({ refresh: true }), [notifier]);
  const loadMore = useCallback(() => void notifier.loadMore(), [notifier]);

  const empty = state.posts.length === 0;
  const shown = !empty || (state.error !== null && !state.isLoading);
  // What later screens need loads once the member sees the feed (or why it is not there).
  useEffect(() => {
    if (shown) afterFirstScreen();
  }, [shown]);
  // Failed, or answered with no articles at all: the painted cards must not stay.
  const settledEmpty = empty && !state.isLoading && (state.error !== null || !state.hasMore);
  useEffect(() => {
    if (settledEmpty) takeOverFromPaint();
  }, [settledEmpty]);

  if (state.isLoading && empty) return feedShimmer(bottomInset, styles);
  if (state.error !== null && empty) return <ErrorState message={state.error} onRetry={retry} />;
  // Also the time before the first page arrives, and a server without articles.
  if (empty) return feedShimmer(bottomInset, styles);
  return (
    <PostCardList
      posts={state.posts}
      isLoadingMore={state.isLoadingMore}
      onRefresh={refresh}
      onLoadMore={loadMore}
      header={feedHeader}
      bottomInset={bottomInset}
      testID="home-feed"
      onDrawn={takeOverFromPaint}
    />
  );
});

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    // On a narrow or zoomed screen the name goes under the logo instead of breaking mid-word.
    brandRow: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      columnGap: 14,
      rowGap: 10,
    },
    logo: {
      width: 52,
      height: 52,
      borderRadius: theme.smallRadius,
    },
    brandText: {
      flexGrow: 1,
      flexShrink: 1,
      flexBasis: 150,
    },
    brandTitle: {
      ...theme.text.titleLarge,
    },
    brandSubtitle: {
      ...theme.text.labelLarge,
      color: theme.navy,
    },
    tagline: {
      ...theme.text.bodyMedium,
      marginTop: 14,
    },
    heading: {
      flexDirection: 'row',
      marginHorizontal: 20,
      marginTop: 24,
      marginBottom: 8,
    },
    accent: {
      width: 4,
      borderRadius: theme.pillRadius,
      backgroundColor: theme.navy,
      marginRight: 12,
    },
    headingText: {
      flex: 1,
    },
    headingTitle: {
      ...theme.text.titleLarge,
    },
    headingLine: {
      ...theme.text.bodyMedium,
    },
    pillBar: {
      height: 40,
      marginHorizontal: 16,
      marginVertical: 8,
      borderRadius: theme.pillRadius,
    },
  }),
);
