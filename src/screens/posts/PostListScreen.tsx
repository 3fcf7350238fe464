/*
 * Shows a paged list of articles, narrowed to one category when the route names one. The category
 * goes to the posts notifier as a filter, and the state that comes back decides between
 * placeholders, an error, an empty message and the cards. Scrolling and pulling go back to the
 * same notifier through `PostCardList`.
 */
import { useCallback, useEffect } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { AppNavigator, routeArgument, type RootStackParamList } from '../../navigation/routes';
import { postsProvider } from '../../providers/postsProvider';
import { useWatch } from '../../providers/registry';
import { AppScaffold } from '../../widgets/AppScaffold';
import { EmptyState } from '../../widgets/EmptyState';
import { ErrorState } from '../../widgets/ErrorState';
import { PostShimmer } from '../../widgets/PostShimmer';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { useMountedRef } from '../common/useMountedRef';
import { PostCardList } from './PostCardList';

export const LIST_SHIMMER_COUNT = 5;
/**
 * Built once, as the placeholders do not change; the numbers 0 to 4 serve as both data and keys.
 */
const shimmerKeys = Array.from({ length: LIST_SHIMMER_COUNT }, (_, index) => index);

/** Five placeholder cards in a list, while a category list or a search loads its first page. */
export function PostShimmerList() {
  return (
    <FlatList
      data={shimmerKeys}
      keyExtractor={String}
      renderItem={() => <PostShimmer />}
      scrollEnabled={false}
      contentContainerStyle={styles.shimmerList}
    />
  );
}

type PostListArguments = RootStackParamList['/post-list'];

export type PostListScreenProps = {
  /** The route as the navigator gives it; its optional arguments pick the category. */
  route?: { params?: unknown };
};

/** The articles of one category (or of all), paged as the member scrolls. */
export function PostListScreen({ route }: PostListScreenProps) {
  // The screen may be opened without arguments, so both values have a fallback: null asks for all
  // articles, under the title "Artikel".
  const args = routeArgument<PostListArguments>(route?.params);
  const categoryId = args?.categoryId ?? null;
  const title = args?.categoryName ?? 'Artikel';
  const [state, notifier] = useWatch(postsProvider);
  const mounted = useMountedRef();

  // Setting the filter is what starts the load of page 1; the screen makes no other call on
  // opening. The error's retry uses it too and so keeps the category.
  const _loadPosts = useCallback(() => {
    notifier.setFilter({ categoryId });
  }, [notifier, categoryId]);

  // After the first frame, if the screen is still shown.
  useEffect(() => {
    if (mounted.current) _loadPosts();
  }, [mounted, _loadPosts]);

  // Returns the promise, as the pull indicator stays until it settles; `loadMore` drops its own.
  const refresh = useCallback(() => notifier.loadPosts({ refresh: true }), [notifier]);
  const loadMore = useCallback(() => void notifier.loadMore(), [notifier]);

  let body;
  // Only an empty list gives way to placeholders or an error, so a refresh keeps the cards on
  // screen.
  if (state.isLoading && state.posts.length === 0) {
    body = <PostShimmerList />;
  } else if (state.error !== null && state.posts.length === 0) {
    body = <ErrorState message={state.error} onRetry={_loadPosts} />;
  } else if (state.posts.length === 0) {
    body = (
      <EmptyState
        title="Tiada artikel dijumpai"
        message="Cuba pilih kategori lain atau semak semula kemudian."
        icon="article_outlined"
      />
    );
  } else {
    body = (
      <PostCardList
        posts={state.posts}
        isLoadingMore={state.isLoadingMore}
        onRefresh={refresh}
        onLoadMore={loadMore}
        testID="post-list"
      />
    );
  }

  return (
    <AppScaffold appBar={<ScreenAppBar title={title} onBack={AppNavigator.pop} />}>
      {body}
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  shimmerList: {
    paddingVertical: 8,
  },
});
