import { useCallback, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { AppTheme } from '../../../config/theme';
import { AppNavigator } from '../../../navigation/routes';
import { authProvider } from '../../../providers/authProvider';
import { complaintsProvider } from '../../../providers/complaintsProvider';
import { useProvider, useWatch } from '../../../providers/registry';
import { heading } from '../../../widgets/accessibility';
import { AppScaffold } from '../../../widgets/AppScaffold';
import { EmptyState } from '../../../widgets/EmptyState';
import { ErrorState } from '../../../widgets/ErrorState';
import { ScreenAppBar } from '../../../widgets/ScreenAppBar';
import { useMountedRef } from '../../common/useMountedRef';
import { useHomeDestination } from '../../home/homeDestinations';
import { ComplaintShimmerList } from './ComplaintCard';
import { ComplaintCardList } from './ComplaintCardList';
import { OutboxEntries } from './OutboxEntries';
import { COMPLAINT_TABS, StatusTabs } from './StatusTabs';

const FAB_MARGIN = 16;

export type ComplaintListScreenProps = {
  /**
   * Drawn inside the home screen: no back arrow and the add button clear of the bottom bar.
   * Taken from the home screen's frame when not given.
   */
  embedded?: boolean;
};

/** "Aduan Saya": the member's complaints by status, paged as the member scrolls. */
export function ComplaintListScreen({ embedded }: ComplaintListScreenProps) {
  const homeFrame = useHomeDestination();
  const isEmbedded = embedded ?? homeFrame !== null;
  const bottomInset = isEmbedded ? (homeFrame?.bottomInset ?? 0) : 0;
  const [state, notifier] = useWatch(complaintsProvider);
  const auth = useProvider(authProvider);
  const mounted = useMountedRef();

  // After the first frame: the kept page again, with the kept filter.
  useEffect(() => {
    if (mounted.current) void notifier.loadComplaints();
  }, [mounted, notifier]);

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

  function _buildBody() {
    if (state.isLoading && state.complaints.length === 0) return <ComplaintShimmerList />;
    if (state.error !== null && state.complaints.length === 0) {
      return <ErrorState message={state.error} onRetry={() => void refresh()} />;
    }
    if (state.complaints.length === 0) {
      return (
        <EmptyState
          title="Belum ada aduan"
          message="Aduan yang dihantar akan dipaparkan di sini untuk dipantau dengan mudah."
          icon="mark_unread_chat_alt_outlined"
        />
      );
    }
    return (
      <ComplaintCardList
        complaints={state.complaints}
        isLoadingMore={state.isLoadingMore}
        onRefresh={refresh}
        onLoadMore={loadMore}
        bottomInset={bottomInset + 88}
      />
    );
  }

  const appBar = (
    <View>
      {isEmbedded ? (
        <View style={styles.titleBar}>
          <Text style={styles.title} {...heading(1)}>
            Aduan Saya
          </Text>
        </View>
      ) : (
        <ScreenAppBar title="Aduan Saya" onBack={AppNavigator.pop} />
      )}
      <StatusTabs onSettled={onTabSettled} />
    </View>
  );

  const fab = (
    <FAB
      icon="add"
      color={AppTheme.components.fab.color}
      style={styles.fab}
      onPress={openCreate}
      accessibilityLabel="Aduan Baru"
      testID="complaint-add"
    />
  );

  if (isEmbedded) {
    return (
      <View style={styles.fill}>
        <View style={{ backgroundColor: AppTheme.components.appBar.backgroundColor }}>
          {appBar}
        </View>
        <OutboxEntries />
        <View style={styles.fill}>{_buildBody()}</View>
        <View style={[styles.embeddedFab, { bottom: bottomInset + FAB_MARGIN }]}>{fab}</View>
      </View>
    );
  }
  return (
    <AppScaffold appBar={appBar} floatingActionButton={fab}>
      <OutboxEntries />
      <View style={styles.fill}>{_buildBody()}</View>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleBar: {
    height: 64,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  title: AppTheme.components.appBar.title,
  fab: {
    backgroundColor: AppTheme.components.fab.backgroundColor,
    elevation: AppTheme.components.fab.elevation,
    boxShadow: 'none',
  },
  embeddedFab: {
    position: 'absolute',
    right: FAB_MARGIN,
  },
});
