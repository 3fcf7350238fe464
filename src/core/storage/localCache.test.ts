import type { KeyValueBox } from '../../platform/keyValueBoxes';
import { LocalCache, LocalCacheError } from './localCache';

/** An in-memory box that lists keys in insertion order, as a store need not sort them. */
function memoryBox(): KeyValueBox & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getString: (key) => entries.get(key),
    set: (key, value) => void entries.set(key, value),
    remove: (key) => void entries.delete(key),
    contains: (key) => entries.has(key),
    getAllKeys: () => [...entries.keys()],
  };
}

const post = (id: number, title = `Artikel ${id}`) => ({ id, title, slug: `artikel-${id}` });

describe('LocalCache before init', () => {
  it('fails every operation with a clear error', async () => {
    let Fresh = LocalCache;
    jest.isolateModules(() => {
      // A fresh module copy whose boxes have not been opened; only require() gives one.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      Fresh = (require('./localCache') as typeof import('./localCache')).LocalCache;
    });
    expect(Fresh).not.toBe(LocalCache);
    expect(() => Fresh.get('categories')).toThrow(/LocalCache\.init/);
    expect(() => Fresh.getBookmarks()).toThrow(/LocalCache\.init/);
    expect(() => Fresh.isBookmarked(7)).toThrow(/LocalCache\.init/);
    await expect(Fresh.put('categories', {})).rejects.toThrow(/LocalCache\.init/);
    await expect(Fresh.toggleBookmark({ id: 1 })).rejects.toThrow(/LocalCache\.init/);
  });
});

describe('LocalCache over the device boxes', () => {
  beforeAll(() => LocalCache.init());

  it('round-trips a map and replaces it on a second put', async () => {
    expect(LocalCache.get('home_posts_page_1')).toBeNull();
    const page = { data: [post(1)], current_page: 1, last_page: 3 };
    await LocalCache.put('home_posts_page_1', page);
    expect(LocalCache.get('home_posts_page_1')).toEqual(page);
    await LocalCache.put('home_posts_page_1', { data: [] });
    expect(LocalCache.get('home_posts_page_1')).toEqual({ data: [] });
    await LocalCache.remove('home_posts_page_1');
    expect(LocalCache.get('home_posts_page_1')).toBeNull();
    await expect(LocalCache.remove('home_posts_page_1')).resolves.toBeUndefined();
  });

  it('saves, reports and removes a bookmark', async () => {
    await LocalCache.toggleBookmark(post(7));
    expect(LocalCache.isBookmarked(7)).toBe(true);
    await LocalCache.removeBookmark(7);
    expect(LocalCache.isBookmarked(7)).toBe(false);
  });
});

describe('LocalCache', () => {
  let cache: ReturnType<typeof memoryBox>;
  let bookmarks: ReturnType<typeof memoryBox>;

  beforeEach(async () => {
    cache = memoryBox();
    bookmarks = memoryBox();
    const boxes: Record<string, KeyValueBox> = { api_cache: cache, bookmarks };
    await LocalCache.init((name) => boxes[name] ?? memoryBox());
  });

  it('gives nothing for a key that was never written', () => {
    expect(LocalCache.get('parliaments')).toBeNull();
  });

  it.each<[string, unknown, (v: unknown) => v is unknown]>([
    ['a list', ['a', 1], (v: unknown): v is unknown[] => Array.isArray(v)],
    ['a text', 'teks', (v: unknown): v is string => typeof v === 'string'],
    ['a number', 42, (v: unknown): v is number => typeof v === 'number'],
    ['null', null, (v: unknown): v is null => v === null],
  ])('round-trips %s under its own expected type', async (_name, value, isExpected) => {
    await LocalCache.put('k', value);
    expect(LocalCache.get('k', isExpected)).toEqual(value);
  });

  it.each([
    ['JSON of another type', '["a"]', /bukan jenis data yang dijangka/],
    ['text that is not JSON', '{"data": [', /bukan JSON yang sah/],
  ])('fails to get %s with a short message', (_name, stored, message) => {
    cache.set('categories', stored);
    expect(() => LocalCache.get('categories')).toThrow(LocalCacheError);
    expect(() => LocalCache.get('categories')).toThrow(message);
  });

  it('refuses to store a value that has no JSON form', async () => {
    await expect(LocalCache.put('k', undefined)).rejects.toThrow(LocalCacheError);
    expect(cache.contains('k')).toBe(false);
  });

  it('lists bookmarks by key as text: 105, 23, 9', async () => {
    for (const id of [23, 105, 9]) await LocalCache.toggleBookmark(post(id));
    expect(LocalCache.getBookmarks().map((p) => p['id'])).toEqual([105, 23, 9]);
  });

  it('stores a bookmark as the JSON text of the record and gives fresh maps', async () => {
    await LocalCache.toggleBookmark(post(5));
    expect(JSON.parse(bookmarks.getString('5') ?? '')).toEqual(post(5));
    const [first] = LocalCache.getBookmarks();
    if (first) first['title'] = 'diubah';
    expect(LocalCache.getBookmarks()).toEqual([post(5)]);
  });

  it('toggling twice leaves the article not saved', async () => {
    await LocalCache.toggleBookmark(post(3));
    await LocalCache.toggleBookmark(post(3, 'Tajuk lain'));
    expect(LocalCache.isBookmarked(3)).toBe(false);
    expect(LocalCache.getBookmarks()).toEqual([]);
  });

  it('removes an id that was never saved without error', async () => {
    await LocalCache.toggleBookmark(post(1));
    await expect(LocalCache.removeBookmark(99)).resolves.toBeUndefined();
    expect(LocalCache.getBookmarks()).toEqual([post(1)]);
  });

  it.each([
    ['no id', { title: 'x' }],
    ['a text id', { id: '7' }],
    ['a fractional id', { id: 1.5 }],
  ])('refuses to bookmark an article with %s', async (_name, record) => {
    await expect(LocalCache.toggleBookmark(record)).rejects.toThrow(LocalCacheError);
    expect(bookmarks.getAllKeys()).toEqual([]);
  });

  it('fails to list a bookmark entry that is not an article record', () => {
    bookmarks.set('4', '[1,2]');
    expect(() => LocalCache.getBookmarks()).toThrow(/penanda buku 4/);
  });
});
