import { memo, useCallback, useEffect, useMemo, useState, type ComponentType } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Badge } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../../config/theme';
import { AppNavigator, type HomeTab, type RootStackParamList } from '../../navigation/routes';
import { useRouteParams } from '../../navigation/useRouteParams';
import { authProvider } from '../../providers/authProvider';
import { notificationsProvider } from '../../providers/notificationsProvider';
import { homePostsProvider } from '../../providers/postsProvider';
import { useProvider, useWatch } from '../../providers/registry';
import {
  decorative,
  focusById,
  heading,
  keyboardScrollable,
  keyActivation,
  landmark,
} from '../../widgets/accessibility';
import { AppScaffold } from '../../widgets/AppScaffold';
import { EmptyState } from '../../widgets/EmptyState';
import { ErrorState } from '../../widgets/ErrorState';
import { ScreenErrorBoundary } from '../../widgets/ScreenErrorBoundary';
import { FrostedSurface } from '../../widgets/FrostedSurface';
import { HighlightSweep } from '../../widgets/HighlightSweep';
import { Icon, type IconName } from '../../widgets/Icon';
import { PostShimmer } from '../../widgets/PostShimmer';
import { formatUnreadCount } from '../../widgets/UnreadBadge';
import { afterFirstScreen } from '../common/afterFirstScreen';
import { CategoriesScreen, SearchScreen } from '../lazyScreens';
import { PostCardList } from '../posts/PostCardList';
import {
  HomeDestinationContext,
  homeDestinations,
  useListBottomInset,
  type HomeDestinationFrame,
} from './homeDestinations';

const logo = require('../../../assets/images/logo_kelvara.png') as number;

export const FEED_SHIMMER_COUNT = 4;
const BAR_HEIGHT = 68;
const BAR_MARGIN = 12;
const BAR_FONT_SCALE_LIMIT = 1.3;

const tabId = (index: number) => `home-tab-${index}`;

type Destination = {
  /** The destination's part of the address. */
  tab: HomeTab;
  label: string;
  /** Outlined when not selected, filled and rounded when selected. */
  icon: readonly [IconName, IconName] | null;
};

const destinations: readonly Destination[] = [
  { tab: 'beranda', label: 'Beranda', icon: ['home_outlined', 'home_rounded'] },
  { tab: 'kategori', label: 'Kategori', icon: ['grid_view_outlined', 'grid_view_rounded'] },
  { tab: 'cari', label: 'Cari', icon: ['search_outlined', 'search_rounded'] },
  { tab: 'aduan', label: 'Aduan', icon: ['campaign_outlined', 'campaign_rounded'] },
  { tab: 'saya', label: 'Saya', icon: null },
];

export type HomeScreenProps = {
  /** The signed-in content of "Aduan"; `homeDestinations.complaints` when not given. */
  complaintsScreen?: ComponentType;
  /** The content of "Saya"; `homeDestinations.profile` when not given. */
  profileScreen?: ComponentType;
};

/** The main screen: five destinations kept alive under a floating bottom bar. */
export function HomeScreen({ complaintsScreen, profileScreen }: HomeScreenProps) {
  const homePosts = useProvider(homePostsProvider);
  const notifications = useProvider(notificationsProvider);
  const auth = useProvider(authProvider);
  const insets = useSafeAreaInsets();
  // The chosen destination is part of the address ("/home/kategori"); the feed has none.
  const [params, setParams] = useRouteParams<NonNullable<RootStackParamList['/home']>>();
  const selected = tabIndex(params?.tab);
  const setSelected = useCallback(
    (index: number) => setParams({ tab: index === 0 ? undefined : destinations[index]?.tab }),
    [setParams],
  );
  // A destination is built on its first visit (a tap or an address), then kept: hidden ones
  // load nothing before then.
  const [visited, setVisited] = useState<readonly boolean[]>(() =>
    destinations.map((_, index) => index === selected),
  );
  if (!visited[selected]) setVisited(visited.map((seen, at) => seen || at === selected));

  // After the first frame: the feed's first page (no refresh, so cached cards simply appear),
  // then the badge count.
  useEffect(() => {
    void homePosts.loadPosts();
    void notifications.refreshUnreadCount();
  }, [homePosts, notifications]);

  // Signing in or out changes whose count the badge shows.
  useEffect(
    () =>
      auth.subscribe((state, previous) => {
        if (state.isLoggedIn !== previous.isLoggedIn) void notifications.refreshUnreadCount();
      }),
    [auth, notifications],
  );

  const frame = useMemo<HomeDestinationFrame>(
    () => ({ bottomInset: BAR_HEIGHT + BAR_MARGIN + insets.bottom }),
    [insets.bottom],
  );

  const Complaints = complaintsScreen ?? homeDestinations.complaints;
  const Profile = profileScreen ?? homeDestinations.profile;
  // Built once each; a hidden destination keeps its state and scroll position.
  const contents = useMemo(
    () => [
      <BerandaTab key="beranda" />,
      <CategoriesScreen key="kategori" />,
      <SearchScreen key="cari" />,
      <AduanTab key="aduan" complaints={Complaints} />,
      <Profile key="saya" />,
    ],
    [Complaints, Profile],
  );

  return (
    <HomeDestinationContext.Provider value={frame}>
      <AppScaffold
        bottomNavigationBar={<HomeBottomBar selected={selected} onSelect={setSelected} />}
      >
        <View style={styles.stack}>
          {contents.map((content, index) =>
            visited[index] ? (
              <View
                key={index}
                style={[StyleSheet.absoluteFill, index === selected ? null : styles.hidden]}
                testID={`home-destination-${index}`}
              >
                {/* Each destination fails on its own; the bar and the others stay. */}
                <ScreenErrorBoundary>{content}</ScreenErrorBoundary>
              </View>
            ) : null,
          )}
        </View>
      </AppScaffold>
    </HomeDestinationContext.Provider>
  );
}

function tabIndex(tab: HomeTab | undefined): number {
  return Math.max(
    0,
    destinations.findIndex((destination) => destination.tab === tab),
  );
}

/* ------------------------------- bottom bar ------------------------------- */

const HomeBottomBar = memo(function HomeBottomBar({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (index: number) => void;
}) {
  const [{ unreadCount }] = useWatch(notificationsProvider);
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.barOuter, { paddingBottom: insets.bottom + BAR_MARGIN }]}
      {...landmark('navigation', 'Navigasi utama')}
    >
      <View style={styles.bar} accessibilityRole="tablist">
        {destinations.map((destination, index) => {
          // Arrow keys move along the bar (wrapping round); only the chosen tab is a Tab stop.
          const moveTo = (target: number) => {
            const next = (target + destinations.length) % destinations.length;
            onSelect(next);
            focusById(tabId(next));
          };
          const isSelected = index === selected;
          const color = isSelected ? AppTheme.navy : AppTheme.muted;
          const label =
            destination.icon === null && unreadCount >= 1
              ? `${destination.label}, ${formatUnreadCount(unreadCount)} pemberitahuan belum dibaca`
              : destination.label;
          return (
            <Pressable
              key={destination.label}
              onPress={() => onSelect(index)}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={isSelected}
              nativeID={tabId(index)}
              focusable={isSelected}
              {...keyActivation(() => onSelect(index), {
                previous: () => moveTo(index - 1),
                next: () => moveTo(index + 1),
              })}
              style={styles.barItem}
            >
              <Text
                style={
                  isSelected
                    ? AppTheme.components.bottomNavigation.activeLabelStyle
                    : AppTheme.components.bottomNavigation.inactiveLabelStyle
                }
                numberOfLines={1}
                // The bar has a fixed height: its labels grow with the system's text size only so far.
                maxFontSizeMultiplier={BAR_FONT_SCALE_LIMIT}
              >
                {destination.label}
              </Text>
              {/* The count is in the tab's name; the badge is drawn for the eye. */}
              <View
                style={[styles.indicator, isSelected ? styles.indicatorSelected : null]}
                {...decorative}
              >
                {destination.icon === null ? (
                  <_ProfileNavIcon unreadCount={unreadCount} selected={isSelected} />
                ) : (
                  <Icon
                    name={destination.icon[isSelected ? 1 : 0]}
                    size={AppTheme.components.bottomNavigation.iconSize}
                    color={color}
                  />
                )}
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/** The person icon of "Saya", with the unread count in its corner from 1 on. */
export function _ProfileNavIcon({
  unreadCount,
  selected,
}: {
  unreadCount: number;
  selected: boolean;
}) {
  const nav = AppTheme.components.bottomNavigation;
  return (
    <View>
      <Icon
        name={selected ? 'person_rounded' : 'person_outlined'}
        size={nav.iconSize}
        color={selected ? nav.activeColor : nav.inactiveColor}
      />
      {unreadCount >= 1 ? (
        <Badge size={16} style={styles.badge} testID="profile-unread-badge">
          {formatUnreadCount(unreadCount)}
        </Badge>
      ) : null}
    </View>
  );
}

/* ---------------------------------- feed ---------------------------------- */

function _HomeHeader() {
  return (
    <FrostedSurface padding={18} margin={{ horizontal: 16, top: 12 }}>
      <View style={styles.brandRow}>
        {/* The heading beside it already names the portal. */}
        <Image source={logo} resizeMode="contain" style={styles.logo} alt="" {...decorative} />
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

function _SectionHeading() {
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
    <_HomeHeader />
    <_SectionHeading />
  </View>
);

/** Header, heading, a pill bar and four placeholder cards; can always be pulled. */
function _buildShimmerLoading(bottomInset: number) {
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

const BerandaTab = memo(function BerandaTab() {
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

  if (state.isLoading && empty) return _buildShimmerLoading(bottomInset);
  if (state.error !== null && empty) return <ErrorState message={state.error} onRetry={retry} />;
  // Also the time before the first page arrives, and a server without articles.
  if (empty) return _buildShimmerLoading(bottomInset);
  return (
    <PostCardList
      posts={state.posts}
      isLoadingMore={state.isLoadingMore}
      onRefresh={refresh}
      onLoadMore={loadMore}
      header={feedHeader}
      bottomInset={bottomInset}
      testID="home-feed"
    />
  );
});

/* --------------------------------- Aduan --------------------------------- */

function AduanTab({ complaints: Complaints }: { complaints: ComponentType }) {
  const [auth] = useWatch(authProvider);
  if (auth.isLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={AppTheme.navy} accessibilityLabel="Memuatkan sesi" />
      </View>
    );
  }
  if (auth.isLoggedIn) return <Complaints />;
  return (
    <View style={styles.centre}>
      <EmptyState
        title="Log masuk untuk mengakses aduan"
        message="Hantar dan pantau aduan anda dengan pengalaman yang lebih tersusun."
        icon="lock_outline"
        actionLabel="Log Masuk"
        onAction={openLogin}
      />
    </View>
  );
}

function openLogin(): void {
  AppNavigator.push('/login');
}

const styles = StyleSheet.create({
  stack: {
    flex: 1,
  },
  hidden: {
    display: 'none',
  },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barOuter: {
    paddingHorizontal: 16,
  },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    borderRadius: AppTheme.largeRadius,
    backgroundColor: AppTheme.components.bottomNavigation.backgroundColor,
    boxShadow: `0px 10px 22px -10px ${AppTheme.shadowTint}`,
  },
  // The label comes first in the page (the browser reads "Saya" before the badge's count) but
  // is drawn under the icon.
  barItem: {
    flex: 1,
    flexDirection: 'column-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    height: '100%',
    gap: 4,
  },
  indicator: {
    width: 56,
    height: 30,
    borderRadius: AppTheme.pillRadius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorSelected: {
    backgroundColor: AppTheme.components.bottomNavigation.indicatorColor,
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -10,
    backgroundColor: AppTheme.navy,
    color: AppTheme.white,
    ...AppTheme.inter(700),
  },
  brandRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  logo: {
    width: 52,
    height: 52,
    borderRadius: AppTheme.smallRadius,
  },
  brandText: {
    flex: 1,
    marginLeft: 14,
  },
  brandTitle: {
    ...AppTheme.text.titleLarge,
  },
  brandSubtitle: {
    ...AppTheme.text.labelLarge,
    color: AppTheme.navy,
  },
  tagline: {
    ...AppTheme.text.bodyMedium,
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
    borderRadius: AppTheme.pillRadius,
    backgroundColor: AppTheme.navy,
    marginRight: 12,
  },
  headingText: {
    flex: 1,
  },
  headingTitle: {
    ...AppTheme.text.titleLarge,
  },
  headingLine: {
    ...AppTheme.text.bodyMedium,
  },
  pillBar: {
    height: 40,
    marginHorizontal: 16,
    marginVertical: 8,
    borderRadius: AppTheme.pillRadius,
  },
});
