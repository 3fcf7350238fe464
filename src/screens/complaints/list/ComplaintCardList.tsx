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
  // The offset that puts the card in the middle of that part, or, where the card is taller than
  // that part (landscape, large text), its top just below the list's top.
  const middle = Math.max(0, top - Math.max(TOP_GAP, (visible - layout.height) / 2));
  return {
    // Wholly in that part, or as near as it gets.
    inView:
      (top >= offset && top + layout.height <= offset + visible) || Math.abs(offset - middle) < 1,
    middle,
  };
}

/** Time for a scroll, and any move FlashList makes after it, to land. */
const SCROLL_SETTLE_MS = 350;
/** Checks after the first, should the list have moved the card away again. */
const CORRECTIONS = 2;

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, SCROLL_SETTLE_MS));

/**
 * Scrolls the card at `index` to the middle of the part of the list that nothing covers; a card
 * already wholly there stays where it is. FlashList finds the card (measuring the cards on the
 * way), but stops short of the room kept at the end, so a last step scrolls exactly. FlashList
 * also keeps the first card shown in place as the cards around it are measured (a list shown
 * again after another screen), which can move the list a moment later: the place is checked
 * again once the list has settled.
 */
async function bringIntoView(
  list: ListHandle,
  index: number,
  covered: number,
  animated: boolean,
  stillWanted: () => boolean,
) {
  const first = placeOf(list, index, covered);
  if (first === null || (!first.inView && first.middle > 0)) {
    await list.scrollToIndex({ index, animated, viewPosition: 0.5, viewOffset: covered / 2 });
  }
  for (let check = 0; check <= CORRECTIONS; check += 1) {
    if (!stillWanted()) return;
    const place = placeOf(list, index, covered);
    if (place === null) return;
    if (!place.inView) list.scrollToOffset({ offset: place.middle, animated });
    else if (check > 0) return;
    await settle();
  }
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
