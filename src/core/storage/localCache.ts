import { cacheLimits, type CacheLimits } from '../../config/cacheLimits';
import {
  openKeyValueBox,
  type KeyValueBox,
  type OpenKeyValueBox,
} from '../../platform/keyValueBoxes';
import { isJsonMap, type JsonMap } from '../utils/json';
import { debugLog } from '../utils/debugLog';
import { CACHE_BOX } from './storedKeys';

const BOOKMARKS_BOX = 'bookmarks';
/** In "api_cache": the bounded copies, least recently used first, with their sizes. */
const COPIES_INDEX_KEY = 'copies_index';
const COPIES_INDEX_VERSION = 1;

/** Raised when the cache is used wrongly or a value cannot be stored. */
export class LocalCacheError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocalCacheError';
  }
}

export interface CopyOptions {
  /**
   * The key's family when it is one of many copies of the same kind (every article under
   * "post_detail_"): such copies count against the cache's bound and the least recently used go
   * first. Keys of no family (a list's first page, a lookup) are never evicted.
   */
  readonly family?: string;
}

/** The browser's refusal of a write because the origin's storage is full. */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    code === 22 ||
    code === 1014
  );
}

function decode(text: string): { value: unknown } | null {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return null;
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
 * device. Every entry is JSON text; listing follows the keys' UTF-16 code unit order. Copies of
 * single items are bounded (`CacheLimits`), least recently used out first; a write that finds
 * the storage full makes room from the oldest of them and tries once more. A stored copy that
 * cannot be read (broken, or of an older version's shape) is dropped, not raised.
 */
export class LocalCache {
  private static _cacheBox: KeyValueBox | null = null;
  private static _bookmarksBox: KeyValueBox | null = null;
  private static _limits: CacheLimits = cacheLimits;
  /** The bounded copies and their sizes in characters, least recently used first. */
  private static _copies = new Map<string, number>();
  /** The families whose copies written by an earlier version have been counted in. */
  private static _families = new Set<string>();

  /** Opens both boxes; tests supply in-memory boxes and their own limits. */
  static async init(
    openBox: OpenKeyValueBox = openKeyValueBox,
    limits: CacheLimits = cacheLimits,
  ): Promise<void> {
    const cacheBox = openBox(CACHE_BOX);
    const bookmarksBox = openBox(BOOKMARKS_BOX);
    LocalCache._cacheBox = cacheBox;
    LocalCache._bookmarksBox = bookmarksBox;
    LocalCache._limits = limits;
    const forgotten = LocalCache._readIndex(cacheBox);
    // Limits may be lower than those of the version that wrote the copies. An index that still
    // holds is not written again.
    if (LocalCache._trim(null) > 0 || forgotten) LocalCache._writeIndex();
  }

  /**
   * The decoded value under the key, or null. An entry that is not JSON of the expected type
   * cannot serve anyone: it is removed and counts as none.
   */
  static get<T = JsonMap>(
    key: string,
    isExpected: (value: unknown) => value is T = isJsonMap as (value: unknown) => value is T,
  ): T | null {
    const box = LocalCache._cache();
    const text = box.getString(key);
    if (text === undefined) return null;
    const decoded = decode(text);
    if (decoded === null || !isExpected(decoded.value)) {
      debugLog(`The stored copy "${key}" cannot be read and is dropped.`);
      LocalCache._drop(key);
      return null;
    }
    LocalCache._touch(key);
    return decoded.value;
  }

  /**
   * A stored copy read into a record by `read`, or null; a copy that `read` cannot take (an
   * older version's shape) is removed, so the caller's own failure is what the member sees.
   */
  static readCopy<R>(key: string, read: (json: JsonMap) => R): R | null {
    const json = LocalCache.get(key);
    if (json === null) return null;
    try {
      return read(json);
    } catch (error) {
      debugLog(`The stored copy "${key}" is of another shape and is dropped:`, error);
      LocalCache._drop(key);
      return null;
    }
  }

  /** Stores the value's JSON text under the key; fails when it cannot be stored even after making room. */
  static async put(key: string, value: unknown, options: CopyOptions = {}): Promise<void> {
    const box = LocalCache._cache();
    const text = encode(value, `"${key}"`);
    const { family } = options;
    if (family === undefined) {
      LocalCache._write(box, key, text);
      return;
    }
    LocalCache._countInFamily(box, family);
    const { maxCopyChars } = LocalCache._limits;
    if (maxCopyChars !== null && text.length > maxCopyChars) {
      // Larger than all copies may be together: not kept, and the older copy no longer matches.
      box.remove(key);
      LocalCache._copies.delete(key);
      LocalCache._writeIndex();
      return;
    }
    LocalCache._write(box, key, text);
    LocalCache._copies.delete(key);
    LocalCache._copies.set(key, text.length);
    LocalCache._trim(key);
    LocalCache._writeIndex();
  }

  /**
   * `put` for a copy of an answer that is already in hand: a copy is never worth failing the
   * answer it copies, so a failure to store it is only logged (in development).
   */
  static async keep(key: string, value: unknown, options: CopyOptions = {}): Promise<void> {
    try {
      await LocalCache.put(key, value, options);
    } catch (error) {
      debugLog(`The copy "${key}" could not be kept; the answer is used all the same:`, error);
    }
  }

  /** Deletes the entry under the key, if any (a copy that must no longer be served). */
  static async remove(key: string): Promise<void> {
    LocalCache._drop(key);
  }

  /**
   * Removes every bounded copy, oldest first: the storage is full and something that matters
   * more (the session token) must be written. Gives how many went.
   */
  static makeRoom(): number {
    if (!LocalCache._cacheBox) return 0;
    const count = LocalCache._evictOldest(null, () => false);
    if (count > 0) LocalCache._writeIndex();
    return count;
  }

  static getBookmarks(): JsonMap[] {
    const box = LocalCache._bookmarks();
    // The default sort compares UTF-16 code units: "105" comes before "23".
    const keys = box.getAllKeys().sort();
    const posts: JsonMap[] = [];
    for (const key of keys) {
      const text = box.getString(key);
      if (text === undefined) continue;
      const decoded = decode(text);
      if (decoded === null) {
        throw new LocalCacheError(`Simpanan penanda buku ${key} rosak: bukan JSON yang sah.`);
      }
      if (!isJsonMap(decoded.value)) {
        throw new LocalCacheError(`Simpanan penanda buku ${key} bukan rekod artikel.`);
      }
      posts.push({ ...decoded.value });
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
      LocalCache._write(box, key, encode(post, `penanda buku ${key}`));
    }
  }

  static async removeBookmark(id: number): Promise<void> {
    const box = LocalCache._bookmarks();
    const key = String(id);
    if (box.contains(key)) box.remove(key);
  }

  /** Writes one entry; storage that is full gives up the oldest copies for it, once. */
  private static _write(box: KeyValueBox, key: string, text: string): void {
    try {
      box.set(key, text);
    } catch (error) {
      const count = LocalCache._evictOldest(key, (freed) => freed >= text.length);
      if (count === 0) throw error;
      LocalCache._writeIndex();
      box.set(key, text);
    }
  }

  /**
   * Removes the oldest copies (never `keep`) until `enough` says so, given the characters freed
   * so far; gives how many went. The caller writes the index.
   */
  private static _evictOldest(keep: string | null, enough: (freed: number) => boolean): number {
    const box = LocalCache._cache();
    let freed = 0;
    let count = 0;
    for (const [key, size] of [...LocalCache._copies]) {
      if (enough(freed)) break;
      if (key === keep) continue;
      box.remove(key);
      LocalCache._copies.delete(key);
      freed += size;
      count += 1;
    }
    return count;
  }

  /** Evicts the oldest copies beyond the limits (never `keep`); gives how many went. */
  private static _trim(keep: string | null): number {
    const { maxCopies, maxCopyChars } = LocalCache._limits;
    let total = 0;
    for (const size of LocalCache._copies.values()) total += size;
    return LocalCache._evictOldest(
      keep,
      (freed) =>
        LocalCache._copies.size <= maxCopies &&
        (maxCopyChars === null || total - freed <= maxCopyChars),
    );
  }

  /** A bounded copy just used becomes the most recently used. */
  private static _touch(key: string): void {
    const size = LocalCache._copies.get(key);
    if (size === undefined) return;
    LocalCache._copies.delete(key);
    LocalCache._copies.set(key, size);
    LocalCache._writeIndex();
  }

  private static _drop(key: string): void {
    LocalCache._cache().remove(key);
    if (LocalCache._copies.delete(key)) LocalCache._writeIndex();
  }

  /**
   * The first copy of a family in this run that the stored index does not vouch for counts in
   * what is already stored under it: copies an earlier version left (it kept every one), or
   * written while the index could not be. They count as the least recently used. This is the
   * one scan of every key, once per such family.
   */
  private static _countInFamily(box: KeyValueBox, family: string): void {
    if (LocalCache._families.has(family)) return;
    const found: [string, number][] = [];
    for (const key of box.getAllKeys()) {
      if (key.startsWith(family) && key !== COPIES_INDEX_KEY && !LocalCache._copies.has(key)) {
        found.push([key, box.getString(key)?.length ?? 0]);
      }
    }
    LocalCache._families.add(family);
    if (found.length > 0) LocalCache._copies = new Map([...found, ...LocalCache._copies]);
    LocalCache._trim(null);
  }

  /**
   * Takes up the stored index: its copies, and its families as counted in. Gives whether it
   * named copies that are gone (removed behind its back), so that it is written again.
   */
  private static _readIndex(box: KeyValueBox): boolean {
    LocalCache._copies = new Map();
    LocalCache._families = new Set();
    const text = box.getString(COPIES_INDEX_KEY);
    const index = text === undefined ? null : decode(text)?.value;
    if (!isJsonMap(index) || index['version'] !== COPIES_INDEX_VERSION) return false;
    const { families, copies } = index;
    if (!Array.isArray(families) || !Array.isArray(copies)) return false;
    let forgotten = false;
    for (const entry of copies as unknown[]) {
      if (!Array.isArray(entry)) continue;
      const [key, size] = entry as unknown[];
      if (typeof key !== 'string' || typeof size !== 'number') continue;
      // An entry removed behind the index's back (a crash between two writes) is forgotten.
      if (box.contains(key)) LocalCache._copies.set(key, size);
      else forgotten = true;
    }
    for (const family of families as unknown[]) {
      if (typeof family === 'string') LocalCache._families.add(family);
    }
    return forgotten;
  }

  private static _writeIndex(): void {
    const box = LocalCache._cacheBox;
    if (box === null) return;
    const index = {
      version: COPIES_INDEX_VERSION,
      families: [...LocalCache._families],
      copies: [...LocalCache._copies],
    };
    try {
      box.set(COPIES_INDEX_KEY, JSON.stringify(index));
    } catch (error) {
      debugLog('The index of the cached copies could not be written:', error);
      // A stale index must not vouch for copies written since: without one, the next start
      // counts each family in again at its first copy.
      try {
        box.remove(COPIES_INDEX_KEY);
      } catch {
        // Nothing more can be done here; this run goes on with the index in memory.
      }
    }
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
