import {
  openKeyValueBox,
  type KeyValueBox,
  type OpenKeyValueBox,
} from '../../platform/keyValueBoxes';
import { isJsonMap, type JsonMap } from '../utils/json';

const CACHE_BOX = 'api_cache';
const BOOKMARKS_BOX = 'bookmarks';

/** Raised when the cache is used wrongly or holds an entry that cannot be read. */
export class LocalCacheError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocalCacheError';
  }
}

function decode(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new LocalCacheError(`Simpanan ${what} rosak: bukan JSON yang sah.`);
  }
}

function encode(value: unknown, what: string): string {
  const text = JSON.stringify(value) as string | undefined;
  if (text === undefined) {
    throw new LocalCacheError(`Nilai untuk ${what} tidak dapat disimpan sebagai JSON.`);
  }
  return text;
}

/** Bookmarks are keyed by the article id's decimal digits. */
function bookmarkKey(id: unknown): string {
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new LocalCacheError('Artikel tanpa id yang sah tidak dapat disimpan.');
  }
  return String(id);
}

/**
 * Copies of server answers ("api_cache") and the saved articles ("bookmarks"), kept on the
 * device. Every entry is JSON text; listing follows the keys' UTF-16 code unit order.
 */
export class LocalCache {
  private static _cacheBox: KeyValueBox | null = null;
  private static _bookmarksBox: KeyValueBox | null = null;

  /** Opens both boxes; `openBox` lets tests supply in-memory boxes. */
  static async init(openBox: OpenKeyValueBox = openKeyValueBox): Promise<void> {
    const cacheBox = openBox(CACHE_BOX);
    const bookmarksBox = openBox(BOOKMARKS_BOX);
    LocalCache._cacheBox = cacheBox;
    LocalCache._bookmarksBox = bookmarksBox;
  }

  /** The decoded value under the key, or null; fails when it is not of the expected type. */
  static get<T = JsonMap>(
    key: string,
    isExpected: (value: unknown) => value is T = isJsonMap as (value: unknown) => value is T,
  ): T | null {
    const text = LocalCache._cache().getString(key);
    if (text === undefined) return null;
    const value = decode(text, `"${key}"`);
    if (!isExpected(value)) {
      throw new LocalCacheError(`Simpanan "${key}" bukan jenis data yang dijangka.`);
    }
    return value;
  }

  static async put(key: string, value: unknown): Promise<void> {
    LocalCache._cache().set(key, encode(value, `"${key}"`));
  }

  /** Deletes the entry under the key, if any (a copy that must no longer be served). */
  static async remove(key: string): Promise<void> {
    LocalCache._cache().remove(key);
  }

  static getBookmarks(): JsonMap[] {
    const box = LocalCache._bookmarks();
    // The default sort compares UTF-16 code units: "105" comes before "23".
    const keys = box.getAllKeys().sort();
    const posts: JsonMap[] = [];
    for (const key of keys) {
      const text = box.getString(key);
      if (text === undefined) continue;
      const value = decode(text, `penanda buku ${key}`);
      if (!isJsonMap(value)) {
        throw new LocalCacheError(`Simpanan penanda buku ${key} bukan rekod artikel.`);
      }
      posts.push({ ...value });
    }
    return posts;
  }

  static isBookmarked(id: number): boolean {
    return LocalCache._bookmarks().contains(String(id));
  }

  static async toggleBookmark(post: JsonMap): Promise<void> {
    const box = LocalCache._bookmarks();
    const key = bookmarkKey(post['id']);
    if (box.contains(key)) {
      box.remove(key);
    } else {
      box.set(key, encode(post, `penanda buku ${key}`));
    }
  }

  static async removeBookmark(id: number): Promise<void> {
    const box = LocalCache._bookmarks();
    const key = String(id);
    if (box.contains(key)) box.remove(key);
  }

  private static _cache(): KeyValueBox {
    if (!LocalCache._cacheBox) throw LocalCache._notOpen();
    return LocalCache._cacheBox;
  }

  private static _bookmarks(): KeyValueBox {
    if (!LocalCache._bookmarksBox) throw LocalCache._notOpen();
    return LocalCache._bookmarksBox;
  }

  private static _notOpen(): LocalCacheError {
    return new LocalCacheError(
      'Storan tempatan belum dibuka: LocalCache.init mesti dipanggil dahulu.',
    );
  }
}
