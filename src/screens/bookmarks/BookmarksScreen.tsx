import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { AppTheme } from '../../config/theme';
import type { Post } from '../../models/post';
import { AppNavigator } from '../../navigation/routes';
import { failureText } from '../../providers/registry';
import { BookmarkService } from '../../services/bookmarkService';
import { AppRefreshControl } from '../../widgets/AppRefreshControl';
import { AppScaffold } from '../../widgets/AppScaffold';
import { focusById } from '../../widgets/accessibility';
import { EmptyState } from '../../widgets/EmptyState';
import { backIfPossible, ScreenAppBar } from '../../widgets/ScreenAppBar';
import { showSnackBar } from '../../widgets/SnackBarHost';
import { useMountedRef } from '../common/useMountedRef';
import { SavedCard, savedCardId } from './SavedCard';

export const BOOKMARKS_TITLE = 'Simpanan';
export const BOOKMARKS_EMPTY_TITLE = 'Belum ada artikel disimpan';
export const BOOKMARKS_EMPTY_MESSAGE =
  'Simpan artikel kegemaran anda untuk dibaca semula dengan lebih mudah.';
const READ_FAILED_PREFIX = 'Gagal membaca artikel simpanan: ';
const REMOVE_FAILED_PREFIX = 'Gagal membuang artikel simpanan: ';

function openArticle(post: Post) {
  AppNavigator.push('/post', { slug: post.slug });
}

/**
 * The two belong to one read: when `error` is set, `posts` is empty.
 */
type SavedList = { posts: readonly Post[]; error: string | null };

/**
 * Turns a failed read into a value. It runs inside a state initialiser, where a thrown error would
 * break the render instead of showing a message.
 */
function readBookmarks(service: BookmarkService): SavedList {
  try {
    return { posts: service.getBookmarks(), error: null };
  } catch (error) {
    return { posts: [], error: READ_FAILED_PREFIX + failureText(error) };
  }
}

/**
 * The articles saved on this device; a swipe towards the start edge removes one, as do the
 * card's "Buang" action for a screen reader and, in the browser, Delete or its "Buang" button.
 */
export function BookmarksScreen() {
  const [service] = useState(() => new BookmarkService());
  // Read once at creation, then again only on pull-to-refresh and after a removal.
  const [saved, setSaved] = useState(() => readBookmarks(service));
  const mounted = useMountedRef();
  const posts = saved.posts;

  useEffect(() => {
    if (saved.error !== null) showSnackBar(saved.error, { danger: true });
  }, [saved]);

  const loadBookmarks = () => setSaved(readBookmarks(service));

  // The card that takes the focus once a removed one is gone (the browser build).
  const focusNext = useRef<Post | null>(null);
  useEffect(() => {
    const next = focusNext.current;
    focusNext.current = null;
    if (next !== null) focusById(savedCardId(next));
  }, [saved]);

  const removeBookmark = async (post: Post) => {
    const at = posts.findIndex((item) => item.id === post.id);
    focusNext.current = posts[at + 1] ?? posts[at - 1] ?? null;
    try {
      await service.removeBookmark(post.id);
    } catch (error) {
      if (mounted.current)
        showSnackBar(REMOVE_FAILED_PREFIX + failureText(error), { danger: true });
    }
    if (mounted.current) loadBookmarks();
  };

  const renderItem = ({ item }: { item: Post }) => (
    <SavedCard
      post={item}
      onOpen={openArticle}
      onRemove={(post) => void removeBookmark(post)}
      backgroundInsets={backgroundInsets}
    />
  );

  return (
    <AppScaffold appBar={<ScreenAppBar title={BOOKMARKS_TITLE} onBack={backIfPossible()} />}>
      {posts.length === 0 ? (
        <EmptyState
          title={BOOKMARKS_EMPTY_TITLE}
          message={BOOKMARKS_EMPTY_MESSAGE}
          icon="bookmark_border"
        />
      ) : (
        <FlatList
          testID="bookmarks-list"
          data={posts}
          keyExtractor={keyOf}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
          refreshControl={
            // Reading the store is immediate, so the indicator never stays.
            <AppRefreshControl refreshing={false} onRefresh={loadBookmarks} />
          }
        />
      )}
    </AppScaffold>
  );
}

/**
 * Defined outside the component, it stays the same function between renders. The id as key lets
 * the other cards keep their swipe state when one is removed.
 */
const keyOf = (post: Post) => String(post.id);

// The red box behind a card has the card's own size.
const backgroundInsets = {
  horizontal: AppTheme.components.card.marginHorizontal,
  vertical: AppTheme.components.card.marginVertical,
};

const styles = StyleSheet.create({
  list: {
    paddingVertical: 8,
  },
});
