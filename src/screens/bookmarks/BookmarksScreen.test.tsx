import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LocalCache } from '../../core/storage/localCache';
import { Post } from '../../models/post';
import { AppNavigator } from '../../navigation/routes';
import { Registry } from '../../providers/registry';
import { dragCard, layoutRow } from '../../testSupport/swipeTestKit';
import { renderWithServices } from '../../testSupport/authScreenTestKit';
import { memoryBox } from '../../testSupport/memoryBoxes';
import { BookmarksScreen } from './BookmarksScreen';

const saved = (id: number) =>
  new Post({ id, title: `Artikel ${id}`, slug: `artikel-${id}` }).toJson();

async function showBookmarks(...ids: number[]) {
  for (const id of ids) await LocalCache.toggleBookmark(saved(id));
  await renderWithServices(<BookmarksScreen />, new Registry());
}

const cardTitles = () =>
  screen
    .getAllByRole('button', { name: /^Artikel \d+(,|$)/ })
    .map((card) => String(card.props.accessibilityLabel).split(', ')[0]);

/** Drags the card of `id` horizontally by `dx` (negative: towards the left) and lets go. */
async function swipe(id: number, dx: number, settleMs = 700) {
  await layoutRow(screen.getByTestId(`bookmark-swipe-${id}-row`));
  await dragCard(screen.getByTestId(`bookmark-swipe-${id}`), dx);
  // Slide out, then the gap closes.
  await act(async () => {
    jest.advanceTimersByTime(settleMs);
  });
}

beforeEach(async () => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  await LocalCache.init(() => memoryBox());
});

afterEach(() => {
  jest.useRealTimers();
});

describe('BookmarksScreen', () => {
  it('shows the empty message and no list when nothing is saved', async () => {
    await showBookmarks();
    expect(screen.getByText('Belum ada artikel disimpan')).toBeOnTheScreen();
    expect(screen.queryByTestId('bookmarks-list')).toBeNull();
  });

  it('lists ids 9, 10 and 2 as 10, 2, 9 (ids compared as text)', async () => {
    await showBookmarks(9, 10, 2);
    expect(cardTitles()).toEqual(['Artikel 10', 'Artikel 2', 'Artikel 9']);
  });

  it('opens the article of a tapped card', async () => {
    const push = jest.spyOn(AppNavigator, 'push').mockReturnValue(true);
    await showBookmarks(5);
    await fireEvent.press(screen.getByRole('button', { name: /^Artikel 5(,|$)/ }));
    expect(push).toHaveBeenCalledWith('/post', { slug: 'artikel-5' });
  });

  it('does not open the article when a drag ends on the card', async () => {
    const push = jest.spyOn(AppNavigator, 'push').mockReturnValue(true);
    await showBookmarks(5);
    await swipe(5, 300, 50);
    await fireEvent.press(screen.getByRole('button', { name: /^Artikel 5(,|$)/ }));
    expect(push).not.toHaveBeenCalled();
  });

  it('ignores a swipe towards the end edge and removes on one towards the start edge', async () => {
    await showBookmarks(3, 4);

    await swipe(3, 300);
    expect(cardTitles()).toEqual(['Artikel 3', 'Artikel 4']);
    expect(LocalCache.isBookmarked(3)).toBe(true);

    await swipe(3, -300);
    await waitFor(() => expect(cardTitles()).toEqual(['Artikel 4']));
    expect(LocalCache.isBookmarked(3)).toBe(false);

    await swipe(4, -300);
    await waitFor(() => expect(screen.getByText('Belum ada artikel disimpan')).toBeOnTheScreen());
  });

  it('removes a card through its "Buang" action, as the swipe does', async () => {
    await showBookmarks(3, 4);
    const card = screen.getByRole('button', { name: /^Artikel 3(,|$)/ });
    expect(card.props.accessibilityActions).toEqual([{ name: 'remove', label: 'Buang' }]);

    await act(async () => {
      fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'remove' } });
    });
    await waitFor(() => expect(cardTitles()).toEqual(['Artikel 4']));
    expect(LocalCache.isBookmarked(3)).toBe(false);
    // Like the swipe: no question, no message.
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
