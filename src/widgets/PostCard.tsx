import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';

import { AppTheme, useAppTheme, themedStyles, withOpacity } from '../config/theme';
import { DateFormatter } from '../core/utils/dateFormatter';
import type { Post } from '../models/post';
import { CachedImage } from './CachedImage';
import { CategoryChip } from './CategoryChip';
import { Icon } from './Icon';
import { contentLabel, spokenLabel } from './accessibility';
import { LATEST_ARTICLE_TEXT, postDateLine } from './postCardTexts';
import { useScaledLines, useTitleLines } from './textScale';

export const CARD_IMAGE_HEIGHT = 196;
export { LATEST_ARTICLE_TEXT, postDateLine };

/** An action a screen reader offers on a card besides opening it (TalkBack's actions menu). */
export type CardAction = { name: string; label: string; run: (post: Post) => void };

export type PostCardProps = {
  post: Post;
  /** Called with the card's article, so a list can pass one callback to every card. */
  onPress: (post: Post) => void;
  actions?: readonly CardAction[];
  /** The card's id in the page (the browser build), so a list can give it the focus. */
  nativeID?: string;
};

/**
 * What a screen reader says for a card: every text it shows, in the order drawn — category,
 * reading time (shown on the picture), title, excerpt, author and date.
 */
export function postCardLabel(post: Post): string {
  const hasPicture = post.preferredCardImageUrl !== null;
  return spokenLabel(
    post.category?.name,
    hasPicture && DateFormatter.readingTime(post.readingTime),
    post.title,
    post.excerpt,
    post.author.name,
    postDateLine(post),
  );
}

/**
 * A card picture's alternative text: the record's own; without one the picture adds nothing to
 * the card's texts and stays silent.
 */
export function cardPictureLabel(post: Post): string {
  return post.featuredImage?.altText?.trim() ?? '';
}

/** The article picture's alternative text: the record's own, else the article's title. */
export function postPictureLabel(post: Post): string {
  const own = post.featuredImage?.altText?.trim() ?? '';
  return own !== '' ? own : post.title;
}

/** The card standing for one article in every article list; the whole card is tappable. */
export const PostCard = memo(function PostCard({
  post,
  onPress,
  actions,
  nativeID,
}: PostCardProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const imageUrl = post.preferredCardImageUrl;
  const categoryName = post.category?.name ?? null;
  // Two lines each at normal size; with enlarged text the whole title and as much excerpt.
  const titleLines = useTitleLines(2);
  const excerptLines = useScaledLines(2);
  return (
    <View style={styles.shadow}>
      <Pressable
        onPress={() => onPress(post)}
        accessibilityRole="button"
        {...contentLabel(postCardLabel(post))}
        accessibilityHint="Buka artikel"
        {...(actions && actions.length > 0
          ? {
              accessibilityActions: actions.map(({ name, label }) => ({ name, label })),
              onAccessibilityAction: (event: AccessibilityActionEvent) =>
                actions.find((action) => action.name === event.nativeEvent.actionName)?.run(post),
            }
          : {})}
        {...(nativeID !== undefined ? { nativeID } : {})}
        testID="post-card"
        style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
      >
        {imageUrl !== null ? (
          <View>
            <CachedImage
              uri={imageUrl}
              width="100%"
              height={CARD_IMAGE_HEIGHT}
              corners={{ topLeft: AppTheme.mediumRadius, topRight: AppTheme.mediumRadius }}
              {...(cardPictureLabel(post) !== ''
                ? { accessibilityLabel: cardPictureLabel(post) }
                : {})}
              testID="post-card-image"
            />
            <View style={styles.imageRow} pointerEvents="none">
              {categoryName !== null ? <CategoryChip label={categoryName} /> : null}
              <View style={styles.gap} />
              <View style={styles.readingPill}>
                <Text style={styles.readingText} numberOfLines={1}>
                  {DateFormatter.readingTime(post.readingTime)}
                </Text>
              </View>
            </View>
          </View>
        ) : null}
        <View style={styles.body}>
          {imageUrl === null && categoryName !== null ? (
            <View style={styles.chipAboveTitle}>
              <CategoryChip label={categoryName} />
            </View>
          ) : null}
          <Text
            style={styles.title}
            {...(titleLines !== undefined ? { numberOfLines: titleLines } : {})}
            ellipsizeMode="tail"
            testID="post-card-title"
          >
            {post.title}
          </Text>
          <Text style={styles.excerpt} numberOfLines={excerptLines} ellipsizeMode="tail">
            {post.excerpt}
          </Text>
          <View style={styles.authorRow}>
            <View style={styles.avatar}>
              <Icon name="person_outline" size={18} color={theme.navy} />
            </View>
            <View style={styles.authorLines}>
              <Text style={styles.authorName} testID="post-card-author">
                {post.author.name}
              </Text>
              <Text style={styles.dateLine}>{postDateLine(post)}</Text>
            </View>
          </View>
        </View>
      </Pressable>
    </View>
  );
});

export const useCardStyles = themedStyles((theme) =>
  StyleSheet.create({
    shadow: {
      marginHorizontal: theme.components.card.marginHorizontal,
      marginVertical: theme.components.card.marginVertical,
      borderRadius: theme.mediumRadius,
      backgroundColor: theme.white,
      boxShadow: `0px 10px 22px -10px ${theme.shadowTint}`,
    },
    card: {
      borderRadius: theme.mediumRadius,
      backgroundColor: theme.white,
      overflow: 'hidden',
    },
    body: {
      padding: 16,
      alignItems: 'flex-start',
    },
  }),
);

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    ...useCardStyles.build(theme),
    pressed: {
      opacity: 0.92,
    },
    // The reading time moves under the category when the two do not fit side by side.
    imageRow: {
      position: 'absolute',
      left: 12,
      right: 12,
      bottom: 12,
      flexDirection: 'row',
      flexWrap: 'wrap',
      rowGap: 6,
      alignItems: 'center',
    },
    gap: {
      flexGrow: 1,
      minWidth: 8,
    },
    readingPill: {
      flexShrink: 0,
      backgroundColor: withOpacity(theme.black, 0.55),
      borderRadius: theme.pillRadius,
      paddingHorizontal: 10,
      paddingVertical: 5,
    },
    readingText: {
      ...theme.text.labelMedium,
      ...theme.inter(600),
      color: theme.onBrand,
    },
    chipAboveTitle: {
      marginBottom: 10,
      maxWidth: '100%',
    },
    title: {
      ...theme.text.titleMedium,
      fontSize: 17,
      lineHeight: 23,
      alignSelf: 'stretch',
    },
    excerpt: {
      ...theme.text.bodyMedium,
      marginTop: 6,
      alignSelf: 'stretch',
    },
    authorRow: {
      marginTop: 14,
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'stretch',
    },
    avatar: {
      width: 34,
      height: 34,
      borderRadius: 17,
      backgroundColor: withOpacity(theme.navy, 0.08),
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: 10,
    },
    authorLines: {
      flex: 1,
      minWidth: 0,
    },
    authorName: {
      ...theme.text.labelLarge,
      minHeight: 20,
    },
    dateLine: {
      ...theme.text.labelMedium,
    },
  }),
);
