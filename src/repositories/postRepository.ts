import { ApiConfig } from '../config/apiConfig';
import type { ApiClient } from '../core/network/apiClient';
import { LocalCache } from '../core/storage/localCache';
import { FEED_COPY_OWNER, HOME_POSTS_CACHE_KEY } from '../core/storage/storedKeys';
import { isJsonMap } from '../core/utils/json';
import { JsonReader } from '../models/jsonReader';
import { PaginatedResponse } from '../models/pagination';
import { Post, PostCategory } from '../models/post';

export { HOME_POSTS_CACHE_KEY };
/** The copy of one category's first page: this prefix and the category id. */
export const CATEGORY_POSTS_CACHE_PREFIX = 'category_posts_page_';
export const POST_DETAIL_CACHE_PREFIX = 'post_detail_';
export const CATEGORIES_CACHE_KEY = 'categories';
export const POSTS_PER_PAGE = 15;

export interface GetPostsOptions {
  readonly categoryId?: number | null;
  /** Counted from 1. */
  readonly page?: number;
  readonly search?: string | null;
}

function readPostsPage(body: unknown): PaginatedResponse<Post> {
  return PaginatedResponse.fromJson(body, (item) => Post.fromJson(item));
}

function readPost(body: unknown): Post {
  return Post.fromJson(JsonReader.of('Post', body).value('data'));
}

function readCategories(body: unknown): PostCategory[] {
  const r = JsonReader.of('Kategori', body);
  const items = r.optionalObjectList('data') ?? r.fail('data', 'diperlukan (senarai)');
  return items.map((item) => PostCategory.fromJson(item));
}

function postsQuery(
  categoryId: number | null,
  page: number,
  search: string | null,
): Record<string, string | number> {
  const query: Record<string, string | number> = { page, per_page: POSTS_PER_PAGE };
  if (categoryId !== null) query.category_id = categoryId;
  if (search !== null && search !== '') query.search = search;
  return query;
}

/**
 * Where the first page of a list is kept: the feed (no category, no search) and each category
 * have their own copy; a search has none. A copy only ever stands in for its own list.
 */
function firstPageCacheKey(categoryId: number | null, search: string | null): string | null {
  if (search !== null && search !== '') return null;
  return categoryId === null ? HOME_POSTS_CACHE_KEY : CATEGORY_POSTS_CACHE_PREFIX + categoryId;
}

/** The signed-in member's id, or null for a visitor. */
export type FeedOwner = () => number | null;

/**
 * The feed's copy as stored: the answer tagged with the member whose session fetched it, so the
 * web page paints it only for that member. A session that changed while the answer was on its
 * way leaves it untagged, like a visitor's (and a tag the portal itself sent never stays).
 */
function feedCopy(body: unknown, askedFor: number | null, now: number | null): unknown {
  if (!isJsonMap(body)) return body;
  const { [FEED_COPY_OWNER]: _sent, ...answer } = body;
  return askedFor !== null && askedFor === now
    ? { ...answer, [FEED_COPY_OWNER]: askedFor }
    : answer;
}

/**
 * The news area's door to the portal server. The server is always asked first; the stored
 * copy of an answer is used only when the request, the reading or the storing fails.
 */
export class PostRepository {
  constructor(
    private readonly _apiClient: ApiClient,
    private readonly _feedOwner: FeedOwner = () => null,
  ) {}

  async getPosts({ categoryId = null, page = 1, search = null }: GetPostsOptions = {}): Promise<
    PaginatedResponse<Post>
  > {
    const cacheKey = page === 1 ? firstPageCacheKey(categoryId, search) : null;
    const isFeed = cacheKey === HOME_POSTS_CACHE_KEY;
    const askedFor = isFeed ? this._owner() : null;
    try {
      const response = await this._apiClient.get(
        ApiConfig.postsEndpoint,
        postsQuery(categoryId, page, search),
      );
      const result = readPostsPage(response.data);
      // An empty search text is not sent but still keeps the feed's copy untouched.
      if (cacheKey !== null && search === null) {
        const copy = isFeed ? feedCopy(response.data, askedFor, this._owner()) : response.data;
        await LocalCache.keep(cacheKey, copy);
      }
      return result;
    } catch (error) {
      const cached = cacheKey === null ? null : LocalCache.readCopy(cacheKey, readPostsPage);
      if (cached !== null) return cached;
      throw error;
    }
  }

  /** Whose session the feed is fetched under; not knowing it only leaves the copy untagged. */
  private _owner(): number | null {
    try {
      return this._feedOwner();
    } catch {
      return null;
    }
  }

  /** Sends the feed's first-page request ahead of `getPosts` (start-up); `getPosts` takes its answer. */
  prefetchFirstPage(): void {
    void this._apiClient.prefetch(ApiConfig.postsEndpoint, postsQuery(null, 1, null));
  }

  async getPost(slug: string): Promise<Post> {
    const key = POST_DETAIL_CACHE_PREFIX + slug;
    try {
      const response = await this._apiClient.get(ApiConfig.postEndpoint(slug));
      const post = readPost(response.data);
      await LocalCache.keep(key, response.data, { family: POST_DETAIL_CACHE_PREFIX });
      return post;
    } catch (error) {
      const cached = LocalCache.readCopy(key, readPost);
      if (cached !== null) return cached;
      throw error;
    }
  }

  async getCategories(): Promise<PostCategory[]> {
    try {
      const response = await this._apiClient.get(ApiConfig.categoriesEndpoint);
      const categories = readCategories(response.data);
      await LocalCache.keep(CATEGORIES_CACHE_KEY, response.data);
      return categories;
    } catch (error) {
      const cached = LocalCache.readCopy(CATEGORIES_CACHE_KEY, readCategories);
      if (cached !== null) return cached;
      throw error;
    }
  }
}
