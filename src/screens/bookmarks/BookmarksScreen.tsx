import { useEffect, useState, type ReactNode } from 'react';
import { FlatList, I18nManager, StyleSheet, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

import { AppTheme } from '../../config/theme';
import type { Post } from '../../models/post';
import { AppNavigator } from '../../navigation/routes';
import { failureText } from '../../providers/registry';
import { BookmarkService } from '../../services/bookmarkService';
import { AppRefreshControl } from '../../widgets/AppRefreshControl';
import { AppScaffold } from '../../widgets/AppScaffold';
import { EmptyState } from '../../widgets/EmptyState';
import { Icon } from '../../widgets/Icon';
import { PostCard } from '../../widgets/PostCard';
import { backIfPossible, ScreenAppBar } from '../../widgets/ScreenAppBar';
import { showSnackBar } from '../../widgets/SnackBarHost';
import { useMountedRef } from '../common/useMountedRef';

export const BOOKMARKS_TITLE = 'Simpanan';
export const BOOKMARKS_EMPTY_TITLE = 'Belum ada artikel disimpan';
export const BOOKMARKS_EMPTY_MESSAGE =
  'Simpan artikel kegemaran anda untuk dibaca semula dengan lebih mudah.';
const READ_FAILED_PREFIX = 'Gagal membaca artikel simpanan: ';
const REMOVE_FAILED_PREFIX = 'Gagal membuang artikel simpanan: ';

/** Share of the card's width past which a released card goes; closer, it slides back. */
const DISMISS_FRACTION = 0.4;
/** A fling towards the start edge this fast (logical pixels per second) also dismisses. */
const DISMISS_VELOCITY = 800;
const SLIDE_OUT_MS = 200;
const SLIDE_BACK_MS = 200;
const COLLAPSE_MS = 300;

const cardMargins = AppTheme.components.card;

/** After a drag, the click that ends it is not a tap on the card (browsers still send one). */
const PRESS_AFTER_DRAG_MS = 350;

type SwipeToRemoveProps = {
  /** The card; `wasDragged` tells its tap handler whether the touch was a drag instead. */
  children: (wasDragged: () => boolean) => ReactNode;
  onDismissed: () => void;
  testID?: string;
};

/**
 * A card that can be swiped away towards the start edge only (right to left in a left-to-right
 * layout). Behind it lies a `danger` box with a delete icon; once dismissed, the gap closes.
 */
export function SwipeToRemove({ children, onDismissed, testID }: SwipeToRemoveProps) {
  // -1: the start edge is on the left; +1: it is on the right.
  const towardsStart = I18nManager.isRTL ? 1 : -1;
  const offset = useSharedValue(0);
  const rowWidth = useSharedValue(0);
  const rowHeight = useSharedValue(0);
  const collapse = useSharedValue(0);
  // 1 from the start of a drag until a moment after it ends: taps then are not card taps.
  const pressBlocked = useSharedValue(0);
  const wasDragged = () => pressBlocked.value > 0;

  const onLayout = (event: LayoutChangeEvent) => {
    rowWidth.value = event.nativeEvent.layout.width;
    if (collapse.value === 0) rowHeight.value = event.nativeEvent.layout.height;
  };

  const pan = Gesture.Pan()
    .activeOffsetX([-12, 12])
    .failOffsetY([-14, 14])
    .onStart(() => {
      pressBlocked.value = 1;
    })
    .onFinalize(() => {
      if (pressBlocked.value > 0) {
        pressBlocked.value = withDelay(PRESS_AFTER_DRAG_MS, withTiming(0, { duration: 0 }));
      }
    })
    .onUpdate((event) => {
      // The card follows the finger towards the start edge and stays put the other way.
      const moved = event.translationX * towardsStart;
      offset.value = moved > 0 ? event.translationX : 0;
    })
    .onEnd((event) => {
      const moved = offset.value * towardsStart;
      const fling = event.velocityX * towardsStart;
      const width = rowWidth.value;
      if (moved > 0 && (moved > width * DISMISS_FRACTION || fling > DISMISS_VELOCITY)) {
        offset.value = withTiming(towardsStart * width, { duration: SLIDE_OUT_MS }, () => {
          collapse.value = withTiming(1, { duration: COLLAPSE_MS }, (finished) => {
            if (finished) runOnJS(onDismissed)();
          });
        });
      } else {
        offset.value = withTiming(0, { duration: SLIDE_BACK_MS });
      }
    });
  if (testID !== undefined) pan.withTestId(testID);

  const cardStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));
  const rowStyle = useAnimatedStyle(() =>
    collapse.value > 0
      ? {
          height: rowHeight.value * (1 - collapse.value),
          opacity: 1 - collapse.value,
          overflow: 'hidden',
        }
      : {},
  );
  const backgroundStyle = useAnimatedStyle(() => ({ opacity: offset.value === 0 ? 0 : 1 }));

  return (
    <Animated.View style={rowStyle} onLayout={onLayout}>
      <Animated.View pointerEvents="none" style={[styles.removeBackground, backgroundStyle]}>
        <Icon name="delete_outline" size={26} color={AppTheme.white} />
      </Animated.View>
      <GestureDetector gesture={pan}>
        <Animated.View style={cardStyle}>{children(wasDragged)}</Animated.View>
      </GestureDetector>
    </Animated.View>
  );
}

function openArticle(post: Post) {
  AppNavigator.push('/post', { slug: post.slug });
}

type SavedList = { posts: readonly Post[]; error: string | null };

function readBookmarks(service: BookmarkService): SavedList {
  try {
    return { posts: service.getBookmarks(), error: null };
  } catch (error) {
    return { posts: [], error: READ_FAILED_PREFIX + failureText(error) };
  }
}

/** The articles saved on this device; a swipe towards the start edge removes one. */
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

  const removeBookmark = async (post: Post) => {
    try {
      await service.removeBookmark(post.id);
    } catch (error) {
      if (mounted.current)
        showSnackBar(REMOVE_FAILED_PREFIX + failureText(error), { danger: true });
    }
    if (mounted.current) loadBookmarks();
  };

  const renderItem = ({ item }: { item: Post }) => (
    <SwipeToRemove
      testID={`bookmark-swipe-${item.id}`}
      onDismissed={() => void removeBookmark(item)}
    >
      {(wasDragged) => (
        <PostCard
          post={item}
          onPress={(post) => {
            if (!wasDragged()) openArticle(post);
          }}
        />
      )}
    </SwipeToRemove>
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

const keyOf = (post: Post) => String(post.id);

const styles = StyleSheet.create({
  list: {
    paddingVertical: 8,
  },
  removeBackground: {
    position: 'absolute',
    top: cardMargins.marginVertical,
    bottom: cardMargins.marginVertical,
    left: cardMargins.marginHorizontal,
    right: cardMargins.marginHorizontal,
    borderRadius: AppTheme.mediumRadius,
    backgroundColor: AppTheme.danger,
    justifyContent: 'center',
    // "flex-end" is the end edge in either layout direction.
    alignItems: 'flex-end',
    paddingHorizontal: 24,
  },
});
