/*
 * Exercises the saved-article service against the LocalCache module itself rather than a fake, so
 * saving, reading back and list order are checked through the JSON form in which articles are
 * stored. The cache is initialised before each test, and the service keeps no state, so what a
 * test sees comes from the cache.
 */
import { LocalCache } from '../core/storage/localCache';
import { Post, PostCategory } from '../models/post';
import { BookmarkService } from './bookmarkService';

const post = (id: number) =>
  new Post({
    id,
    title: `Artikel ${id}`,
    slug: `artikel-${id}`,
    publishedAt: new Date('2025-03-01T08:30:00Z'),
    category: new PostCategory({ id: 4, name: 'Ekonomi', slug: 'ekonomi' }),
  });

beforeEach(async () => {
  await LocalCache.init();
});

describe('BookmarkService', () => {
  it('lists saved articles by their ids as text: 9, 10, 2 list as 10, 2, 9', async () => {
    const service = new BookmarkService();
    for (const id of [9, 10, 2]) await service.toggleBookmark(post(id));
    // Keys compare as text, character by character: '1' of '10' sorts before '2', and '2' before
    // '9', whatever order they were saved in.
    expect(service.getBookmarks().map((saved) => saved.id)).toEqual([10, 2, 9]);
  });

  it('gives back the article as it was saved', async () => {
    const service = new BookmarkService();
    await service.toggleBookmark(post(7));
    // Compared with a freshly built post, so every field, the date and the nested category
    // included, has to survive toJson and fromJson.
    expect(service.getBookmarks()).toEqual([post(7)]);
    expect(LocalCache.isBookmarked(7)).toBe(true);
    expect(service.isBookmarked(7)).toBe(true);
    expect(service.isBookmarked(8)).toBe(false);
  });

  it('saving the same article twice leaves it unsaved', async () => {
    const service = new BookmarkService();
    await service.toggleBookmark(post(7));
    await service.toggleBookmark(post(7));
    expect(service.getBookmarks()).toEqual([]);
    expect(LocalCache.isBookmarked(7)).toBe(false);
    expect(service.isBookmarked(7)).toBe(false);
  });

  it('removes a saved article, and an id never saved is no error', async () => {
    const service = new BookmarkService();
    await service.toggleBookmark(post(7));
    await service.removeBookmark(7);
    await expect(service.removeBookmark(8)).resolves.toBeUndefined();
    expect(service.getBookmarks()).toEqual([]);
  });

  it('leaves out an entry that no longer reads as an article, keeping the others', async () => {
    // The skipped entry is reported with console.warn in development; the spy keeps that expected
    // warning out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const service = new BookmarkService();
    await service.toggleBookmark(post(3));
    // Written past the service, straight into the cache, because toggleBookmark on the service
    // accepts only a Post. The numeric title is what makes the entry unreadable.
    await LocalCache.toggleBookmark({ id: 5, title: 42 });
    expect(service.getBookmarks().map((saved) => saved.id)).toEqual([3]);
    warn.mockRestore();
  });
});
