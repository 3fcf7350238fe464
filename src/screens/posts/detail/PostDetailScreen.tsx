import type { RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { ApiConfig } from '../../../config/apiConfig';
import { articleFaces, useFaces } from '../../../config/fonts';
import { themedStyles } from '../../../config/theme';
import type { Post } from '../../../models/post';
import { slugOf, type RootStackParamList } from '../../../navigation/routes';
import { postDetailProvider } from '../../../providers/postsProvider';
import { failureText, useWatch } from '../../../providers/registry';
import { shareText } from '../../../platform/share';
import { BookmarkService } from '../../../services/bookmarkService';
import { heading, keyboardScrollable, landmark } from '../../../widgets/accessibility';
import { CategoryChip } from '../../../widgets/CategoryChip';
import { ErrorState } from '../../../widgets/ErrorState';
import { backIfPossible, ScreenAppBar, useScrolledUnder } from '../../../widgets/ScreenAppBar';
import { postPictureLabel } from '../../../widgets/PostCard';
import { SquarePicture } from '../../../widgets/SquarePicture';
import { showSnackBar } from '../../../widgets/SnackBarHost';
import { useMountedRef } from '../../common/useMountedRef';
import { AppBarActionButton } from './AppBarActionButton';
import { ArticleBody, MetaRow, TagsRow } from './ArticleParts';
import { ArticleShimmer } from './ArticleShimmer';
import { BODY_PADDING, useArticleLayout } from './articleLayout';

export const ARTICLE_TITLE = 'Artikel';
const ARTICLE_REGION_LABEL = 'Kandungan artikel';
export const ARTICLE_NOT_FOUND = 'Artikel tidak dijumpai';
export const SAVE_LABEL = 'Simpan artikel';
export const UNSAVE_LABEL = 'Buang simpanan';
export const SHARE_LABEL = 'Kongsi artikel';
export const LINK_COPIED_MESSAGE = 'Pautan artikel telah disalin ke papan keratan.';
const SAVE_FAILED_PREFIX = 'Gagal mengemas kini simpanan: ';
const SHARE_FAILED_PREFIX = 'Gagal berkongsi artikel: ';

/** The text shared to other programs: the title, a blank line, then the article's public link. */
export function articleShareText(post: Pick<Post, 'title' | 'slug'>): string {
  return `${post.title}\n\n${ApiConfig.publicPostUrl(post.slug)}`;
}

function isSaved(bookmarks: BookmarkService, post: Post): boolean {
  try {
    return bookmarks.isBookmarked(post.id);
  } catch {
    // The store cannot be read: the article shows as not saved rather than breaking the screen.
    return false;
  }
}

export type PostDetailScreenProps =
  { slug: string } | { route: RouteProp<RootStackParamList, '/post'> };

/** One article in full, with save and share in the app bar. */
export function PostDetailScreen(props: PostDetailScreenProps) {
  const slug = slugOf(props);
  // A missing slug has nothing to load: it shows as an article that does not exist.
  return slug === '' ? <MissingArticle /> : <PostDetail slug={slug} />;
}

function MissingArticle() {
  const articleLayout = useArticleLayout();
  const styles = useStyles();
  return (
    <View style={articleLayout.canvas} {...landmark('main')}>
      <ScreenAppBar title="" onBack={backIfPossible()} standalone />
      <View style={styles.centre}>
        <Text style={styles.notFound}>{ARTICLE_NOT_FOUND}</Text>
      </View>
    </View>
  );
}

function PostDetail({ slug }: { slug: string }) {
  const articleLayout = useArticleLayout();
  const styles = useStyles();
  const [state, notifier] = useWatch(postDetailProvider(slug));
  const [bookmarks] = useState(() => new BookmarkService());
  const [, redraw] = useState(0);
  const { scrolled, onScroll } = useScrolledUnder();
  const mounted = useMountedRef();
  const busy = useRef(false);
  const { width } = useWindowDimensions();
  // The body's faces load after the first screen; until they are here the placeholders stay.
  const facesReady = useFaces(articleFaces);

  useEffect(() => {
    void notifier.loadPost(slug);
  }, [notifier, slug]);

  const retry = () => void notifier.loadPost(slug);

  if (state.isLoading || !facesReady) {
    return (
      <View style={articleLayout.canvas} {...landmark('main')}>
        <ScreenAppBar title="" onBack={backIfPossible()} standalone />
        <ArticleShimmer side={width} />
      </View>
    );
  }
  const post = state.post;
  if (post === null) {
    return (
      <View style={articleLayout.canvas} {...landmark('main')}>
        <ScreenAppBar title="" onBack={backIfPossible()} standalone />
        {state.error !== null ? (
          <ErrorState message={state.error} onRetry={retry} />
        ) : (
          <View style={styles.centre}>
            <Text style={styles.notFound}>{ARTICLE_NOT_FOUND}</Text>
          </View>
        )}
      </View>
    );
  }

  const saved = isSaved(bookmarks, post);

  const toggleSaved = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await bookmarks.toggleBookmark(post);
    } catch (error) {
      if (mounted.current) showSnackBar(SAVE_FAILED_PREFIX + failureText(error), { danger: true });
    } finally {
      busy.current = false;
    }
    if (mounted.current) redraw((n) => n + 1);
  };

  const share = async () => {
    try {
      const outcome = await shareText({ text: articleShareText(post), subject: post.title });
      if (outcome === 'copied' && mounted.current) showSnackBar(LINK_COPIED_MESSAGE);
    } catch (error) {
      if (mounted.current) showSnackBar(SHARE_FAILED_PREFIX + failureText(error), { danger: true });
    }
  };

  const imageUrl = post.preferredDetailImageUrl;
  const columnWidth = width - 2 * BODY_PADDING;
  return (
    <View style={articleLayout.canvas} {...landmark('main')}>
      <ScreenAppBar
        title={ARTICLE_TITLE}
        // The article's own title is the screen's heading.
        titleIsHeading={false}
        onBack={backIfPossible()}
        scrolled={scrolled}
        standalone
        actions={
          <View style={styles.appBarActions}>
            <AppBarActionButton
              label={saved ? UNSAVE_LABEL : SAVE_LABEL}
              icon={saved ? 'bookmark' : 'bookmark_border'}
              active={saved}
              toggle
              onPress={() => void toggleSaved()}
            />
            <AppBarActionButton
              label={SHARE_LABEL}
              icon="share"
              active={false}
              onPress={() => void share()}
            />
          </View>
        }
      />
      <ScrollView
        onScroll={onScroll}
        scrollEventThrottle={32}
        {...keyboardScrollable(ARTICLE_REGION_LABEL)}
        testID="article-scroll"
      >
        {imageUrl !== null ? (
          <SquarePicture
            uri={imageUrl}
            side={width}
            fallbackIcon="image"
            accessibilityLabel={postPictureLabel(post)}
            testID="article-picture"
          />
        ) : null}
        <View style={articleLayout.block}>
          {post.category !== null ? <CategoryChip label={post.category.name} /> : null}
          <Text {...heading(1)} style={styles.title}>
            {post.title}
          </Text>
          <MetaRow post={post} />
          <View style={articleLayout.divider} />
          <ArticleBody post={post} columnWidth={columnWidth} />
          {post.tags.length > 0 ? (
            <>
              <View style={articleLayout.divider} />
              <TagsRow post={post} />
            </>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    centre: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 32,
    },
    notFound: {
      ...theme.text.bodyLarge,
      textAlign: 'center',
    },
    title: {
      ...theme.text.headlineMedium,
      alignSelf: 'stretch',
    },
    appBarActions: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      marginRight: 12,
    },
  }),
);
