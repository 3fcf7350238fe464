import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, type ReactElement } from 'react';

import type { ComplaintModel } from '../../../models/complaint';
import { AppRefreshControl } from '../../../widgets/AppRefreshControl';
import { keyboardListProps } from '../../../widgets/keyboardListOrder';
import { LoadingMoreFooter } from '../../../widgets/LoadingMoreFooter';
import { useReducedMotion } from '../../../widgets/useReducedMotion';
import { FrozenWhileHidden, renderShownScrollView } from '../../common/FrozenWhileHidden';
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
  /** Drawn above the cards, scrolling with them. */
  header?: ReactElement | null;
  /** The complaint just filed: scrolled into view and marked while it is given. */
  markedId?: number | null;
};

type ListHandle = FlashListRef<ComplaintModel>;

const keyOf = (complaint: ComplaintModel) => String(complaint.id);

/** Room left above a card scrolled to the top of the list. */
const TOP_GAP = 8;

/** Where the card at `index` stands against the part of the list that nothing covers. */
function placeOf(list: ListHandle, index: number, covered: number) {
  const layout = list.getLayout(index);
  const windowHeight = list.getWindowSize().height;
  if (layout === undefined || windowHeight <= 0) return null;
  const top = layout.y + list.getFirstItemOffset();
  const offset = list.getAbsoluteLastScrollOffset();
  const visible = windowHeight - covered;
  return {
    inView: top >= offset && top + layout.height <= offset + visible,
    // The offset that puts the card in the middle of that part, or, where the card is taller
    // than that part (landscape, large text), its top just below the list's top.
    middle: Math.max(0, top - Math.max(TOP_GAP, (visible - layout.height) / 2)),
  };
}

/**
 * Scrolls the card at `index` to the middle of the part of the list that nothing covers; a card
 * already wholly there stays where it is. FlashList finds the card (measuring the cards on the
 * way), but stops short of the room kept at the end, so a last step scrolls exactly.
 */
async function bringIntoView(
  list: ListHandle,
  index: number,
  covered: number,
  animated: boolean,
  stillWanted: () => boolean,
) {
  const before = placeOf(list, index, covered);
  if (before?.inView) return;
  if (before === null || before.middle > 0) {
    await list.scrollToIndex({ index, animated, viewPosition: 0.5, viewOffset: covered / 2 });
  }
  if (!stillWanted()) return;
  const after = placeOf(list, index, covered);
  if (after === null || after.inView) return;
  list.scrollToOffset({ offset: after.middle, animated });
}

/** The cards, paged as the member scrolls, with pull-to-refresh. */
export function ComplaintCardList(props: ComplaintCardListProps) {
  return (
    <FrozenWhileHidden>
      <CardList {...props} />
    </FrozenWhileHidden>
  );
}

function CardList({
  complaints,
  isLoadingMore,
  onRefresh,
  onLoadMore,
  bottomInset,
  header = null,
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
    let wanted = true;
    // After the frame that lays the cards out.
    const frame = requestAnimationFrame(() => {
      const list = listRef.current;
      const { bottomInset: covered, reducedMotion: still } = scrollSettings.current;
      if (list) void bringIntoView(list, markedIndex, covered, !still, () => wanted);
    });
    return () => {
      wanted = false;
      cancelAnimationFrame(frame);
    };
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
      renderScrollComponent={renderShownScrollView}
      contentContainerStyle={{ paddingTop: header ? 0 : 8, paddingBottom: bottomInset }}
      ListHeaderComponent={header}
      ListFooterComponent={
        isLoadingMore ? <LoadingMoreFooter label="Memuatkan lagi aduan" /> : null
      }
      refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={refresh} />}
      {...keyboardListProps(bottomInset)}
    />
  );
}
