import type { Db } from './db';

/**
 * Article view counts, written in one transaction a second rather than one write per read.
 * Reads not yet written are added to the article's own answer, so a reader never sees a count
 * that misses the read; lists show the written counts, at most a second behind.
 */
export class ViewCounter {
  private pending = new Map<number, number>();
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: Db,
    private readonly flushMs = 1000,
  ) {}

  /** Counts one read of the article; gives the reads of it not yet written, this one included. */
  add(postId: number): number {
    const count = (this.pending.get(postId) ?? 0) + 1;
    this.pending.set(postId, count);
    if (!this.timer) {
      this.timer = setTimeout(() => this.flush(), this.flushMs);
      this.timer.unref();
    }
    return count;
  }

  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.pending.size === 0) return;
    const batch = this.pending;
    this.pending = new Map();
    try {
      const update = this.db.prepare('UPDATE posts SET views = views + ? WHERE id = ?');
      this.db.transaction(() => {
        for (const [id, count] of batch) update.run(count, id);
      })();
    } catch (error) {
      // Kept for the next try (the database may be busy with another writer).
      for (const [id, count] of batch) this.pending.set(id, (this.pending.get(id) ?? 0) + count);
      if (!this.timer) {
        this.timer = setTimeout(() => this.flush(), this.flushMs);
        this.timer.unref();
      }
      console.error('View counts not written yet:', error);
    }
  }
}
