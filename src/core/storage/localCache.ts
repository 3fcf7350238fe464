// CONTRACT STUB: the core helper replaces the bodies; keep these signatures.
import { isJsonMap, type JsonMap } from '../utils/json';

export class LocalCache {
  static init(): Promise<void> {
    throw new Error('not built yet');
  }
  /** The decoded value under the key, or null; fails when it is not of the expected type. */
  static get<T = JsonMap>(
    key: string,
    isExpected: (value: unknown) => value is T = isJsonMap as (value: unknown) => value is T,
  ): T | null {
    throw new Error(`not built yet ${key} ${String(isExpected)}`);
  }
  static put(key: string, value: unknown): Promise<void> {
    throw new Error(`not built yet ${key} ${String(value)}`);
  }
  static getBookmarks(): JsonMap[] {
    throw new Error('not built yet');
  }
  static isBookmarked(id: number): boolean {
    throw new Error(`not built yet ${id}`);
  }
  static toggleBookmark(post: JsonMap): Promise<void> {
    throw new Error(`not built yet ${String(post)}`);
  }
  static removeBookmark(id: number): Promise<void> {
    throw new Error(`not built yet ${id}`);
  }
}
