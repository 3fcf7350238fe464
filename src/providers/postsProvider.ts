import type { Post, PostCategory } from '../models/post';
import { PostRepository } from '../repositories/postRepository';
import { authProvider, sessionMember } from './authProvider';
import { DetailNotifier, OneLoadAtATime, SharedLoad } from './loads';
import { StateNotifier, failureText, family, provider } from './registry';
import { apiClientProvider } from './serviceProviders';

/* --------------------------------- states --------------------------------- */

export interface PostsStateFields {
  posts?: readonly Post[];
  isLoading?: boolean;
  isLoadingMore?: boolean;
  error?: string | null;
  currentPage?: number;
  hasMore?: boolean;
}

export class PostsState {
  /** Every article loaded so far, in page order. */
  readonly posts: readonly Post[];
  /** A refresh from page 1 is running. */
  readonly isLoading: boolean;
  /** A further page is being fetched. */
  readonly isLoadingMore: boolean;
  readonly error: string | null;
  /** The page number of the last page received. */
  readonly currentPage: number;
  readonly hasMore: boolean;

  constructor(fields: PostsStateFields = {}) {
    this.posts = fields.posts ?? [];
    this.isLoading = fields.isLoading ?? false;
    this.isLoadingMore = fields.isLoadingMore ?? false;
    this.error = fields.error ?? null;
    this.currentPage = fields.currentPage ?? 1;
    this.hasMore = fields.hasMore ?? true;
  }

  /** Replaces the named fields; `error` is cleared unless it is named. */
  copyWith(changes: PostsStateFields = {}): PostsState {
    return new PostsState({
      posts: changes.posts ?? this.posts,
      isLoading: changes.isLoading ?? this.isLoading,
      isLoadingMore: changes.isLoadingMore ?? this.isLoadingMore,
      error: changes.error ?? null,
      currentPage: changes.currentPage ?? this.currentPage,
      hasMore: changes.hasMore ?? this.hasMore,
    });
  }
}

export interface LoadingChanges {
  isLoading?: boolean;
  error?: string | null;
}

export class CategoriesState {
  readonly categories: readonly PostCategory[];
  readonly isLoading: boolean;
  readonly error: string | null;

  constructor(
    fields: {
      categories?: readonly PostCategory[];
      isLoading?: boolean;
      error?: string | null;
    } = {},
  ) {
    this.categories = fields.categories ?? [];
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error ?? null;
  }

  /** The list stays; `error` is cleared unless it is named. */
  copyWith(changes: LoadingChanges = {}): CategoriesState {
    return new CategoriesState({
      categories: this.categories,
      isLoading: changes.isLoading ?? this.isLoading,
      error: changes.error ?? null,
    });
  }
}

export class PostDetailState {
  readonly post: Post | null;
  readonly isLoading: boolean;
  readonly error: string | null;

  constructor(fields: { post?: Post | null; isLoading?: boolean; error?: string | null } = {}) {
    this.post = fields.post ?? null;
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error ?? null;
  }

  /** The article stays; `error` is cleared unless it is named. */
  copyWith(changes: LoadingChanges = {}): PostDetailState {
    return new PostDetailState({
      post: this.post,
      isLoading: changes.isLoading ?? this.isLoading,
      error: changes.error ?? null,
    });
  }
}

/* ------------------------------ state holders ------------------------------ */

export interface PostsFilter {
  categoryId?: number | null;
  search?: string | null;
}

/** Pages through the published articles, optionally narrowed by a category or a search text. */
export class PostsNotifier extends StateNotifier<PostsState> {
  private _categoryId: number | null = null;
  private _search: string | null = null;
  private readonly _loads = new OneLoadAtATime();
  /** Counts refreshes, so a further page asked for before one is not added to its list. */
  private _refreshCount = 0;
  /** Bumped when the filter changes: answers for the filter before are dropped. */
  private _filterGeneration = 0;
  /** The first-page load start-up began, until the screen's own first load takes it. */
  private _loadAhead: Promise<void> | null = null;

  constructor(private readonly _repository: PostRepository) {
    super(new PostsState());
  }

  get filter(): Readonly<{ categoryId: number | null; search: string | null }> {
    return { categoryId: this._categoryId, search: this._search };
  }

  /**
   * Start-up's load of the first page, begun before the screen that shows it is drawn, so that
   * screen finds the cards there. Its own first `loadPosts` without `refresh` then completes
   * with this load instead of adding the same page a second time. Only while nothing is loaded.
   * Settles when that load has (at once when none was begun).
   */
  loadFirstPageAhead(): Promise<void> {
    if (this._loadAhead !== null) return this._loadAhead;
    if (this._loads.isRunning || this.state.posts.length > 0) return Promise.resolve();
    const load = this.loadPosts();
    this._loadAhead = load;
    return load;
  }

  async loadPosts({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (!refresh && this._loadAhead !== null) {
      const load = this._loadAhead;
      this._loadAhead = null;
      return load;
    }
    await this._loads.run(
      refresh,
      async () => {
        const pageBefore = this.state.currentPage;
        const generation = this._filterGeneration;
        if (refresh) {
          this._refreshCount += 1;
          this.state = this.state.copyWith({ isLoading: true, currentPage: 1 });
        }
        const page = refresh ? 1 : this.state.currentPage;
        await this._loadPage(page, refresh, pageBefore, generation);
      },
      () => this.loadPosts({ refresh: true }),
    );
  }

  /** One page for `loadPosts`, published unless another list was asked for meanwhile. */
  private async _loadPage(
    page: number,
    refresh: boolean,
    pageBefore: number,
    generation: number,
  ): Promise<void> {
    try {
      const result = await this._repository.getPosts({
        categoryId: this._categoryId,
        page,
        search: this._search,
      });
      // The list asked for now is another one; its own refresh follows.
      if (generation !== this._filterGeneration) return;
      const posts = refresh ? [...result.data] : [...this.state.posts, ...result.data];
      this.state = this.state.copyWith({
        posts,
        isLoading: false,
        isLoadingMore: false,
        currentPage: result.currentPage,
        hasMore: result.hasMore,
      });
    } catch (error) {
      if (generation !== this._filterGeneration) return;
      // The kept list is still the one of the pages before the refresh.
      this.state = this.state.copyWith({
        isLoading: false,
        isLoadingMore: false,
        error: failureText(error),
        currentPage: pageBefore,
      });
    }
  }

  async loadMore(): Promise<void> {
    if (this._loads.isRunning || this.state.isLoadingMore || !this.state.hasMore) return;
    const refreshCount = this._refreshCount;
    const generation = this._filterGeneration;
    this.state = this.state.copyWith({ isLoadingMore: true });
    try {
      const result = await this._repository.getPosts({
        categoryId: this._categoryId,
        page: this.state.currentPage + 1,
        search: this._search,
      });
      if (generation !== this._filterGeneration) return;
      if (refreshCount !== this._refreshCount) {
        // A refresh (perhaps of another filter) began meanwhile: this page belongs to the old list.
        this.state = this.state.copyWith({ isLoadingMore: false, error: this.state.error });
        return;
      }
      this.state = this.state.copyWith({
        posts: [...this.state.posts, ...result.data],
        isLoadingMore: false,
        currentPage: result.currentPage,
        hasMore: result.hasMore,
      });
    } catch (error) {
      if (generation !== this._filterGeneration) return;
      this.state = this.state.copyWith({
        isLoadingMore: false,
        error: refreshCount === this._refreshCount ? failureText(error) : this.state.error,
      });
    }
  }

  /**
   * Replaces the whole filter (what is not given becomes absent) and starts a refresh. Another
   * filter is another list: nothing of the list before stays on screen, not even while the new
   * one loads or when it fails.
   */
  setFilter({ categoryId = null, search = null }: PostsFilter = {}): void {
    if (categoryId !== this._categoryId || search !== this._search) {
      this._filterGeneration += 1;
      this.state = new PostsState({ isLoading: true });
    }
    this._categoryId = categoryId;
    this._search = search;
    void this.loadPosts({ refresh: true });
  }
}

/** The category list; a second call while a load runs shares that load. */
export class CategoriesNotifier extends StateNotifier<CategoriesState> {
  private readonly _load = new SharedLoad<'categories'>();

  constructor(private readonly _repository: PostRepository) {
    super(new CategoriesState());
  }

  loadCategories(): Promise<void> {
    return this._load.run('categories', async () => {
      this.state = this.state.copyWith({ isLoading: true });
      try {
        const categories = await this._repository.getCategories();
        this.state = new CategoriesState({ categories });
      } catch (error) {
        this.state = this.state.copyWith({ isLoading: false, error: failureText(error) });
      }
    });
  }
}

/** One article; a second call for the slug that is loading shares that load. */
export class PostDetailNotifier extends DetailNotifier<Post, PostDetailState> {
  constructor(repository: PostRepository) {
    super(
      new PostDetailState(),
      (slug) => repository.getPost(slug),
      (post) => new PostDetailState({ post }),
    );
  }

  /** An article shown before stays on screen together with the error of a later load. */
  loadPost(slug: string): Promise<void> {
    return this.loadSlug(slug);
  }
}

/* ---------------------------- registry entries ---------------------------- */

export const postRepositoryProvider = provider(
  'postRepositoryProvider',
  (registry) =>
    // Read at each request: the session changes while the repository lives.
    new PostRepository(registry.read(apiClientProvider), () =>
      sessionMember(registry.read(authProvider).state),
    ),
);

/** The category article list's holder. */
export const postsProvider = provider(
  'postsProvider',
  (registry) => new PostsNotifier(registry.read(postRepositoryProvider)),
);

/** The search screen's own holder, so a search never shows another list as its result. */
export const searchPostsProvider = provider(
  'searchPostsProvider',
  (registry) => new PostsNotifier(registry.read(postRepositoryProvider)),
);

/** The home feed's own holder. */
export const homePostsProvider = provider(
  'homePostsProvider',
  (registry) => new PostsNotifier(registry.read(postRepositoryProvider)),
);

export const categoriesProvider = provider(
  'categoriesProvider',
  (registry) => new CategoriesNotifier(registry.read(postRepositoryProvider)),
);

/** One holder per slug; the slug is passed again to `loadPost`. */
export const postDetailProvider = family(
  'postDetailProvider',
  (registry, _slug: string) => new PostDetailNotifier(registry.read(postRepositoryProvider)),
);
