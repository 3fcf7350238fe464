import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';

import { useAppTheme, themedStyles, withOpacity } from '../../config/theme';
import type { Post } from '../../models/post';
import { Icon } from '../../widgets/Icon';
import { PostCard, type CardAction } from '../../widgets/PostCard';
import { SwipeToRemove } from '../../widgets/SwipeToRemove';

export const REMOVE_LABEL = 'Buang';

const web = Platform.OS === 'web';

/** The id in the page of a saved article's card, so the list can hand it the focus. */
export const savedCardId = (post: Post) => `saved-card-${post.id}`;

type KeyEvent = { key: string; preventDefault: () => void };
type PointerEvent = { nativeEvent: { pointerType?: string } };

/**
 * One saved article. Besides the swipe, a screen reader offers "Buang" among the card's actions,
 * and in the browser the Delete key or a "Buang" button that shows while the card has the focus
 * (or the pointer) removes it, just as the swipe does.
 */
export function SavedCard({
  post,
  onOpen,
  onRemove,
  backgroundInsets,
}: {
  post: Post;
  onOpen: (post: Post) => void;
  onRemove: (post: Post) => void;
  /** The card's own margins, which the swipe's red box and the button keep to. */
  backgroundInsets: { horizontal: number; vertical: number };
}) {
  const actions: CardAction[] = [{ name: 'remove', label: REMOVE_LABEL, run: onRemove }];
  return (
    <SwipeToRemove
      testID={`bookmark-swipe-${post.id}`}
      backgroundInsets={backgroundInsets}
      onDismissed={() => onRemove(post)}
    >
      {(wasDragged) => (
        <KeyboardRemoval post={post} onRemove={onRemove} insets={backgroundInsets}>
          <PostCard
            post={post}
            actions={actions}
            nativeID={savedCardId(post)}
            onPress={(pressed) => {
              if (!wasDragged()) onOpen(pressed);
            }}
          />
        </KeyboardRemoval>
      )}
    </SwipeToRemove>
  );
}

/** Web only: Delete on the focused card, and the button shown while the focus is within. */
function KeyboardRemoval({
  post,
  onRemove,
  insets,
  children,
}: {
  post: Post;
  onRemove: (post: Post) => void;
  insets: { horizontal: number; vertical: number };
  children: React.ReactNode;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  if (!web) return children;
  const onKeyDown = (event: KeyEvent) => {
    if (event.key !== 'Delete') return;
    event.preventDefault();
    onRemove(post);
  };
  // Focus and blur bubble in the page, so the row hears them for the card and the button.
  // A mouse over the card shows the button too; a touch is a tap on the card, never on it.
  const hover = (over: boolean) => (event: PointerEvent) => {
    if (event.nativeEvent.pointerType === 'mouse') setHovered(over);
  };
  const rowProps: ViewProps & { onKeyDown: (event: KeyEvent) => void } = {
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onPointerEnter: hover(true),
    onPointerLeave: hover(false),
    onKeyDown,
  };
  const shown = focused || hovered;
  return (
    <View {...rowProps}>
      {children}
      <Pressable
        onPress={() => onRemove(post)}
        accessibilityRole="button"
        // The title in quotes: this button is not the card, which is named by its texts.
        accessibilityLabel={`${REMOVE_LABEL} "${post.title}"`}
        aria-keyshortcuts="Delete"
        testID={`bookmark-remove-${post.id}`}
        style={({ pressed }) => [
          styles.remove,
          { top: insets.vertical + 10, right: insets.horizontal + 10 },
          shown ? null : styles.hidden,
          pressed ? styles.removePressed : null,
        ]}
      >
        <Icon name="delete_outline" size={18} color={theme.danger} />
        <Text style={styles.removeText}>{REMOVE_LABEL}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    remove: {
      position: 'absolute',
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      minHeight: 36,
      paddingHorizontal: 12,
      borderRadius: theme.pillRadius,
      backgroundColor: theme.white,
      borderWidth: 1,
      borderColor: withOpacity(theme.danger, 0.4),
    },
    // Out of sight and of touches, but still a Tab stop right after its card, where it shows
    // once focused.
    hidden: { opacity: 0, pointerEvents: 'none' },
    removePressed: { backgroundColor: withOpacity(theme.danger, 0.08) },
    removeText: { ...theme.inter(600), fontSize: 14, color: theme.danger },
  }),
);
