import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useMemo, type ReactElement } from 'react';
import type { Post } from '../../models/post';
import { AppNavigator } from '../../navigation/routes';
import { AppRefreshControl } from '../../widgets/AppRefreshControl';
import { keyboardListProps } from '../../widgets/keyboardListOrder';
import { LoadingMoreFooter } from '../../widgets/LoadingMoreFooter';
import { PostCard } from '../../widgets/PostCard';
import { FrozenWhileHidden, renderShownScrollView } from '../common/FrozenWhileHidden';
import { useLoadMoreOnScroll } from '../common/useLoadMoreOnScroll';
import { useRefreshing } from '../common/useRefreshing';

/** Every list opens the article screen for the card's slug. */
export function openPost(post: Post): void {
  AppNavigator.push('/post', { slug: post.slug });
}

type Entry = { key: string; post: Post };

/**
 * Stable keys: the article id, with a count appended when the same article arrives again on a
 * later page (the holders keep such repeats).
 */
function keyed(posts: readonly Post[]): Entry[] {
  const seen = new Map<number, number>();
  return posts.map((post) => {
    const count = seen.get(post.id) ?? 0;
    seen.set(post.id, count + 1);
    return { key: count === 0 ? String(post.id) : `${post.id}#${count}`, post };
  });
}

const keyOf = (entry: Entry) => entry.key;

export type PostCardListProps = {
  posts: readonly Post[];
  isLoadingMore: boolean;
  /** Pull-to-refresh; the indicator stays until it completes. */
  onRefresh: () => Promise<void>;
  /** Called on every scroll that reaches the end zone. */
  onLoadMore: () => void;
  header?: ReactElement;
  bottomInset?: number;
  testID?: string;
  /** Once the list has drawn its first cards. */
  onDrawn?: () => void;
};

/** The virtualised list of article cards shared by the feed, the category list and search. */
export function PostCardList(props: PostCardListProps) {
  return (
    <FrozenWhileHidden>
      <CardList {...props} />
    </FrozenWhileHidden>
  );
}

function CardList({
  posts,
  isLoadingMore,
  onRefresh,
  onLoadMore,
  header,
  bottomInset = 0,
  testID,
  onDrawn,
}: PostCardListProps) {
  const { refreshing, onRefresh: refresh } = useRefreshing(onRefresh);
  const data = useMemo(() => keyed(posts), [posts]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Entry>) => <PostCard post={item.post} onPress={openPost} />,
    [],
  );

  const onScroll = useLoadMoreOnScroll(onLoadMore);
  const footer = isLoadingMore ? <LoadingMoreFooter label="Memuatkan lagi artikel" /> : null;

  return (
    <FlashList
      {...(testID !== undefined ? { testID } : {})}
      data={data}
      renderItem={renderItem}
      keyExtractor={keyOf}
      onScroll={onScroll}
      scrollEventThrottle={16}
      renderScrollComponent={renderShownScrollView}
      ListHeaderComponent={header ?? null}
      ListFooterComponent={footer}
      {...(onDrawn !== undefined ? { onLoad: onDrawn } : {})}
      contentContainerStyle={{ paddingTop: header ? 0 : 8, paddingBottom: bottomInset + 16 }}
      refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={refresh} />}
      {...keyboardListProps(bottomInset)}
    />
  );
}
