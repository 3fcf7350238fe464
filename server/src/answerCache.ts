import { type Db, dbVersion } from './db';

/**
 * Whole answers kept as JSON (encoded, ready to send) until the database changes; the feed is read far more often
 * than anything is written. Bounded by entries and by bytes, the least recently used going first.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Buffer>();
  private bytes = 0;
  private version = '';

  constructor(
    private readonly db: Db,
    private readonly maxEntries = 500,
    private readonly maxBytes = 16 * 1024 * 1024,
  ) {}

  /** The kept answer for the key, else the built one (kept for next time). */
  get(key: string, build: () => unknown): Buffer {
    const version = dbVersion(this.db);
    if (version !== this.version) {
      this.entries.clear();
      this.bytes = 0;
      this.version = version;
    }
    const kept = this.entries.get(key);
    if (kept !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept;
    }
    // Built after the version was read, so it is never older than the version it is kept under.
    const text = Buffer.from(JSON.stringify(build()));
    if (text.length > this.maxBytes) return text;
    this.entries.set(key, text);
    this.bytes += text.length;
    for (const [oldKey, old] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.bytes <= this.maxBytes) break;
      this.entries.delete(oldKey);
      this.bytes -= old.length;
    }
    return text;
  }
}
