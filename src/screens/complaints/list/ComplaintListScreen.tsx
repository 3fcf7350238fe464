import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { FAB } from 'react-native-paper';

import { AppTheme, withOpacity } from '../../../config/theme';
import { DateFormatter } from '../../../core/utils/dateFormatter';
import { ALL_STATUSES, type ComplaintModel } from '../../../models/complaint';
import { AppNavigator } from '../../../navigation/routes';
import { authProvider } from '../../../providers/authProvider';
import { complaintsProvider } from '../../../providers/complaintsProvider';
import { useProvider, useWatch } from '../../../providers/registry';
import { AppRefreshControl } from '../../../widgets/AppRefreshControl';
import { AppScaffold } from '../../../widgets/AppScaffold';
import { EmptyState } from '../../../widgets/EmptyState';
import { ErrorState } from '../../../widgets/ErrorState';
import { ScreenAppBar } from '../../../widgets/ScreenAppBar';
import { isNearEnd } from '../../common/isNearEnd';
import { useMountedRef } from '../../common/useMountedRef';
import { useRefreshing } from '../../common/useRefreshing';
import { useHomeDestination } from '../../home/homeDestinations';
import { badgeBackground, complaintStatusStyle } from '../complaintStatusStyle';
import { ShimmerBar } from '../ShimmerBar';
import {
  contentLabel,
  focusById,
  heading,
  keyActivation,
  spokenLabel,
} from '../../../widgets/accessibility';

export const COMPLAINT_TABS = [
  { label: 'Semua', status: ALL_STATUSES },
  { label: 'Baru', status: 'pending' },
  { label: 'Diterima', status: 'diterima' },
] as const;

/** How long the tab indicator takes to move; the filter changes once it has arrived. */
export const TAB_SETTLE_MS = 250;
const SHIMMER_COUNT = 5;
const shimmerKeys = Array.from({ length: SHIMMER_COUNT }, (_, index) => index);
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

  const _onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (isNearEnd(event.nativeEvent)) void notifier.loadMore();
    },
    [notifier],
  );

  const refresh = useCallback(() => notifier.loadComplaints({ refresh: true }), [notifier]);

  const openCreate = useCallback(() => {
    // The session as it is now, not as last drawn.
    AppNavigator.push(
      auth.state.requiresProfileCompletion ? '/complete-profile' : '/complaint-create',
    );
  }, [auth]);

  function _buildBody() {
    if (state.isLoading && state.complaints.length === 0) return <_ShimmerList />;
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
        onScroll={_onScroll}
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
        <View style={styles.fill}>{_buildBody()}</View>
        <View style={[styles.embeddedFab, { bottom: bottomInset + FAB_MARGIN }]}>{fab}</View>
      </View>
    );
  }
  return (
    <AppScaffold appBar={appBar} floatingActionButton={fab}>
      {_buildBody()}
    </AppScaffold>
  );
}

/* --------------------------------- tabs --------------------------------- */

/**
 * The three status tabs in a white pill; the chosen one is a navy pill that slides over.
 * `onSettled` runs once the pill has arrived, and only for a tab that was not already chosen.
 */
function StatusTabs({ onSettled }: { onSettled: (index: number) => void }) {
  const [selected, setSelected] = useState(0);
  const [tabWidth, setTabWidth] = useState(0);
  const [position] = useState(() => new Animated.Value(0));
  const mounted = useMountedRef();

  useEffect(() => () => position.stopAnimation(), [position]);

  const choose = (index: number) => {
    if (index === selected) return;
    setSelected(index);
    // A newer choice stops this move (finished false), so only the last one settles.
    Animated.timing(position, {
      toValue: index,
      duration: TAB_SETTLE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start(({ finished }) => {
      if (finished && mounted.current) onSettled(index);
    });
  };

  const moveTo = (target: number) => {
    const next = (target + COMPLAINT_TABS.length) % COMPLAINT_TABS.length;
    choose(next);
    focusById(statusTabId(next));
  };

  const onLayout = (event: LayoutChangeEvent) =>
    setTabWidth((event.nativeEvent.layout.width - 2 * TAB_BOX_PADDING) / COMPLAINT_TABS.length);

  return (
    <View style={styles.tabBox} onLayout={onLayout} accessibilityRole="tablist">
      {tabWidth > 0 ? (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.tabIndicator,
            {
              width: tabWidth,
              transform: [
                {
                  translateX: position.interpolate({
                    inputRange: [0, 1],
                    outputRange: [0, tabWidth],
                  }),
                },
              ],
            },
          ]}
        />
      ) : null}
      {COMPLAINT_TABS.map((tab, index) => {
        const isSelected = index === selected;
        return (
          <Pressable
            key={tab.status}
            style={styles.tab}
            onPress={() => choose(index)}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={isSelected}
            nativeID={statusTabId(index)}
            // Arrow keys move between the tabs; only the chosen one is a Tab stop.
            focusable={isSelected}
            {...keyActivation(() => choose(index), {
              previous: () => moveTo(index - 1),
              next: () => moveTo(index + 1),
            })}
          >
            <Text
              style={[
                styles.tabLabel,
                isSelected
                  ? AppTheme.components.tabBar.activeLabelStyle
                  : AppTheme.components.tabBar.inactiveLabelStyle,
              ]}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/* --------------------------------- list --------------------------------- */

type ComplaintCardListProps = {
  complaints: readonly ComplaintModel[];
  isLoadingMore: boolean;
  onRefresh: () => Promise<void>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  bottomInset: number;
};

const keyOf = (complaint: ComplaintModel) => String(complaint.id);
const renderCard = ({ item }: ListRenderItemInfo<ComplaintModel>) => (
  <_ComplaintCard complaint={item} />
);

function ComplaintCardList({
  complaints,
  isLoadingMore,
  onRefresh,
  onScroll,
  bottomInset,
}: ComplaintCardListProps) {
  const { refreshing, onRefresh: refresh } = useRefreshing(onRefresh);

  return (
    <FlashList
      testID="complaint-list"
      data={complaints}
      renderItem={renderCard}
      keyExtractor={keyOf}
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={{ paddingTop: 8, paddingBottom: bottomInset }}
      ListFooterComponent={
        isLoadingMore ? (
          <View style={styles.footer}>
            <ActivityIndicator
              color={AppTheme.navy}
              accessibilityLabel="Memuatkan lagi aduan"
              testID="load-more-indicator"
            />
          </View>
        ) : null
      }
      refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={refresh} />}
    />
  );
}

function openComplaint(id: number): void {
  AppNavigator.push('/complaint', id);
}

const statusTabId = (index: number) => `complaint-tab-${index}`;

/** What a screen reader says for a card: its texts as drawn (ticket, status, title, news…). */
function complaintCardLabel(complaint: ComplaintModel, statusLabel: string): string {
  return spokenLabel(
    complaint.ticketNumber,
    statusLabel,
    complaint.title,
    complaint.hasUnread && 'Baru',
    complaint.category?.name,
    complaint.submittedAt !== null && DateFormatter.relative(complaint.submittedAt),
  );
}

/** One complaint in the list; tapping it opens its detail. */
export const _ComplaintCard = memo(function _ComplaintCard({
  complaint,
}: {
  complaint: ComplaintModel;
}) {
  const status = complaintStatusStyle(complaint.status);
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed ? styles.cardPressed : null]}
      onPress={() => openComplaint(complaint.id)}
      accessibilityRole="button"
      {...contentLabel(complaintCardLabel(complaint, status.label))}
      accessibilityHint="Buka butiran aduan"
    >
      <View style={styles.cardTop}>
        <Text style={styles.ticket} numberOfLines={1}>
          {complaint.ticketNumber}
        </Text>
        <View style={[styles.statusPill, { backgroundColor: badgeBackground(status.color) }]}>
          <Text style={[styles.statusText, { color: status.textColor }]}>{status.label}</Text>
        </View>
      </View>
      <View style={styles.titleRow}>
        <Text style={styles.cardTitle} numberOfLines={2} ellipsizeMode="tail">
          {complaint.title}
        </Text>
        {complaint.hasUnread ? (
          <View style={styles.unreadPill}>
            <Text style={styles.unreadText}>Baru</Text>
          </View>
        ) : null}
      </View>
      {complaint.category ? (
        <View style={styles.categoryChip}>
          <Text style={styles.categoryText} numberOfLines={1}>
            {complaint.category.name}
          </Text>
        </View>
      ) : null}
      {complaint.submittedAt ? (
        <Text style={styles.age}>{DateFormatter.relative(complaint.submittedAt)}</Text>
      ) : null}
    </Pressable>
  );
});

/* ------------------------------ placeholders ------------------------------ */

function _buildShimmerCard() {
  return (
    <View style={styles.card}>
      <View style={styles.cardTop}>
        <ShimmerBar width={120} height={14} />
        <ShimmerBar width={60} height={24} radius={AppTheme.pillRadius} />
      </View>
      <View style={styles.shimmerGap} />
      <ShimmerBar width="100%" height={16} />
      <View style={styles.shimmerLineGap} />
      <ShimmerBar width={200} height={16} />
      <View style={styles.shimmerGap} />
      <ShimmerBar width={120} height={12} />
    </View>
  );
}

/** Five placeholder cards while a refreshing load runs over an empty list. */
function _ShimmerList() {
  return (
    <View
      style={styles.shimmerList}
      testID="complaint-shimmer"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Memuatkan aduan"
    >
      {shimmerKeys.map((key) => (
        <View key={key}>{_buildShimmerCard()}</View>
      ))}
    </View>
  );
}

const TAB_BOX_PADDING = 4;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleBar: {
    height: 64,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  title: AppTheme.components.appBar.title,
  tabBox: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginBottom: 10,
    padding: TAB_BOX_PADDING,
    backgroundColor: AppTheme.white,
    borderColor: AppTheme.line,
    borderWidth: 1,
    borderRadius: AppTheme.pillRadius,
  },
  tabIndicator: {
    position: 'absolute',
    top: TAB_BOX_PADDING,
    bottom: TAB_BOX_PADDING,
    left: TAB_BOX_PADDING,
    ...AppTheme.components.tabBar.indicatorStyle,
  },
  tab: {
    flex: 1,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabLabel: { fontSize: 14 },
  fab: {
    backgroundColor: AppTheme.components.fab.backgroundColor,
    elevation: AppTheme.components.fab.elevation,
    boxShadow: 'none',
  },
  embeddedFab: {
    position: 'absolute',
    right: FAB_MARGIN,
  },
  footer: {
    paddingVertical: 20,
    alignItems: 'center',
  },
  card: {
    ...AppTheme.components.card,
    padding: 16,
    boxShadow: `0px 10px 22px -10px ${AppTheme.shadowTint}`,
  },
  cardPressed: { opacity: 0.85 },
  cardTop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  ticket: {
    ...AppTheme.text.labelMedium,
    ...AppTheme.inter(600),
    color: AppTheme.muted,
    flexShrink: 1,
    marginRight: 12,
  },
  statusPill: {
    borderRadius: AppTheme.pillRadius,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  statusText: {
    ...AppTheme.inter(600),
    fontSize: 12,
    lineHeight: 16,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: 10,
  },
  cardTitle: {
    ...AppTheme.text.titleMedium,
    color: AppTheme.ink,
    flex: 1,
  },
  unreadPill: {
    marginLeft: 8,
    marginTop: 3,
    backgroundColor: AppTheme.danger,
    borderRadius: AppTheme.pillRadius,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  unreadText: {
    ...AppTheme.inter(700),
    fontSize: 11,
    lineHeight: 14,
    color: AppTheme.white,
  },
  categoryChip: {
    alignSelf: 'flex-start',
    marginTop: 10,
    backgroundColor: withOpacity(AppTheme.navy, 0.08),
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  categoryText: {
    ...AppTheme.inter(600),
    fontSize: 12,
    lineHeight: 16,
    color: AppTheme.navy,
  },
  age: {
    ...AppTheme.text.bodySmall,
    color: AppTheme.muted,
    marginTop: 10,
  },
  shimmerList: { paddingTop: 8 },
  shimmerGap: { height: 14 },
  shimmerLineGap: { height: 8 },
});
