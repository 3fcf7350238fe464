import { ApiConfig } from '../config/apiConfig';
import type { ApiClient, ApiResponse, QueryParameters } from '../core/network/apiClient';
import { ApiException } from '../core/network/apiException';
import { LocalCache } from '../core/storage/localCache';
import { FEED_COPY_OWNER } from '../core/storage/storedKeys';
import { RecordReadError } from '../models/jsonReader';
import { quotaBoxes } from '../testSupport/memoryBoxes';
import {
  CATEGORIES_CACHE_KEY,
  CATEGORY_POSTS_CACHE_PREFIX,
  HOME_POSTS_CACHE_KEY,
  PostRepository,
} from './postRepository';

interface Get {
  url: string;
  query: QueryParameters | undefined;
}

/** Answers every GET with the next queued body (or raises it) and records the request. */
function fakeClient(...answers: unknown[]) {
  const gets: Get[] = [];
  const client = {
    get: (url: string, query?: QueryParameters): Promise<ApiResponse> => {
      gets.push({ url, query });
      const answer = answers.shift();
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve({ statusCode: 200, headers: {}, data: answer });
    },
  };
  return { gets, repository: new PostRepository(client as unknown as ApiClient) };
}

/** A repository whose member changes as `owners` says: one value per reading. */
function ownedClient(body: unknown, owners: (number | null)[]) {
  const client = { get: async () => ({ statusCode: 200, headers: {}, data: body }) };
  let at = 0;
  return new PostRepository(client as unknown as ApiClient, () => owners[at++] ?? null);
}

const offline = () => new ApiException('Tiada sambungan internet');
const page = (ids: number[], currentPage = 1, lastPage = 3) => ({
  data: ids.map((id) => ({ id, title: `Artikel ${id}` })),
  current_page: currentPage,
  last_page: lastPage,
  per_page: 15,
  total: 45,
});
const ids = (result: { data: readonly { id: number }[] }) => result.data.map((post) => post.id);

beforeEach(async () => {
  await LocalCache.init();
});

describe('PostRepository.getPosts', () => {
  it('sends the page, the fixed page size and only the filters that are given', async () => {
    const { gets, repository } = fakeClient(page([1]), page([2]), page([3]));
    await repository.getPosts({ page: 1 });
    await repository.getPosts({ categoryId: 4, page: 2, search: 'banjir' });
    await repository.getPosts({ page: 1, search: '' });
    expect(gets).toEqual([
      { url: ApiConfig.postsEndpoint, query: { page: 1, per_page: 15 } },
      {
        url: ApiConfig.postsEndpoint,
        query: { page: 2, per_page: 15, category_id: 4, search: 'banjir' },
      },
      { url: ApiConfig.postsEndpoint, query: { page: 1, per_page: 15 } },
    ]);
  });

  it.each([
    ['page 1 of the feed', { page: 1 }, [7]],
    ['page 1 of category 4 (kept apart)', { page: 1, categoryId: 4 }, [1, 2]],
    ['page 2 of the feed', { page: 2 }, [1, 2]],
    ['page 1 of a search', { page: 1, search: 'banjir' }, [1, 2]],
    ['page 1 with an empty search text', { page: 1, search: '' }, [1, 2]],
  ])(
    'after a successful %s, the stored first page is the expected one',
    async (_label, options, stored) => {
      const { repository } = fakeClient(page([1, 2]), page([7]));
      await repository.getPosts({ page: 1 });
      await repository.getPosts(options);
      expect(ids(await fakeClient(offline()).repository.getPosts({ page: 1 }))).toEqual(stored);
    },
  );

  it('stores the raw answer body under the key without a page number', async () => {
    const body = page([1, 2]);
    await fakeClient(body).repository.getPosts({ page: 1 });
    expect(LocalCache.get(HOME_POSTS_CACHE_KEY)).toEqual(body);
    expect(LocalCache.get(`${HOME_POSTS_CACHE_KEY}1`)).toBeNull();
  });

  it.each<[string, (number | null)[], Record<string, unknown>, number | undefined]>([
    ['the member who asked', [7, 7], {}, 7],
    ['nobody for a visitor', [null, null], {}, undefined],
    ['nobody when the session changed on the way', [7, 8], {}, undefined],
    ['nobody when the member signed in on the way', [null, 7], {}, undefined],
    ["the member, never the portal's own tag", [7, 7], { [FEED_COPY_OWNER]: 9 }, 7],
    [
      "nobody, never the portal's own tag, for a visitor",
      [null, null],
      { [FEED_COPY_OWNER]: 9 },
      undefined,
    ],
  ])("tags the feed's copy with %s", async (_, owners, sent, tag) => {
    const body = { ...page([1, 2]), ...sent };
    const repository = ownedClient(body, owners);
    await repository.getPosts({ page: 1 });
    const stored = LocalCache.get(HOME_POSTS_CACHE_KEY);
    expect(stored?.[FEED_COPY_OWNER]).toBe(tag);
    expect({ ...stored, [FEED_COPY_OWNER]: undefined }).toEqual({
      ...page([1, 2]),
      [FEED_COPY_OWNER]: undefined,
    });
  });

  it('still serves and stores the feed when its member cannot be known', async () => {
    const body = page([1, 2]);
    const client = { get: async () => ({ statusCode: 200, headers: {}, data: body }) };
    const repository = new PostRepository(client as unknown as ApiClient, () => {
      throw new Error('sesi belum tersedia');
    });
    expect(ids(await repository.getPosts({ page: 1 }))).toEqual([1, 2]);
    expect(LocalCache.get(HOME_POSTS_CACHE_KEY)).toEqual(body);
  });

  it('reads its own tagged copy back and leaves category copies untagged', async () => {
    const repository = ownedClient(page([1, 2]), [7, 7, 7, 7]);
    await repository.getPosts({ page: 1 });
    await repository.getPosts({ page: 1, categoryId: 4 });
    expect(LocalCache.get(`${CATEGORY_POSTS_CACHE_PREFIX}4`)).toEqual(page([1, 2]));
    const offlineRepository = new PostRepository(
      { get: () => Promise.reject(offline()) } as unknown as ApiClient,
      () => 7,
    );
    expect(ids(await offlineRepository.getPosts({ page: 1 }))).toEqual([1, 2]);
  });

  it("stores a category's first page under its own key, leaving the feed's copy alone", async () => {
    const feed = page([1, 2]);
    const category = page([4]);
    await fakeClient(feed).repository.getPosts({ page: 1 });
    await fakeClient(category).repository.getPosts({ page: 1, categoryId: 4 });
    expect(LocalCache.get(`${CATEGORY_POSTS_CACHE_PREFIX}4`)).toEqual(category);
    expect(LocalCache.get(HOME_POSTS_CACHE_KEY)).toEqual(feed);
  });

  it.each([
    ['page 1 of the feed', { page: 1 }, [1, 2]],
    ['page 1 with an empty search text (the feed)', { page: 1, search: '' }, [1, 2]],
    ['page 1 of category 4', { page: 1, categoryId: 4 }, [4]],
    ['page 1 of a search', { page: 1, search: 'banjir' }, 'fails'],
    ['page 1 of a search in category 4', { page: 1, categoryId: 4, search: 'banjir' }, 'fails'],
    ['page 1 of a category never stored', { page: 1, categoryId: 9 }, 'fails'],
    ['page 2 of the feed', { page: 2 }, 'fails'],
    ['page 2 of category 4', { page: 2, categoryId: 4 }, 'fails'],
  ])(
    'offline, a stored copy stands in only for its own list: %s',
    async (_label, options, expected) => {
      await fakeClient(page([1, 2])).repository.getPosts({ page: 1 });
      await fakeClient(page([4])).repository.getPosts({ page: 1, categoryId: 4 });
      const request = fakeClient(offline()).repository.getPosts(options);
      if (expected === 'fails') {
        await expect(request).rejects.toThrow('Tiada sambungan internet');
      } else {
        expect(ids(await request)).toEqual(expected);
      }
    },
  );

  it('offline with nothing stored passes the failure on unchanged', async () => {
    const failure = offline();
    await expect(fakeClient(failure).repository.getPosts({ page: 1 })).rejects.toBe(failure);
  });

  it.each([
    ['a body that is not an object', 'oops'],
    ['an item without an id', { data: [{ title: 'x' }] }],
  ])('%s falls back to the stored first page', async (_label, body) => {
    await fakeClient(page([1, 2])).repository.getPosts({ page: 1 });
    expect(ids(await fakeClient(body).repository.getPosts({ page: 1 }))).toEqual([1, 2]);
  });

  it('reads a body without "data" as an empty page 1 of 1 and stores it', async () => {
    await fakeClient(page([1, 2])).repository.getPosts({ page: 1 });
    const result = await fakeClient({}).repository.getPosts({ page: 1 });
    expect(result).toMatchObject({ data: [], currentPage: 1, lastPage: 1 });
    expect(LocalCache.get(HOME_POSTS_CACHE_KEY)).toEqual({});
  });

  it('fails with its own failure and drops a stored copy that cannot be read', async () => {
    await LocalCache.put(HOME_POSTS_CACHE_KEY, { data: [{ title: 'tanpa id' }] });
    const failure = offline();
    await expect(fakeClient(failure).repository.getPosts({ page: 1 })).rejects.toBe(failure);
    expect(LocalCache.get(HOME_POSTS_CACHE_KEY)).toBeNull();
  });
});

describe('PostRepository with the device storage full', () => {
  beforeEach(() => LocalCache.init(quotaBoxes(0).open));

  it.each<[string, (repository: PostRepository) => Promise<unknown>, unknown, unknown]>([
    ['the feed', (r) => r.getPosts({ page: 1 }).then(ids), page([7]), [7]],
    ['a category', (r) => r.getPosts({ page: 1, categoryId: 4 }).then(ids), page([8]), [8]],
    [
      'an article',
      (r) => r.getPost('bajet').then((p) => p.title),
      { data: { id: 3, title: 'Bajet' } },
      'Bajet',
    ],
    [
      'the categories',
      (r) => r.getCategories().then((c) => c.length),
      { data: [{ id: 1, name: 'Politik' }] },
      1,
    ],
  ])('gives %s as answered although no copy can be kept', async (_what, call, answer, shown) => {
    await expect(call(fakeClient(answer).repository)).resolves.toEqual(shown);
  });
});

describe('PostRepository.getPost', () => {
  const article = { data: { id: 3, slug: 'bajet-2025', title: 'Bajet 2025' } };

  it('asks for the article by its encoded slug and stores the whole answer', async () => {
    const { gets, repository } = fakeClient(article);
    expect((await repository.getPost('bajet-2025')).title).toBe('Bajet 2025');
    expect(gets[0]?.url).toBe(ApiConfig.postEndpoint('bajet-2025'));
    expect(LocalCache.get('post_detail_bajet-2025')).toEqual(article);
  });

  it.each([
    ['no connection', offline()],
    ['a 404 answer', new ApiException('Tidak dijumpai', 404)],
    ['an answer without "data"', {}],
    ['an answer whose "data" is not an object', { data: [1] }],
  ])('on %s gives the stored copy of that article', async (_label, answer) => {
    await fakeClient(article).repository.getPost('bajet-2025');
    const post = await fakeClient(answer).repository.getPost('bajet-2025');
    expect(post).toMatchObject({ id: 3, title: 'Bajet 2025' });
  });

  it('fails with the original failure for an article never fetched', async () => {
    await fakeClient(article).repository.getPost('bajet-2025');
    const failure = new ApiException('Tidak dijumpai', 404);
    await expect(fakeClient(failure).repository.getPost('lain')).rejects.toBe(failure);
  });

  it('ignores a stored copy whose "data" is null', async () => {
    await LocalCache.put('post_detail_kosong', { data: null });
    const failure = offline();
    await expect(fakeClient(failure).repository.getPost('kosong')).rejects.toBe(failure);
  });
});

describe('PostRepository.getCategories', () => {
  const categories = {
    data: [
      { id: 2, name: 'Ekonomi', slug: 'ekonomi', posts_count: 4 },
      { id: 1, name: 'Politik', slug: 'politik' },
    ],
  };

  it('reads the list in the server order and stores the answer', async () => {
    const list = await fakeClient(categories).repository.getCategories();
    expect(list.map((category) => category.name)).toEqual(['Ekonomi', 'Politik']);
    expect(LocalCache.get(CATEGORIES_CACHE_KEY)).toEqual(categories);
  });

  it.each([
    ['no connection', offline()],
    ['an answer without "data"', {}],
    ['a "data" that is not a list', { data: { id: 1 } }],
  ])('on %s gives the stored list', async (_label, answer) => {
    await fakeClient(categories).repository.getCategories();
    const list = await fakeClient(answer).repository.getCategories();
    expect(list.map((category) => category.id)).toEqual([2, 1]);
  });

  it('fails without a stored list', async () => {
    await expect(fakeClient({}).repository.getCategories()).rejects.toBeInstanceOf(RecordReadError);
  });
});
