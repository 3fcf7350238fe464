/**
 * How much the device keeps of the copies of single items (articles, announcements), which grow
 * with every one opened; least recently used out first. The lists' first pages and the lookups
 * are few and stay as they are.
 */
export interface CacheLimits {
  /** The most copies kept at once, of every kind together. */
  readonly maxCopies: number;
  /** The most characters (UTF-16 code units) those copies may take together; null for no bound. */
  readonly maxCopyChars: number | null;
}
