import type { RouteProp } from '@react-navigation/native';
import { Image as CachedPicture } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { Tooltip } from 'react-native-paper';

import { ApiConfig } from '../../../config/apiConfig';
import { articleFaces, fontFamily, useFaces } from '../../../config/fonts';
import { AppTheme, withOpacity } from '../../../config/theme';
import { DateFormatter } from '../../../core/utils/dateFormatter';
import type { Post } from '../../../models/post';
import { slugOf, type RootStackParamList } from '../../../navigation/routes';
import { postDetailProvider } from '../../../providers/postsProvider';
import { failureText, useWatch } from '../../../providers/registry';
import { shareText } from '../../../platform/share';
import { BookmarkService } from '../../../services/bookmarkService';
import { heading, keyboardScrollable, landmark, toggleButton } from '../../../widgets/accessibility';
import { CategoryChip } from '../../../widgets/CategoryChip';
import { ErrorState } from '../../../widgets/ErrorState';
import { HighlightSweep } from '../../../widgets/HighlightSweep';
import { HtmlBody } from '../../../widgets/HtmlBody';
import { Icon, type IconName } from '../../../widgets/Icon';
import { backIfPossible, ScreenAppBar, useScrolledUnder } from '../../../widgets/ScreenAppBar';
import { postPictureLabel } from '../../../widgets/PostCard';
import { SquarePicture } from '../../../widgets/SquarePicture';
import { showSnackBar } from '../../../widgets/SnackBarHost';
import { useMountedRef } from '../../common/useMountedRef';

export const ARTICLE_TITLE = 'Artikel';
const ARTICLE_REGION_LABEL = 'Kandungan artikel';
export const ARTICLE_NOT_FOUND = 'Artikel tidak dijumpai';
export const SAVE_LABEL = 'Simpan artikel';
export const UNSAVE_LABEL = 'Buang simpanan';
export const SHARE_LABEL = 'Kongsi artikel';
export const LINK_COPIED_MESSAGE = 'Pautan artikel telah disalin ke papan keratan.';
const SAVE_FAILED_PREFIX = 'Gagal mengemas kini simpanan: ';
const SHARE_FAILED_PREFIX = 'Gagal berkongsi artikel: ';

const BODY_PADDING = 20;

/** The text shared to other programs: the title, a blank line, then the article's public link. */
export function articleShareText(post: Pick<Post, 'title' | 'slug'>): string {
  return `${post.title}\n\n${ApiConfig.publicPostUrl(post.slug)}`;
}

/** Which body an article shows: its HTML, else its plain text, else none. */
export function articleBodyKind(
  post: Pick<Post, 'renderedContent' | 'plainContent'>,
): 'html' | 'plain' | 'none' {
  if (post.renderedContent) return 'html';
  if (post.plainContent) return 'plain';
  return 'none';
}

function isSaved(bookmarks: BookmarkService, post: Post): boolean {
  try {
    return bookmarks.isBookmarked(post.id);
  } catch {
    // The store cannot be read: the article shows as not saved rather than breaking the screen.
    return false;
  }
}

/* -------------------------------- app bar -------------------------------- */

type AppBarActionButtonProps = {
  label: string;
  icon: IconName;
  onPress: () => void;
  active: boolean;
  /** A button that stays pressed while `active` (saving), rather than an action (sharing). */
  toggle?: boolean;
};

/** Round app bar button: `navy` on a `navy` tint while active, `ink` on white otherwise. */
function AppBarActionButton({ label, icon, onPress, active, toggle }: AppBarActionButtonProps) {
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  const shownActive = useRef(active);
  useEffect(() => {
    // Nothing to animate on the first frame: the colour already matches.
    if (shownActive.current === active) return;
    shownActive.current = active;
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, progress]);

  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [AppTheme.white, withOpacity(AppTheme.navy, 0.1)],
  });
  const button = (
    <Pressable
      onPress={onPress}
      accessibilityLabel={label}
      {...(toggle ? toggleButton(active) : { accessibilityRole: 'button' as const })}
    >
      <Animated.View style={[styles.actionButton, { backgroundColor }]}>
        <Icon name={icon} size={22} color={active ? AppTheme.navy : AppTheme.ink} />
      </Animated.View>
    </Pressable>
  );
  // The browser's tooltip wrapper would be a second, unnamed Tab stop before the button; there
  // the button's name is enough. On Android a long press shows the label.
  return Platform.OS === 'web' ? button : <Tooltip title={label}>{button}</Tooltip>;
}

/* -------------------------------- layouts -------------------------------- */

function MetaPill({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.metaPill}>
      <Icon name={icon} size={14} color={AppTheme.muted} />
      <Text style={styles.metaPillText}>{text}</Text>
    </View>
  );
}

function AuthorPicture({ avatar }: { avatar: string | null }) {
  const [failed, setFailed] = useState(false);
  if (avatar && !failed) {
    return (
      <CachedPicture
        testID="author-avatar"
        source={{ uri: avatar }}
        cachePolicy="disk"
        contentFit="cover"
        onError={() => setFailed(true)}
        style={styles.avatar}
        accessibilityLabel="Gambar penulis"
      />
    );
  }
  return (
    <View testID="author-avatar-placeholder" style={[styles.avatar, styles.avatarPlaceholder]}>
      <Icon name="person_outline" size={20} color={AppTheme.navy} />
    </View>
  );
}

function MetaRow({ post }: { post: Post }) {
  return (
    <View style={styles.meta}>
      <View style={styles.authorRow}>
        <AuthorPicture avatar={post.author.avatar} />
        <Text style={styles.authorName} numberOfLines={1}>
          {post.author.name}
        </Text>
      </View>
      <View style={styles.pills}>
        {post.publishedAt !== null ? (
          <MetaPill icon="calendar_today" text={DateFormatter.date(post.publishedAt)} />
        ) : null}
        <MetaPill icon="schedule" text={DateFormatter.readingTime(post.readingTime)} />
      </View>
    </View>
  );
}

function TagsRow({ post }: { post: Post }) {
  return (
    <View style={styles.tags}>
      {post.tags.map((tag) => (
        <View key={tag.id} style={styles.tag}>
          <Text style={styles.tagText}>{`#${tag.name}`}</Text>
        </View>
      ))}
    </View>
  );
}

function ArticleBody({ post, columnWidth }: { post: Post; columnWidth: number }) {
  switch (articleBodyKind(post)) {
    case 'html':
      return (
        <HtmlBody html={post.renderedContent ?? ''} variant="article" contentWidth={columnWidth} />
      );
    case 'plain':
      return <Text style={styles.plainBody}>{post.plainContent}</Text>;
    case 'none':
      return null;
  }
}

function ShimmerLoading({ side }: { side: number }) {
  const column = side - 2 * BODY_PADDING;
  return (
    <ScrollView testID="article-loading" style={styles.canvas}>
      <HighlightSweep style={{ width: side, height: side }} />
      <View style={styles.block}>
        <HighlightSweep style={styles.shimmerChip} />
        <HighlightSweep style={[styles.shimmerTitle, { width: column }]} />
        <HighlightSweep style={[styles.shimmerTitle, { width: column * 0.7 }]} />
        <View style={styles.authorRow}>
          <HighlightSweep style={styles.avatar} />
          <HighlightSweep style={[styles.shimmerBar, { width: 110 }]} />
          <HighlightSweep style={[styles.shimmerBar, { width: 70 }]} />
        </View>
        <View style={styles.divider} />
        {[1, 0.95, 1, 0.9, 1, 0.6].map((fraction, index) => (
          <HighlightSweep key={index} style={[styles.shimmerLine, { width: column * fraction }]} />
        ))}
      </View>
    </ScrollView>
  );
}

/* -------------------------------- screen -------------------------------- */

export type PostDetailScreenProps =
  { slug: string } | { route: RouteProp<RootStackParamList, '/post'> };

/** One article in full, with save and share in the app bar. */
export function PostDetailScreen(props: PostDetailScreenProps) {
  const slug = slugOf(props);
  // A missing slug has nothing to load: it shows as an article that does not exist.
  return slug === '' ? <MissingArticle /> : <PostDetail slug={slug} />;
}

function MissingArticle() {
  return (
    <View style={styles.canvas} {...landmark('main')}>
      <ScreenAppBar title="" onBack={backIfPossible()} standalone />
      <View style={styles.centre}>
        <Text style={styles.notFound}>{ARTICLE_NOT_FOUND}</Text>
      </View>
    </View>
  );
}

function PostDetail({ slug }: { slug: string }) {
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
      <View style={styles.canvas} {...landmark('main')}>
        <ScreenAppBar title="" onBack={backIfPossible()} standalone />
        <ShimmerLoading side={width} />
      </View>
    );
  }
  const post = state.post;
  if (post === null) {
    return (
      <View style={styles.canvas} {...landmark('main')}>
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
    <View style={styles.canvas} {...landmark('main')}>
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
        <View style={styles.block}>
          {post.category !== null ? <CategoryChip label={post.category.name} /> : null}
          <Text {...heading(1)} style={styles.title}>
            {post.title}
          </Text>
          <MetaRow post={post} />
          <View style={styles.divider} />
          <ArticleBody post={post} columnWidth={columnWidth} />
          {post.tags.length > 0 ? (
            <>
              <View style={styles.divider} />
              <TagsRow post={post} />
            </>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  canvas: {
    flex: 1,
    backgroundColor: AppTheme.canvas,
  },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  notFound: {
    ...AppTheme.text.bodyLarge,
    textAlign: 'center',
  },
  appBarActions: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginRight: 12,
  },
  actionButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  block: {
    alignItems: 'flex-start',
    paddingHorizontal: BODY_PADDING,
    paddingTop: 20,
    paddingBottom: 32,
    gap: 14,
  },
  title: {
    ...AppTheme.text.headlineMedium,
    alignSelf: 'stretch',
  },
  meta: {
    gap: 12,
    alignSelf: 'stretch',
  },
  authorRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
  },
  avatarPlaceholder: {
    backgroundColor: withOpacity(AppTheme.navy, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  authorName: {
    fontFamily: fontFamily.poppins[600],
    fontSize: 15,
    color: AppTheme.ink,
    flexShrink: 1,
  },
  pills: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
  },
  metaPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: AppTheme.pillRadius,
    borderWidth: 1,
    borderColor: AppTheme.line,
    backgroundColor: AppTheme.mist,
  },
  metaPillText: {
    ...AppTheme.text.labelMedium,
    color: AppTheme.muted,
  },
  divider: {
    alignSelf: 'stretch',
    height: AppTheme.components.divider.thickness,
    backgroundColor: AppTheme.components.divider.color,
  },
  plainBody: {
    fontFamily: fontFamily.plusJakartaSans[400],
    fontSize: 17,
    lineHeight: 17 * 1.6,
    color: AppTheme.ink,
    alignSelf: 'stretch',
  },
  tags: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
  },
  tag: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: AppTheme.smallRadius,
    borderWidth: 1,
    borderColor: AppTheme.line,
    backgroundColor: AppTheme.canvas,
  },
  tagText: {
    ...AppTheme.text.labelLarge,
    color: AppTheme.muted,
  },
  shimmerChip: {
    width: 90,
    height: 26,
    borderRadius: AppTheme.pillRadius,
  },
  shimmerTitle: {
    height: 28,
    borderRadius: 8,
  },
  shimmerBar: {
    height: 12,
    borderRadius: 6,
  },
  shimmerLine: {
    height: 14,
    borderRadius: 7,
  },
});
