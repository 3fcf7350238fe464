import { useCallback, useEffect, useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation/routes';
import { useRouteParams } from '../../navigation/useRouteParams';
import { authProvider } from '../../providers/authProvider';
import { notificationsProvider } from '../../providers/notificationsProvider';
import { homePostsProvider } from '../../providers/postsProvider';
import { useProvider } from '../../providers/registry';
import { AppScaffold } from '../../widgets/AppScaffold';
import { ScreenErrorBoundary } from '../../widgets/ScreenErrorBoundary';
import { DestinationShownContext } from '../common/FrozenWhileHidden';
import { CategoriesScreen, SearchScreen } from '../lazyScreens';
import { AduanTab } from './AduanTab';
import { BerandaTab } from './BerandaTab';
import { HomeBottomBar } from './HomeBottomBar';
import {
  HomeDestinationContext,
  homeDestinations,
  type HomeDestinationFrame,
} from './homeDestinations';
import { BAR_HEIGHT, BAR_MARGIN, destinations, tabIndex } from './homeTabs';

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

  // The bar's own height once drawn: more than one row of tabs when their labels need it.
  const [barHeight, setBarHeight] = useState(0);
  const frame = useMemo<HomeDestinationFrame>(
    () => ({ bottomInset: barHeight > 0 ? barHeight : BAR_HEIGHT + BAR_MARGIN + insets.bottom }),
    [barHeight, insets.bottom],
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
        onBottomBarHeight={setBarHeight}
      >
        <View style={styles.stack}>
          {contents.map((content, index) =>
            visited[index] ? (
              <View
                key={index}
                style={[StyleSheet.absoluteFill, index === selected ? null : styles.hidden]}
                testID={`home-destination-${index}`}
              >
                <DestinationShownContext.Provider value={index === selected}>
                  {/* Each destination fails on its own; the bar and the others stay. */}
                  <ScreenErrorBoundary>{content}</ScreenErrorBoundary>
                </DestinationShownContext.Provider>
              </View>
            ) : null,
          )}
        </View>
      </AppScaffold>
    </HomeDestinationContext.Provider>
  );
}

const styles = StyleSheet.create({
  stack: {
    flex: 1,
  },
  hidden: {
    display: 'none',
  },
});
