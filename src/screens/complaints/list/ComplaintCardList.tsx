import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useEffect, useRef } from 'react';

import type { ComplaintModel } from '../../../models/complaint';
import { AppRefreshControl } from '../../../widgets/AppRefreshControl';
import { keyboardListProps } from '../../../widgets/keyboardListOrder';
import { LoadingMoreFooter } from '../../../widgets/LoadingMoreFooter';
import { useReducedMotion } from '../../../widgets/useReducedMotion';
import { useLoadMoreOnScroll } from '../../common/useLoadMoreOnScroll';
import { useRefreshing } from '../../common/useRefreshing';
import { ComplaintCard } from './ComplaintCard';

type ComplaintCardListProps = {
  complaints: readonly ComplaintModel[];
  isLoadingMore: boolean;
  onRefresh: () => Promise<void>;
  /** Called on every scroll that reaches the end zone. */
  onLoadMore: () => void;
  /** Room at the end of the list that floating controls (the bar, the add button) cover. */
  bottomInset: number;
  /** The complaint just filed: scrolled into view and marked while it is given. */
  markedId?: number | null;
};

type ListHandle = FlashListRef<ComplaintModel>;

const keyOf = (complaint: ComplaintModel) => String(complaint.id);

/**
 * Scrolls the card at `index` into the part of the list that nothing covers, to its middle;
 * a card already wholly in that part stays where it is.
 */
function bringIntoView(list: ListHandle, index: number, covered: number, animated: boolean) {
  const layout = list.getLayout(index);
  const windowHeight = list.getWindowSize().height;
  if (layout === undefined || windowHeight <= 0) {
    void list.scrollToIndex({ index, animated, viewPosition: 0.5 });
    return;
  }
  const top = layout.y + list.getFirstItemOffset();
  const offset = list.getAbsoluteLastScrollOffset();
  const visible = windowHeight - covered;
  if (top >= offset && top + layout.height <= offset + visible) return;
  // Near the start the middle lies above the top: the top itself shows the card.
  if (top - (visible - layout.height) / 2 <= 0) {
    list.scrollToOffset({ offset: 0, animated });
    return;
  }
  void list.scrollToIndex({ index, animated, viewPosition: 0.5, viewOffset: covered / 2 });
}

/** The cards, paged as the member scrolls, with pull-to-refresh. */
export function ComplaintCardList({
  complaints,
  isLoadingMore,
  onRefresh,
  onLoadMore,
  bottomInset,
  markedId = null,
}: ComplaintCardListProps) {
  const { refreshing, onRefresh: refresh } = useRefreshing(onRefresh);
  const onScroll = useLoadMoreOnScroll(onLoadMore);
  const listRef = useRef<ListHandle>(null);
  const reducedMotion = useReducedMotion();
  const scrollSettings = useRef({ bottomInset, reducedMotion });
  useEffect(() => {
    scrollSettings.current = { bottomInset, reducedMotion };
  });

  const markedIndex =
    markedId === null ? -1 : complaints.findIndex((complaint) => complaint.id === markedId);
  // Again whenever the marked card moves (a page merged in above it) while it is marked.
  useEffect(() => {
    if (markedIndex < 0) return;
    // After the frame that lays the cards out.
    const frame = requestAnimationFrame(() => {
      const list = listRef.current;
      const { bottomInset: covered, reducedMotion: still } = scrollSettings.current;
      if (list) bringIntoView(list, markedIndex, covered, !still);
    });
    return () => cancelAnimationFrame(frame);
  }, [markedIndex]);

  const renderCard = useCallback(
    ({ item }: ListRenderItemInfo<ComplaintModel>) => (
      <ComplaintCard complaint={item} marked={item.id === markedId} />
    ),
    [markedId],
  );

  return (
    <FlashList
      ref={listRef}
      testID="complaint-list"
      data={complaints}
      renderItem={renderCard}
      extraData={markedId}
      keyExtractor={keyOf}
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={{ paddingTop: 8, paddingBottom: bottomInset }}
      ListFooterComponent={
        isLoadingMore ? <LoadingMoreFooter label="Memuatkan lagi aduan" /> : null
      }
      refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={refresh} />}
      {...keyboardListProps(bottomInset)}
    />
  );
}
