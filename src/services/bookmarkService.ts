import { LocalCache } from '../core/storage/localCache';
import { Post } from '../models/post';
import { debugLog } from '../core/utils/debugLog';

/** The saved articles, kept only on the device. Holds nothing itself. */
export class BookmarkService {
  /**
   * Every saved article in the store's key order: ids compared as text, so 10 comes before
   * 2 and 9. An entry that no longer reads as an article is left out rather than hiding the rest.
   */
  getBookmarks(): Post[] {
    const posts: Post[] = [];
    for (const json of LocalCache.getBookmarks()) {
      try {
        posts.push(Post.fromJson(json));
      } catch (error) {
        debugLog('Penanda buku tidak dapat dibaca:', error);
      }
    }
    return posts;
  }

  /** Whether the article with this id is saved. */
  isBookmarked(id: number): boolean {
    return LocalCache.isBookmarked(id);
  }

  /** Saves the article, or removes it when it is saved already. */
  toggleBookmark(post: Post): Promise<void> {
    return LocalCache.toggleBookmark(post.toJson());
  }

  /** An id that is not saved is no error. */
  removeBookmark(id: number): Promise<void> {
    return LocalCache.removeBookmark(id);
  }
}
