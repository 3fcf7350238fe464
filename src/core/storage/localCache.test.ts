import type { KeyValueBox } from '../../platform/keyValueBoxes';
import { memoryBox, memoryBoxes, quotaBoxes, quotaExceeded } from '../../testSupport/memoryBoxes';
import { LocalCache, LocalCacheError } from './localCache';
import { SecureStorage } from './secureStorage';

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
    ['JSON of another type', '["a"]'],
    ['text that is not JSON', '{"data": ['],
  ])('drops a stored %s and gives nothing', (_name, stored) => {
    cache.set('categories', stored);
    expect(LocalCache.get('categories')).toBeNull();
    expect(cache.contains('categories')).toBe(false);
  });

  it('drops a copy that its reader cannot take, and gives what the reader makes of others', async () => {
    const read = (json: Record<string, unknown>) => {
      if (typeof json['title'] !== 'string') throw new Error('Rekod Post: "title" diperlukan');
      return json['title'];
    };
    await LocalCache.put('post_detail_lama', { tajuk: 'bentuk versi lama' });
    await LocalCache.put('post_detail_baru', { title: 'Banjir kilat' });
    expect(LocalCache.readCopy('post_detail_lama', read)).toBeNull();
    expect(cache.contains('post_detail_lama')).toBe(false);
    expect(LocalCache.readCopy('post_detail_baru', read)).toBe('Banjir kilat');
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

describe('LocalCache bounded copies', () => {
  const article = (n: number, chars = 10) => ({ data: { id: n, body: 'x'.repeat(chars) } });
  const articleKeys = (box: KeyValueBox) =>
    box.getAllKeys().filter((key) => key.startsWith('post_detail_'));
  const keepArticle = (n: number, chars?: number) =>
    LocalCache.keep(`post_detail_${n}`, article(n, chars), { family: 'post_detail_' });

  it('keeps at most the set number of copies, the least recently used out first', async () => {
    const boxes = memoryBoxes();
    await LocalCache.init(boxes.open, { maxCopies: 3, maxCopyChars: null });
    await LocalCache.put('home_posts_page_', { data: [] });
    for (const n of [1, 2, 3]) await keepArticle(n);
    // Reading the first one again makes the second the oldest.
    expect(LocalCache.get('post_detail_1')).toEqual(article(1));
    await keepArticle(4);
    const cache = boxes.box('api_cache');
    expect(articleKeys(cache).sort()).toEqual(['post_detail_1', 'post_detail_3', 'post_detail_4']);
    // A list's first page is not a bounded copy.
    expect(cache.contains('home_posts_page_')).toBe(true);

    // The order outlives the run.
    await LocalCache.init(boxes.open, { maxCopies: 3, maxCopyChars: null });
    await keepArticle(5);
    expect(articleKeys(cache).sort()).toEqual(['post_detail_1', 'post_detail_4', 'post_detail_5']);
  });

  it('keeps the copies within their character bound, and none larger than it', async () => {
    const boxes = memoryBoxes();
    await LocalCache.init(boxes.open, { maxCopies: 60, maxCopyChars: 300 });
    for (const n of [1, 2, 3]) await keepArticle(n, 60);
    await keepArticle(4, 60);
    expect(articleKeys(boxes.box('api_cache')).sort()).toEqual([
      'post_detail_2',
      'post_detail_3',
      'post_detail_4',
    ]);
    await keepArticle(5, 400);
    expect(LocalCache.get('post_detail_5')).toBeNull();
    expect(articleKeys(boxes.box('api_cache'))).toHaveLength(3);
  });

  it('counts in the copies an older version kept without bound', async () => {
    const boxes = memoryBoxes();
    const cache = boxes.box('api_cache');
    for (let n = 1; n <= 5; n += 1) cache.set(`post_detail_old${n}`, JSON.stringify(article(n)));
    await LocalCache.init(boxes.open, { maxCopies: 3, maxCopyChars: null });
    await keepArticle(6);
    expect(articleKeys(cache).sort()).toEqual([
      'post_detail_6',
      'post_detail_old4',
      'post_detail_old5',
    ]);
  });

  it('starts from a sound index without writing it again or listing every key', async () => {
    const boxes = memoryBoxes();
    const limits = { maxCopies: 3, maxCopyChars: null };
    await LocalCache.init(boxes.open, limits);
    for (const n of [1, 2]) await keepArticle(n);
    const cache = boxes.box('api_cache');
    const watched = { ...cache, set: jest.fn(cache.set), getAllKeys: jest.fn(cache.getAllKeys) };
    await LocalCache.init((name) => (name === 'api_cache' ? watched : boxes.box(name)), limits);
    expect(watched.set).not.toHaveBeenCalled();

    for (const n of [3, 4]) await keepArticle(n);
    expect(watched.getAllKeys).not.toHaveBeenCalled();
    expect(articleKeys(cache).sort()).toEqual(['post_detail_2', 'post_detail_3', 'post_detail_4']);
  });

  it('counts in at the next start the copies kept while the index could not be written', async () => {
    const boxes = memoryBoxes();
    const cache = boxes.box('api_cache');
    let refuseIndex = false;
    const box: KeyValueBox = {
      ...cache,
      set: (key, value) => {
        if (refuseIndex && key === 'copies_index') throw quotaExceeded();
        cache.set(key, value);
      },
    };
    const open = (name: string) => (name === 'api_cache' ? box : boxes.box(name));
    await LocalCache.init(open, { maxCopies: 3, maxCopyChars: null });
    for (const n of [1, 2]) await keepArticle(n);
    refuseIndex = true;
    for (const n of [3, 4]) await keepArticle(n);
    expect(articleKeys(cache).sort()).toEqual(['post_detail_2', 'post_detail_3', 'post_detail_4']);

    refuseIndex = false;
    await LocalCache.init(open, { maxCopies: 2, maxCopyChars: null });
    await keepArticle(5);
    expect(articleKeys(cache)).toContain('post_detail_5');
    expect(articleKeys(cache)).toHaveLength(2);
  });

  it('makes room from the oldest copies when the storage is full, and tries once more', async () => {
    const storage = quotaBoxes(1200);
    await LocalCache.init(storage.open, { maxCopies: 60, maxCopyChars: null });
    for (let n = 1; n <= 8; n += 1) await keepArticle(n, 100);
    // Every article was kept at its turn; the oldest gave way.
    expect(LocalCache.get('post_detail_8')).toEqual(article(8, 100));
    expect(LocalCache.get('post_detail_1')).toBeNull();
    expect(storage.used()).toBeLessThanOrEqual(1200);

    // Room is made for a list's page too.
    await LocalCache.put('home_posts_page_', { data: 'y'.repeat(300) });
    expect(LocalCache.get('home_posts_page_')).toEqual({ data: 'y'.repeat(300) });
  });

  it('raises a full storage from put when no copy is left to give way, and keep swallows it', async () => {
    await LocalCache.init(quotaBoxes(0).open);
    await expect(LocalCache.put('categories', { data: [] })).rejects.toThrow(/quota/);
    await expect(LocalCache.keep('categories', { data: [] })).resolves.toBeUndefined();
  });

  it('lets the copies give way to the session token in a full browser storage', async () => {
    const storage = quotaBoxes(1000);
    await LocalCache.init(storage.open, { maxCopies: 60, maxCopyChars: null });
    for (let n = 1; n <= 4; n += 1) await keepArticle(n, 150);
    const tokens = storage.open('secure');
    const secure = new SecureStorage({
      getItem: async (name) => tokens.getString(name) ?? null,
      setItem: async (name, value) => tokens.set(name, value),
      deleteItem: async (name) => tokens.remove(name),
    });
    await secure.writeToken('t'.repeat(400));
    await expect(secure.readToken()).resolves.toBe('t'.repeat(400));
    expect(articleKeys(storage.box('api_cache'))).toEqual([]);
  });

  it('passes on a token store failure that is not a full storage', async () => {
    const secure = new SecureStorage({
      getItem: async () => null,
      setItem: async () => Promise.reject(new Error('keystore locked')),
      deleteItem: async () => undefined,
    });
    await expect(secure.writeToken('t')).rejects.toThrow('keystore locked');
  });
});
