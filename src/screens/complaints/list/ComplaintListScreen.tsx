import { useCallback, useContext, useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { useAppTheme, themedStyles } from '../../../config/theme';
import { AppNavigator } from '../../../navigation/routes';
import { useRouteFocused } from '../../../navigation/useRouteFocused';
import { authProvider } from '../../../providers/authProvider';
import { complaintsProvider } from '../../../providers/complaintsProvider';
import { useProvider, useWatch } from '../../../providers/registry';
import { heading } from '../../../widgets/accessibility';
import { AppScaffold } from '../../../widgets/AppScaffold';
import { EmptyState } from '../../../widgets/EmptyState';
import { ErrorState } from '../../../widgets/ErrorState';
import { PoliteAnnouncement } from '../../../widgets/PoliteAnnouncement';
import { ScreenAppBar } from '../../../widgets/ScreenAppBar';
import { useShortWindow } from '../../../widgets/shortWindow';
import { useMountedRef } from '../../common/useMountedRef';
import { DestinationShownContext } from '../../common/FrozenWhileHidden';
import { useHomeDestination } from '../../home/homeDestinations';
import { ComplaintShimmerList, MARK_MS, newComplaintLabel } from './ComplaintCard';
import { ComplaintCardList } from './ComplaintCardList';
import { OutboxEntries } from './OutboxEntries';
import { COMPLAINT_TABS, StatusTabs } from './StatusTabs';

const FAB_MARGIN = 16;
const FAB_SIZE = 56;
/** Room under the last card, so the add button never covers it once scrolled to the end. */
const FAB_CLEARANCE = FAB_SIZE + 2 * FAB_MARGIN;

export type ComplaintListScreenProps = {
  /**
   * Drawn inside the home screen: no back arrow and the add button clear of the bottom bar.
   * Taken from the home screen's frame when not given.
   */
  embedded?: boolean;
};

/** "Aduan Saya": the member's complaints by status, paged as the member scrolls. */
export function ComplaintListScreen({ embedded }: ComplaintListScreenProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const homeFrame = useHomeDestination();
  const isEmbedded = embedded ?? homeFrame !== null;
  const bottomInset = isEmbedded ? (homeFrame?.bottomInset ?? 0) : 0;
  const [state, notifier] = useWatch(complaintsProvider);
  const auth = useProvider(authProvider);
  const mounted = useMountedRef();
  // Starts on "Semua" each time the screen is created, whatever filter the holder keeps.
  const [selectedTab, setSelectedTab] = useState(0);
  // A filter set from elsewhere (a complaint just filed brings "semua") takes its tab along.
  const [followedFilter, setFollowedFilter] = useState(state.statusFilter);
  if (state.statusFilter !== followedFilter) {
    setFollowedFilter(state.statusFilter);
    const index = COMPLAINT_TABS.findIndex((tab) => tab.status === state.statusFilter);
    if (index >= 0) setSelectedTab(index);
  }
  // In a short window the title and the tabs scroll away with the list instead of staying.
  const short = useShortWindow();

  // After the first frame: the kept page again, with the kept filter.
  useEffect(() => {
    if (mounted.current) void notifier.loadComplaints();
  }, [mounted, notifier]);

  // A complaint just filed (by the wizard, or sent later from the outbox) is brought into view
  // and marked for a moment once the list is on screen.
  const routeFocused = useRouteFocused();
  const shown = useContext(DestinationShownContext) && routeFocused;
  useEffect(() => {
    if (shown && state.justFiled !== null) notifier.showJustFiled();
  }, [shown, state.justFiled, notifier]);
  const markedId = state.marked?.id ?? null;
  const markedListed = state.complaints.some((complaint) => complaint.id === markedId);
  // The moment starts once the card is there (a slow reload of another tab comes first); a list
  // that arrives without it has nothing to mark.
  const markedCard = markedListed ? 'listed' : state.isLoading ? 'loading' : 'missing';
  useEffect(() => {
    if (markedId === null || markedCard === 'loading') return;
    if (markedCard === 'missing') {
      notifier.unmark(markedId);
      return;
    }
    const timer = setTimeout(() => notifier.unmark(markedId), MARK_MS);
    return () => clearTimeout(timer);
  }, [markedId, markedCard, notifier]);
  // A list that closes meanwhile leaves nothing marked for the next time.
  const lastMarked = useRef(markedId);
  useEffect(() => {
    lastMarked.current = markedId;
  });
  useEffect(
    () => () => {
      if (lastMarked.current !== null) notifier.unmark(lastMarked.current);
    },
    [notifier],
  );

  const onTabSettled = useCallback(
    (index: number) => {
      const tab = COMPLAINT_TABS[index];
      if (tab) notifier.setStatusFilter(tab.status);
    },
    [notifier],
  );

  const loadMore = useCallback(() => void notifier.loadMore(), [notifier]);

  const refresh = useCallback(() => notifier.loadComplaints({ refresh: true }), [notifier]);

  const openCreate = useCallback(() => {
    // The session as it is now, not as last drawn.
    AppNavigator.push(
      auth.state.requiresProfileCompletion ? '/complete-profile' : '/complaint-create',
    );
  }, [auth]);

  const title = isEmbedded ? (
    <View style={styles.titleBar}>
      <Text style={styles.title} {...heading(1)}>
        Aduan Saya
      </Text>
    </View>
  ) : (
    <ScreenAppBar title="Aduan Saya" onBack={AppNavigator.pop} />
  );
  const tabs = (
    <StatusTabs selected={selectedTab} onSelect={setSelectedTab} onSettled={onTabSettled} />
  );
  // The complaints still waiting to be sent, at the top of the list.
  const outbox = <OutboxEntries />;
  // What scrolls away in a short window: the tabs and the waiting complaints, and the title
  // where it has no back arrow.
  const scrollingHeader = short ? (
    <View>
      <View style={isEmbedded ? styles.embeddedHeader : null}>
        {isEmbedded ? title : null}
        {tabs}
      </View>
      {outbox}
    </View>
  ) : null;
  const fixedHeader = short ? (
    isEmbedded ? null : (
      title
    )
  ) : (
    <View>
      {title}
      {tabs}
    </View>
  );

  /** A body without its own list, under the header that scrolls away when there is one. */
  function withHeader(body: ReactElement) {
    if (scrollingHeader === null) return body;
    return (
      <ScrollView contentContainerStyle={styles.grow}>
        {scrollingHeader}
        {body}
      </ScrollView>
    );
  }

  function _buildBody() {
    if (state.isLoading && state.complaints.length === 0) {
      return withHeader(<ComplaintShimmerList />);
    }
    if (state.error !== null && state.complaints.length === 0) {
      return withHeader(<ErrorState message={state.error} onRetry={() => void refresh()} />);
    }
    if (state.complaints.length === 0) {
      return withHeader(
        <EmptyState
          title="Belum ada aduan"
          message="Aduan yang dihantar akan dipaparkan di sini untuk dipantau dengan mudah."
          icon="mark_unread_chat_alt_outlined"
        />,
      );
    }
    return (
      <ComplaintCardList
        complaints={state.complaints}
        isLoadingMore={state.isLoadingMore}
        onRefresh={refresh}
        onLoadMore={loadMore}
        bottomInset={bottomInset + FAB_CLEARANCE}
        header={scrollingHeader}
        markedId={markedId}
      />
    );
  }

  const fab = (
    <FAB
      icon="add"
      color={theme.components.fab.color}
      style={styles.fab}
      onPress={openCreate}
      accessibilityLabel="Aduan Baru"
      testID="complaint-add"
    />
  );

  const announcement = <PoliteAnnouncement text={markedId === null ? null : newComplaintLabel} />;

  if (isEmbedded) {
    return (
      <View style={styles.fill}>
        {fixedHeader !== null ? <View style={styles.embeddedHeader}>{fixedHeader}</View> : null}
        {short ? null : outbox}
        <View style={styles.fill}>{_buildBody()}</View>
        <View style={[styles.embeddedFab, { bottom: bottomInset + FAB_MARGIN }]}>{fab}</View>
        {announcement}
      </View>
    );
  }
  return (
    <AppScaffold appBar={fixedHeader} floatingActionButton={fab}>
      {short ? null : outbox}
      <View style={styles.fill}>{_buildBody()}</View>
      {announcement}
    </AppScaffold>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    fill: { flex: 1 },
    grow: { flexGrow: 1 },
    embeddedHeader: { backgroundColor: theme.components.appBar.backgroundColor },
    titleBar: {
      height: 64,
      justifyContent: 'center',
      paddingHorizontal: 16,
    },
    title: theme.components.appBar.title,
    fab: {
      backgroundColor: theme.components.fab.backgroundColor,
      elevation: theme.components.fab.elevation,
      boxShadow: 'none',
    },
    embeddedFab: {
      position: 'absolute',
      right: FAB_MARGIN,
    },
  }),
);
