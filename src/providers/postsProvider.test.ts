import type { ApiClient } from '../core/network/apiClient';
import { ApiException } from '../core/network/apiException';
import { PaginatedResponse } from '../models/pagination';
import { Post, PostCategory } from '../models/post';
import type { GetPostsOptions, PostRepository } from '../repositories/postRepository';
import {
  CategoriesNotifier,
  PostDetailNotifier,
  PostsNotifier,
  PostsState,
  categoriesProvider,
  homePostsProvider,
  postDetailProvider,
  postRepositoryProvider,
  postsProvider,
  searchPostsProvider,
} from './postsProvider';
import { Registry, override } from './registry';
import { apiClientProvider } from './serviceProviders';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const post = (id: number) => new Post({ id, title: `Artikel ${id}`, slug: `artikel-${id}` });
const page = (ids: number[], currentPage: number, lastPage: number) =>
  new PaginatedResponse({ data: ids.map(post), currentPage, lastPage });
const ids = (notifier: PostsNotifier) => notifier.state.posts.map((item) => item.id);

/** A repository whose every getPosts call waits until the test settles it. */
function pendingRepository() {
  const calls: { options: GetPostsOptions; answer: Deferred<PaginatedResponse<Post>> }[] = [];
  const repository = {
    getPosts: (options: GetPostsOptions) => {
      const answer = deferred<PaginatedResponse<Post>>();
      calls.push({ options, answer });
      return answer.promise;
    },
  } as unknown as PostRepository;
  const call = (index: number) => {
    const found = calls[index];
    if (!found) throw new Error(`no request #${index}`);
    return found;
  };
  return { calls, call, repository };
}

/** Lets every settled promise run its continuations. */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('PostsState.copyWith', () => {
  it('keeps the fields it is not given, except error, which it clears', () => {
    const state = new PostsState({ posts: [post(1)], currentPage: 3, hasMore: false, error: 'x' });
    const copy = state.copyWith({ isLoading: true });
    expect(copy).toMatchObject({ currentPage: 3, hasMore: false, isLoading: true, error: null });
    expect(copy.posts).toBe(state.posts);
    expect(state.copyWith({ error: 'y' }).error).toBe('y');
  });
});

describe('PostsNotifier.loadPosts', () => {
  it('remembers three refreshes asked for during a load as exactly one more load', async () => {
    const { calls, call, repository } = pendingRepository();
    const notifier = new PostsNotifier(repository);
    const first = notifier.loadPosts();
    void notifier.loadPosts({ refresh: true });
    void notifier.loadPosts({ refresh: true });
    void notifier.loadPosts({ refresh: true });
    void notifier.loadPosts();
    expect(calls).toHaveLength(1);

    call(0).answer.resolve(page([1, 2], 1, 3));
    await flush();
    expect(calls).toHaveLength(2);
    expect(call(1).options.page).toBe(1);
    expect(notifier.state.isLoading).toBe(true);

    call(1).answer.resolve(page([3], 1, 3));
    await first;
    expect(calls).toHaveLength(2);
    expect(ids(notifier)).toEqual([3]);
    expect(notifier.state.isLoading).toBe(false);
  });

  it('a first load without refresh leaves isLoading false and shows the page at the end', async () => {
    const { call, repository } = pendingRepository();
    const notifier = new PostsNotifier(repository);
    const seen: boolean[] = [];
    notifier.subscribe((state) => seen.push(state.isLoading));
    const load = notifier.loadPosts();
    call(0).answer.resolve(page([1, 2], 1, 2));
    await load;
    expect(seen).toEqual([false]);
    expect(notifier.state).toMatchObject({ currentPage: 1, hasMore: true });
    expect(ids(notifier)).toEqual([1, 2]);
  });

  it('keeps the list on screen during a refresh and replaces it when it succeeds', async () => {
    const { call, repository } = pendingRepository();
    const notifier = new PostsNotifier(repository);
    const first = notifier.loadPosts();
    call(0).answer.resolve(page([1, 2], 1, 3));
    await first;

    const refresh = notifier.loadPosts({ refresh: true });
    expect(notifier.state.isLoading).toBe(true);
    expect(ids(notifier)).toEqual([1, 2]);
    call(1).answer.resolve(page([5, 6], 1, 1));
    await refresh;
    expect(ids(notifier)).toEqual([5, 6]);
    expect(notifier.state).toMatchObject({ isLoading: false, hasMore: false, error: null });
  });

  it('a failed refresh keeps the list and its page, sets the error and ends loading', async () => {
    const { call, repository } = pendingRepository();
    const notifier = new PostsNotifier(repository);
    const first = notifier.loadPosts();
    call(0).answer.resolve(page([1, 2], 1, 3));
    await first;
    const more = notifier.loadMore();
    call(1).answer.resolve(page([3, 4], 2, 3));
    await more;

    const refresh = notifier.loadPosts({ refresh: true });
    call(2).answer.reject(new ApiException('Tiada sambungan internet'));
    await refresh;
    expect(ids(notifier)).toEqual([1, 2, 3, 4]);
    expect(notifier.state).toMatchObject({
      isLoading: false,
      isLoadingMore: false,
      error: 'Tiada sambungan internet',
      currentPage: 2,
      hasMore: true,
    });
  });

  it('a load without refresh asks for the current page again and appends it', async () => {
    const { call, repository } = pendingRepository();
    const notifier = new PostsNotifier(repository);
    const first = notifier.loadPosts();
    call(0).answer.resolve(page([1, 2], 1, 2));
    await first;
    const again = notifier.loadPosts();
    expect(call(1).options.page).toBe(1);
    call(1).answer.resolve(page([1, 2], 1, 2));
    await again;
    expect(ids(notifier)).toEqual([1, 2, 1, 2]);
  });
});

describe('PostsNotifier.loadFirstPageAhead', () => {
  it.each([
    ['while it runs', false],
    ['after it ended', true],
  ])(
    'the first load without refresh %s takes it: one request, the page once',
    async (_when, settleFirst) => {
      const { calls, call, repository } = pendingRepository();
      const notifier = new PostsNotifier(repository);
      notifier.loadFirstPageAhead();
      expect(call(0).options.page).toBe(1);
      if (settleFirst) {
        call(0).answer.resolve(page([1, 2], 1, 3));
        await flush();
        expect(ids(notifier)).toEqual([1, 2]);
      }
      let done = false;
      const screenLoad = notifier.loadPosts().then(() => (done = true));
      if (!settleFirst) {
        await flush();
        expect(done).toBe(false);
        call(0).answer.resolve(page([1, 2], 1, 3));
      }
      await screenLoad;
      expect(calls).toHaveLength(1);
      expect(ids(notifier)).toEqual([1, 2]);
      expect(notifier.state).toMatchObject({ isLoading: false, currentPage: 1, hasMore: true });

      // Taken once: the next screen's start-up loads as always.
      void notifier.loadPosts();
      expect(calls).toHaveLength(2);
    },
  );

  it('does nothing once a page is loaded or a load runs', async () => {
    const { calls, call, repository } = pendingRepository();
    const notifier = new PostsNotifier(repository);
    const first = notifier.loadPosts();
    notifier.loadFirstPageAhead();
    call(0).answer.resolve(page([1], 1, 1));
    await first;
    notifier.loadFirstPageAhead();
    expect(calls).toHaveLength(1);
  });

  it('a refresh is not held back by it', async () => {
    const { calls, call, repository } = pendingRepository();
    const notifier = new PostsNotifier(repository);
    notifier.loadFirstPageAhead();
    const refresh = notifier.loadPosts({ refresh: true });
    call(0).answer.resolve(page([1], 1, 1));
    await flush();
    call(1).answer.resolve(page([7], 1, 1));
    await refresh;
    await flush();
    expect(calls).toHaveLength(2);
    expect(ids(notifier)).toEqual([7]);
  });
});

describe('PostsNotifier.loadMore', () => {
  async function loadedNotifier(currentPage: number, lastPage: number) {
    const pending = pendingRepository();
    const notifier = new PostsNotifier(pending.repository);
    const first = notifier.loadPosts();
    pending.call(0).answer.resolve(page([1, 2], currentPage, lastPage));
    await first;
    return { ...pending, notifier };
  }

  it.each([
    ['hasMore is false', 'noMore'],
    ['a further page is being fetched', 'loadingMore'],
    ['a load of loadPosts runs', 'loading'],
  ])('sends no request while %s', async (_label, situation) => {
    const { calls, notifier } = await loadedNotifier(1, situation === 'noMore' ? 1 : 3);
    if (situation === 'loadingMore') void notifier.loadMore();
    if (situation === 'loading') void notifier.loadPosts({ refresh: true });
    const before = calls.length;
    await notifier.loadMore();
    expect(calls).toHaveLength(before);
  });

  it('appends the next page, keeping an article that arrives on two pages twice', async () => {
    const { call, notifier } = await loadedNotifier(1, 3);
    const second = notifier.loadMore();
    expect(notifier.state.isLoadingMore).toBe(true);
    expect(call(1).options.page).toBe(2);
    call(1).answer.resolve(page([2, 3], 2, 3));
    await second;
    const third = notifier.loadMore();
    call(2).answer.resolve(page([4], 3, 3));
    await third;
    expect(ids(notifier)).toEqual([1, 2, 2, 3, 4]);
    expect(notifier.state).toMatchObject({ currentPage: 3, hasMore: false, isLoadingMore: false });
  });

  it('a failure keeps everything, so the next scroll asks for the same page', async () => {
    const { call, notifier } = await loadedNotifier(1, 3);
    const failing = notifier.loadMore();
    call(1).answer.reject(new Error('Rekod Post: "id" diperlukan'));
    await failing;
    expect(notifier.state).toMatchObject({
      error: 'Rekod Post: "id" diperlukan',
      isLoadingMore: false,
      currentPage: 1,
      hasMore: true,
    });
    void notifier.loadMore();
    expect(call(2).options.page).toBe(2);
  });

  it('drops a page of the old filter that arrives after a new filter was set', async () => {
    const { call, notifier } = await loadedNotifier(1, 3);
    const more = notifier.loadMore();
    notifier.setFilter({ search: 'banjir' });
    call(2).answer.resolve(page([9], 1, 1));
    await flush();
    call(1).answer.resolve(page([3, 4], 2, 3));
    await more;
    expect(ids(notifier)).toEqual([9]);
    expect(notifier.state).toMatchObject({ currentPage: 1, hasMore: false, isLoadingMore: false });
  });
});

describe('PostsNotifier.setFilter', () => {
  it('replaces the whole filter: a search after a category searches all categories', async () => {
    const { call, repository } = pendingRepository();
    const notifier = new PostsNotifier(repository);
    notifier.setFilter({ categoryId: 4 });
    expect(call(0).options).toEqual({ categoryId: 4, page: 1, search: null });
    call(0).answer.resolve(page([1], 1, 1));
    await flush();

    notifier.setFilter({ search: 'banjir' });
    expect(call(1).options).toEqual({ categoryId: null, page: 1, search: 'banjir' });
  });

  it.each([
    [
      'fails',
      (answer: Deferred<PaginatedResponse<Post>>) => answer.reject(new ApiException('Gagal.')),
    ],
    ['is still loading', () => undefined],
  ])(
    'shows nothing of the list before while the list of another filter %s',
    async (_label, settle) => {
      const { call, repository } = pendingRepository();
      const notifier = new PostsNotifier(repository);
      notifier.setFilter({ categoryId: 4 });
      call(0).answer.resolve(page([1, 2], 1, 3));
      await flush();

      notifier.setFilter({ categoryId: 5 });
      expect(notifier.state).toMatchObject({ posts: [], isLoading: true, hasMore: true });
      settle(call(1).answer);
      await flush();
      expect(ids(notifier)).toEqual([]);
    },
  );

  it('drops the answer of a load for the filter before and loads the new one after it', async () => {
    const { call, repository } = pendingRepository();
    const notifier = new PostsNotifier(repository);
    notifier.setFilter({ categoryId: 4 });
    notifier.setFilter({ categoryId: 5 });
    call(0).answer.resolve(page([1, 2], 1, 1));
    await flush();
    expect(ids(notifier)).toEqual([]);
    expect(call(1).options).toEqual({ categoryId: 5, page: 1, search: null });
    call(1).answer.resolve(page([7], 1, 1));
    await flush();
    expect(ids(notifier)).toEqual([7]);
  });

  it('keeps the list on screen when the same filter is set again', async () => {
    const { call, repository } = pendingRepository();
    const notifier = new PostsNotifier(repository);
    notifier.setFilter({ categoryId: 4 });
    call(0).answer.resolve(page([1, 2], 1, 1));
    await flush();
    notifier.setFilter({ categoryId: 4 });
    expect(ids(notifier)).toEqual([1, 2]);
    expect(notifier.state.isLoading).toBe(true);
  });
});

describe('CategoriesNotifier.loadCategories', () => {
  const category = (id: number) => new PostCategory({ id, name: `Kategori ${id}`, slug: `k${id}` });

  it('shares a running load: two calls send one request and end together', async () => {
    const answer = deferred<PostCategory[]>();
    const getCategories = jest.fn(() => answer.promise);
    const notifier = new CategoriesNotifier({ getCategories } as unknown as PostRepository);
    let secondDone = false;
    const first = notifier.loadCategories();
    const second = notifier.loadCategories().then(() => {
      secondDone = true;
    });
    expect(getCategories).toHaveBeenCalledTimes(1);
    expect(notifier.state.isLoading).toBe(true);
    await flush();
    expect(secondDone).toBe(false);
    answer.resolve([category(1), category(2)]);
    await Promise.all([first, second]);
    expect(notifier.state.categories.map((item) => item.id)).toEqual([1, 2]);
    expect(notifier.state.isLoading).toBe(false);

    void notifier.loadCategories();
    expect(getCategories).toHaveBeenCalledTimes(2);
  });

  it('a failure keeps the previous list beside the error', async () => {
    const getCategories = jest
      .fn<Promise<PostCategory[]>, []>()
      .mockResolvedValueOnce([category(1)])
      .mockRejectedValueOnce(new ApiException('Ralat pelayan', 500));
    const notifier = new CategoriesNotifier({ getCategories } as unknown as PostRepository);
    await notifier.loadCategories();
    await notifier.loadCategories();
    expect(notifier.state.categories.map((item) => item.id)).toEqual([1]);
    expect(notifier.state).toMatchObject({ isLoading: false, error: 'Ralat pelayan' });
  });

  it('a repository that fails at once does not leave a stale load behind', async () => {
    const getCategories = jest
      .fn<Promise<PostCategory[]>, []>()
      .mockImplementationOnce(() => {
        throw new Error('rosak');
      })
      .mockResolvedValueOnce([category(3)]);
    const notifier = new CategoriesNotifier({ getCategories } as unknown as PostRepository);
    await notifier.loadCategories();
    await notifier.loadCategories();
    expect(notifier.state.categories.map((item) => item.id)).toEqual([3]);
  });
});

describe('PostDetailNotifier.loadPost', () => {
  it('shares the load of the slug that is loading', async () => {
    const answer = deferred<Post>();
    const getPost = jest.fn(() => answer.promise);
    const notifier = new PostDetailNotifier({ getPost } as unknown as PostRepository);
    const first = notifier.loadPost('artikel-1');
    const second = notifier.loadPost('artikel-1');
    expect(getPost).toHaveBeenCalledTimes(1);
    answer.resolve(post(1));
    await Promise.all([first, second]);
    expect(notifier.state).toMatchObject({ isLoading: false, error: null });
    expect(notifier.state.post?.id).toBe(1);
  });

  it('a failure after a successful load keeps the article together with the error', async () => {
    const getPost = jest
      .fn<Promise<Post>, [string]>()
      .mockResolvedValueOnce(post(1))
      .mockRejectedValueOnce(new ApiException('Tiada sambungan internet'));
    const notifier = new PostDetailNotifier({ getPost } as unknown as PostRepository);
    await notifier.loadPost('artikel-1');
    const again = notifier.loadPost('artikel-1');
    expect(notifier.state).toMatchObject({ isLoading: true, error: null });
    expect(notifier.state.post?.id).toBe(1);
    await again;
    expect(notifier.state.post?.id).toBe(1);
    expect(notifier.state).toMatchObject({ isLoading: false, error: 'Tiada sambungan internet' });
  });
});

describe('news registry entries', () => {
  it('builds one repository, three separate article holders and one holder per slug', () => {
    const registry = new Registry([override(apiClientProvider, {} as ApiClient)]);
    const home = registry.read(homePostsProvider);
    expect(home).toBeInstanceOf(PostsNotifier);
    expect(registry.read(postsProvider)).not.toBe(home);
    expect(registry.read(searchPostsProvider)).toBeInstanceOf(PostsNotifier);
    expect(registry.read(searchPostsProvider)).not.toBe(registry.read(postsProvider));
    expect(registry.read(homePostsProvider)).toBe(home);
    expect(registry.read(categoriesProvider)).toBeInstanceOf(CategoriesNotifier);
    expect(registry.read(postRepositoryProvider)).toBe(registry.read(postRepositoryProvider));
    const detail = registry.read(postDetailProvider('a'));
    expect(registry.read(postDetailProvider('a'))).toBe(detail);
    expect(registry.read(postDetailProvider('b'))).not.toBe(detail);
  });
});
