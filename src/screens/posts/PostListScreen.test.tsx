/*
 * Drives the article list screen through its loads: opening, an empty answer, a failure and
 * paging. `open` renders the screen with the given route arguments and returns the kit, whose
 * `posts` records each request. A request stays unanswered until the test settles its `answer`, so
 * the placeholders and the footer can be checked before the articles arrive.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiException } from '../../core/network/apiException';
import { AppNavigator } from '../../navigation/routes';
import { PostListScreen } from './PostListScreen';
import { NewsScope, newsRegistry, page, scrollTo } from '../../testSupport/newsScreenTestKit';

/**
 * Replaces the real navigation for the whole file, so a press on a card is only recorded.
 */
const push = jest.spyOn(AppNavigator, 'push').mockReturnValue(true);

async function open(params?: unknown) {
  const kit = newsRegistry();
  await render(
    <NewsScope registry={kit.registry}>
      <PostListScreen route={{ params }} />
    </NewsScope>,
  );
  return kit;
}

describe('PostListScreen', () => {
  it('lists all articles under "Artikel" when opened without arguments', async () => {
    const { posts } = await open();
    expect(screen.getByText('Artikel')).toBeTruthy();
    // No arguments means no category: the filter is null and the first page is asked for.
    expect(posts.last().options).toMatchObject({ categoryId: null, page: 1, search: null });
    expect(screen.getAllByTestId('post-shimmer')).toHaveLength(5);

    // The first page of three, with articles 1 and 2.
    await act(async () => posts.last().answer.resolve(page([1, 2], 1, 3)));
    expect(screen.getByText('Artikel 1')).toBeTruthy();
    expect(screen.queryByTestId('post-shimmer')).toBeNull();

    await fireEvent.press(screen.getByText('Artikel 2'));
    expect(push).toHaveBeenCalledWith('/post', { slug: 'artikel-2' });
  });

  it('shows the category name and asks for its articles; an empty answer says so', async () => {
    const { posts } = await open({ categoryId: 4, categoryName: 'Ekonomi' });
    expect(screen.getByText('Ekonomi')).toBeTruthy();
    expect(posts.last().options).toMatchObject({ categoryId: 4, page: 1 });
    await act(async () => posts.last().answer.resolve(page([])));
    expect(screen.getByText('Tiada artikel dijumpai')).toBeTruthy();
  });

  it('shows the failure with "Cuba Lagi", which repeats the category load', async () => {
    const { posts } = await open({ categoryId: 4, categoryName: 'Ekonomi' });
    await act(async () => posts.last().answer.reject(new ApiException('Tiada sambungan internet')));
    expect(screen.getByText('Tiada sambungan internet')).toBeTruthy();

    await fireEvent.press(screen.getByText('Cuba Lagi'));
    // The first load and the retry, which must keep category 4 rather than fall back to all
    // articles.
    expect(posts.calls).toHaveLength(2);
    expect(posts.last().options).toMatchObject({ categoryId: 4, page: 1 });
  });

  it('asks for the next page once the scroll is within 200 of the end', async () => {
    const { posts } = await open();
    await act(async () => posts.last().answer.resolve(page([1, 2, 3], 1, 2)));
    const list = screen.getByTestId('post-list');

    // The maximum extent is 3000 - 800 = 2200: 1999 is still too far, 2000 is close enough.
    await fireEvent.scroll(list, scrollTo(1999));
    expect(posts.calls).toHaveLength(1);
    await fireEvent.scroll(list, scrollTo(2000));
    await fireEvent.scroll(list, scrollTo(2100));
    // Two calls, not three: the scroll to 2100 is in the zone too, but page 2 is still pending.
    expect(posts.calls).toHaveLength(2);
    expect(posts.last().options).toMatchObject({ page: 2 });
    expect(screen.getByTestId('load-more-indicator')).toBeTruthy();

    await act(async () => posts.last().answer.resolve(page([4], 2, 2)));
    expect(screen.getByText('Artikel 4')).toBeTruthy();
    expect(screen.queryByTestId('load-more-indicator')).toBeNull();
    // The last page: nothing more is asked.
    await fireEvent.scroll(list, scrollTo(2200));
    // 2200 is the very end of the list, yet page 2 of 2 was the last.
    expect(posts.calls).toHaveLength(2);
  });
});
