/*
 * Checks the categories screen with a fake posts service whose answers the test gives by hand, and
 * the two pure helpers separately with tables. Because a request stays open until the test
 * resolves or rejects it, the loading, filled, failed and empty views can each be seen in turn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiException } from '../../core/network/apiException';
import { PostCategory } from '../../models/post';
import { AppNavigator } from '../../navigation/routes';
import { NewsScope, newsRegistry } from '../../testSupport/newsScreenTestKit';
import { CategoriesScreen, MAX_TILE_WIDTH, categoryInitial, gridLayout } from './CategoriesScreen';

/**
 * Replaces the real navigation for the whole file, so a tapped tile just records its route.
 */
const push = jest.spyOn(AppNavigator, 'push').mockReturnValue(true);

async function open() {
  const kit = newsRegistry();
  await render(
    <NewsScope registry={kit.registry}>
      <CategoriesScreen />
    </NewsScope>,
  );
  return kit;
}

describe('CategoriesScreen', () => {
  it('sums the counts in the header chips and shows an absent count as 0', async () => {
    const { posts } = await open();
    expect(screen.getByTestId('categories-loading')).toBeTruthy();

    // Answering inside `act` lets the state change and its render finish before the next
    // assertion.
    await act(async () =>
      posts
        .lastCategories()
        .resolve([
          new PostCategory({ id: 1, name: 'Politik', postsCount: 3 }),
          new PostCategory({ id: 2, name: '  ekonomi' }),
          new PostCategory({ id: 3, name: 'Sukan', postsCount: 5 }),
        ]),
    );
    // Three categories with counts 3, absent and 5 add up to 8; the absent one is the tile that
    // reads "0 artikel".
    expect(screen.getByText('3 kategori')).toBeTruthy();
    expect(screen.getByText('8 artikel')).toBeTruthy();
    expect(screen.getByText('0 artikel')).toBeTruthy();
    // The initial is drawn for the eye only; a screen reader hears the tile's name and count.
    expect(screen.getByText('E', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('E')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Sukan, 5 artikel'));
    expect(push).toHaveBeenCalledWith('/post-list', { categoryId: 3, categoryName: 'Sukan' });
  });

  it('shows a failure with "Cuba Lagi", then the empty message when there are none', async () => {
    const { posts } = await open();
    await act(async () => posts.lastCategories().reject(new ApiException('Ralat pelayan')));
    expect(screen.getByText('Ralat pelayan')).toBeTruthy();

    await fireEvent.press(screen.getByText('Cuba Lagi'));
    // The first call came from opening the screen, the second from the retry.
    expect(posts.categoryCalls).toHaveLength(2);
    await act(async () => posts.lastCategories().resolve([]));
    expect(screen.getByText('Kategori belum tersedia')).toBeTruthy();
  });
});

describe('categoryInitial', () => {
  it.each([
    ['Politik', 'P'],
    ['  ekonomi ', 'E'],
    ['', '?'],
    ['   ', '?'],
  ])('%j gives %j', (name, initial) => {
    expect(categoryInitial(name)).toBe(initial);
  });
});

describe('gridLayout', () => {
  it.each([
    [320, 2],
    [412, 2],
    [600, 3],
    [1280, 6],
  ])('fits no tile wider than 200 across %i', (width, columns) => {
    // For 600: 568 is usable, 568 / 212 = 2.68 rounds up to 3 columns, and (568 - 24) / 3 gives
    // tiles of 181.33. For 1280: 1248 / 212 = 5.89 gives 6 columns of 198.
    const layout = gridLayout(width);
    expect(layout.columns).toBe(columns);
    expect(layout.tileWidth).toBeLessThanOrEqual(MAX_TILE_WIDTH);
  });
});
