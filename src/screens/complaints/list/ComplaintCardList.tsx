import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppTheme } from '../../../config/theme';
import type { ComplaintModel } from '../../../models/complaint';
import { AppRefreshControl } from '../../../widgets/AppRefreshControl';
import { useRefreshing } from '../../common/useRefreshing';
import { ComplaintCard } from './ComplaintCard';

type ComplaintCardListProps = {
  complaints: readonly ComplaintModel[];
  isLoadingMore: boolean;
  onRefresh: () => Promise<void>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  bottomInset: number;
};

const keyOf = (complaint: ComplaintModel) => String(complaint.id);
const renderCard = ({ item }: ListRenderItemInfo<ComplaintModel>) => (
  <ComplaintCard complaint={item} />
);

/** The cards, paged as the member scrolls, with pull-to-refresh. */
export function ComplaintCardList({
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

const styles = StyleSheet.create({
  footer: {
    paddingVertical: 20,
    alignItems: 'center',
  },
});
