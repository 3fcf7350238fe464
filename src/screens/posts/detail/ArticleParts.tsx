import { Image as CachedPicture } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontFamily } from '../../../config/fonts';
import { useAppTheme, themedStyles, withOpacity } from '../../../config/theme';
import { DateFormatter } from '../../../core/utils/dateFormatter';
import type { Post } from '../../../models/post';
import { HtmlBody } from '../../../widgets/htmlBody/HtmlBody';
import { Icon, type IconName } from '../../../widgets/Icon';
import { useArticleLayout } from './articleLayout';

/** Which body an article shows: its HTML, else its plain text, else none. */
export function articleBodyKind(
  post: Pick<Post, 'renderedContent' | 'plainContent'>,
): 'html' | 'plain' | 'none' {
  if (post.renderedContent) return 'html';
  if (post.plainContent) return 'plain';
  return 'none';
}

/** A small rounded label of the article's date or reading time. */
function MetaPill({ icon, text }: { icon: IconName; text: string }) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.metaPill}>
      <Icon name={icon} size={14} color={theme.muted} />
      <Text style={styles.metaPillText}>{text}</Text>
    </View>
  );
}

function AuthorPicture({ avatar }: { avatar: string | null }) {
  const articleLayout = useArticleLayout();
  const theme = useAppTheme();
  const styles = useStyles();
  const [failed, setFailed] = useState(false);
  if (avatar && !failed) {
    return (
      <CachedPicture
        testID="author-avatar"
        source={{ uri: avatar }}
        cachePolicy="disk"
        contentFit="cover"
        onError={() => setFailed(true)}
        style={articleLayout.avatar}
        accessibilityLabel="Gambar penulis"
      />
    );
  }
  return (
    <View
      testID="author-avatar-placeholder"
      style={[articleLayout.avatar, styles.avatarPlaceholder]}
    >
      <Icon name="person_outline" size={20} color={theme.navy} />
    </View>
  );
}

export function MetaRow({ post }: { post: Post }) {
  const articleLayout = useArticleLayout();
  const styles = useStyles();
  return (
    <View style={styles.meta}>
      <View style={articleLayout.authorRow}>
        <AuthorPicture avatar={post.author.avatar} />
        <Text style={styles.authorName}>{post.author.name}</Text>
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

export function TagsRow({ post }: { post: Post }) {
  const styles = useStyles();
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

export function ArticleBody({ post, columnWidth }: { post: Post; columnWidth: number }) {
  const styles = useStyles();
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

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    meta: {
      gap: 12,
      alignSelf: 'stretch',
    },
    avatarPlaceholder: {
      backgroundColor: withOpacity(theme.navy, 0.1),
      alignItems: 'center',
      justifyContent: 'center',
    },
    authorName: {
      fontFamily: fontFamily.poppins[600],
      fontSize: 15,
      color: theme.ink,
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
      borderRadius: theme.pillRadius,
      borderWidth: 1,
      borderColor: theme.line,
      backgroundColor: theme.mist,
    },
    metaPillText: {
      ...theme.text.labelMedium,
      color: theme.muted,
    },
    plainBody: {
      fontFamily: fontFamily.plusJakartaSans[400],
      fontSize: 17,
      lineHeight: 17 * 1.6,
      color: theme.ink,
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
      borderRadius: theme.smallRadius,
      borderWidth: 1,
      borderColor: theme.line,
      backgroundColor: theme.canvas,
    },
    tagText: {
      ...theme.text.labelLarge,
      color: theme.muted,
    },
  }),
);
