import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useAppTheme, themedStyles } from '../../config/theme';
import type { RootStackParamList } from '../../navigation/routes';
import { useRouteParams } from '../../navigation/useRouteParams';
import { searchPostsProvider } from '../../providers/postsProvider';
import { useWatch } from '../../providers/registry';
import { EmptyState } from '../../widgets/EmptyState';
import { ErrorState } from '../../widgets/ErrorState';
import { Icon } from '../../widgets/Icon';
import { useMountedRef } from '../common/useMountedRef';
import { DestinationScaffold, useListBottomInset } from '../home/homeDestinations';
import { PostCardList } from '../posts/PostCardList';
import { PostShimmerList } from '../posts/PostListScreen';

/** Typing pauses this long (milliseconds) before a search is sent. */
export const SEARCH_DEBOUNCE_MS = 300;
export const SEARCH_HINT = 'Cari artikel, topik, atau penulis';

/** The search text to send: trimmed, or none at all when only blanks remain. */
function searchOf(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** Searches the articles by the typed text, 300 ms after the member stops typing. */
export function SearchScreen() {
  const theme = useAppTheme();
  const styles = useStyles();
  const [state, notifier] = useWatch(searchPostsProvider);
  const mounted = useMountedRef();
  const bottomInset = useListBottomInset();
  // The search sent last is part of the address ("?q="), so a reload or a link repeats it.
  const [params, setParams] = useRouteParams<NonNullable<RootStackParamList['/search']>>();
  const [addressedSearch] = useState(() => searchOf(params?.q ?? ''));
  const [text, setText] = useState(addressedSearch ?? '');
  const [hasSearched, setHasSearched] = useState(addressedSearch !== null);
  const [focused, setFocused] = useState(false);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
    },
    [],
  );

  // After the first frame: the search the address names.
  useEffect(() => {
    if (addressedSearch !== null && mounted.current)
      notifier.setFilter({ search: addressedSearch });
  }, [addressedSearch, mounted, notifier]);

  const _onSearchChanged = useCallback(
    (value: string) => {
      setText(value);
      if (debounce.current !== null) clearTimeout(debounce.current);
      debounce.current = setTimeout(() => {
        debounce.current = null;
        if (!mounted.current) return;
        setHasSearched(true);
        const search = searchOf(value);
        notifier.setFilter({ search });
        setParams({ q: search ?? undefined });
      }, SEARCH_DEBOUNCE_MS);
    },
    [mounted, notifier, setParams],
  );

  const clear = useCallback(() => _onSearchChanged(''), [_onSearchChanged]);
  const retry = useCallback(() => notifier.setFilter({ search: searchOf(text) }), [notifier, text]);
  const refresh = useCallback(() => notifier.loadPosts({ refresh: true }), [notifier]);
  const loadMore = useCallback(() => void notifier.loadMore(), [notifier]);

  let results;
  if (!hasSearched && state.posts.length === 0) {
    results = (
      <EmptyState
        title="Mulakan carian anda"
        message="Taip tajuk, kata kunci, atau topik untuk mencari artikel yang relevan."
        icon="manage_search_rounded"
      />
    );
  } else if (state.isLoading && state.posts.length === 0) {
    results = <PostShimmerList />;
  } else if (state.error !== null && state.posts.length === 0) {
    results = <ErrorState message={state.error} onRetry={retry} />;
  } else if (state.posts.length === 0) {
    results = (
      <EmptyState
        title="Tiada hasil dijumpai"
        message="Cuba kata kunci lain yang lebih umum atau pendek."
        icon="search_off_rounded"
      />
    );
  } else {
    results = (
      <PostCardList
        posts={state.posts}
        isLoadingMore={state.isLoadingMore}
        onRefresh={refresh}
        onLoadMore={loadMore}
        bottomInset={bottomInset}
        testID="search-results"
      />
    );
  }

  return (
    <DestinationScaffold>
      <View style={styles.root}>
        <View style={[styles.field, focused ? styles.fieldFocused : null]}>
          <Icon name="search" size={22} color={theme.components.textField.iconColor} />
          <TextInput
            value={text}
            onChangeText={_onSearchChanged}
            placeholder={SEARCH_HINT}
            placeholderTextColor={theme.components.textField.placeholderColor}
            accessibilityLabel="Cari artikel"
            returnKeyType="search"
            autoCorrect={false}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={styles.input}
          />
          {text !== '' ? (
            <Pressable
              onPress={clear}
              accessibilityRole="button"
              accessibilityLabel="Kosongkan carian"
              hitSlop={8}
              style={styles.clear}
            >
              <Icon name="close" size={20} color={theme.components.textField.iconColor} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.results}>{results}</View>
      </View>
    </DestinationScaffold>
  );
}

const useStyles = themedStyles((theme) => {
  const field = theme.components.textField;
  return StyleSheet.create({
    root: {
      flex: 1,
    },
    field: {
      marginHorizontal: 16,
      marginTop: 12,
      marginBottom: 4,
      height: 56,
      overflow: 'hidden',
      flexDirection: 'row',
      alignItems: 'center',
      paddingLeft: 16,
      paddingRight: 8,
      backgroundColor: field.backgroundColor,
      borderRadius: field.borderRadius,
      borderWidth: field.border.width,
      borderColor: field.border.color,
    },
    fieldFocused: {
      borderWidth: field.focusedBorder.width,
      borderColor: field.focusedBorder.color,
    },
    input: {
      fontFamily: theme.text.bodyLarge.fontFamily,
      fontSize: theme.text.bodyLarge.fontSize,
      flex: 1,
      minWidth: 0,
      alignSelf: 'stretch',
      paddingVertical: 0,
      paddingHorizontal: 12,
      backgroundColor: 'transparent',
      color: field.textColor,
      // The field's own border shows focus; no browser focus ring on top.
      outlineWidth: 0,
      outlineColor: 'transparent',
    },
    clear: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
    },
    results: {
      flex: 1,
    },
  });
});
