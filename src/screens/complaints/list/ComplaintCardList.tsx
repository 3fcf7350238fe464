import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import type { ReactElement } from 'react';

import type { ComplaintModel } from '../../../models/complaint';
import { AppRefreshControl } from '../../../widgets/AppRefreshControl';
import { keyboardListProps } from '../../../widgets/keyboardListOrder';
import { LoadingMoreFooter } from '../../../widgets/LoadingMoreFooter';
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
  bottomInset: number;
  /** Drawn above the cards, scrolling with them. */
  header?: ReactElement | null;
};

const keyOf = (complaint: ComplaintModel) => String(complaint.id);
const renderCard = ({ item }: ListRenderItemInfo<ComplaintModel>) => (
  <ComplaintCard complaint={item} />
);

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
}: ComplaintCardListProps) {
  const { refreshing, onRefresh: refresh } = useRefreshing(onRefresh);
  const onScroll = useLoadMoreOnScroll(onLoadMore);

  return (
    <FlashList
      testID="complaint-list"
      data={complaints}
      renderItem={renderCard}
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
