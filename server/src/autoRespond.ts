import { respondToComplaint, setComplaintStatus } from './admin';
import type { Db } from './db';

const RETRY_MS = 60_000;

export const AUTO_RESPONSE_TEXT =
  'Terima kasih. Aduan anda telah diterima dan sedang disemak oleh pasukan kami.';

/**
 * The demo's automatic first answer to a new complaint. Each one is kept due in the database
 * with the complaint, so a server that stops before the time delivers it when it starts again.
 */
export class AutoResponder {
  private timer: NodeJS.Timeout | null = null;
  private timerDue = Infinity;
  private closed = false;

  constructor(
    private readonly db: Db,
    /** Milliseconds after filing; null turns automatic answers off. */
    private readonly delayMs: number | null,
    private readonly now: () => number,
  ) {}

  /** Records the answer as due; call inside the transaction that files the complaint. */
  record(complaintId: number): void {
    if (this.delayMs === null) return;
    this.db
      .prepare('INSERT OR REPLACE INTO auto_responses (complaint_id, due_at) VALUES (?, ?)')
      .run(complaintId, this.now() + this.delayMs);
  }

  /** Delivers whatever is due and waits for the next one. */
  run(): void {
    if (this.delayMs === null || this.closed) return;
    const now = this.now();
    const due = this.db
      .prepare('SELECT complaint_id FROM auto_responses WHERE due_at <= ? ORDER BY due_at')
      .pluck()
      .all(now) as number[];
    for (const id of due) this.deliver(id);
    const next = this.db.prepare('SELECT MIN(due_at) FROM auto_responses').pluck().get() as
      number | null;
    if (next === null) return;
    if (this.timer && this.timerDue <= next) return;
    if (this.timer) clearTimeout(this.timer);
    this.timerDue = next;
    // setTimeout takes at most 2^31-1 ms; a later answer is simply looked at again then.
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.timerDue = Infinity;
        this.run();
      },
      Math.min(Math.max(0, next - now), 2 ** 31 - 1),
    );
    this.timer.unref();
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private deliver(complaintId: number): void {
    try {
      this.db.transaction(() => {
        this.db.prepare('DELETE FROM auto_responses WHERE complaint_id = ?').run(complaintId);
        const status = this.db
          .prepare('SELECT status FROM complaints WHERE id = ?')
          .pluck()
          .get(complaintId);
        // Already answered by hand (or gone): nothing to add.
        if (status !== 'pending') return;
        respondToComplaint(this.db, complaintId, AUTO_RESPONSE_TEXT, 'admin');
        setComplaintStatus(this.db, complaintId, 'diterima');
      })();
    } catch (error) {
      console.error(`Automatic response to complaint ${complaintId} failed:`, error);
      try {
        // Tried again a minute later rather than at once, over and over.
        this.db
          .prepare('UPDATE auto_responses SET due_at = ? WHERE complaint_id = ?')
          .run(this.now() + RETRY_MS, complaintId);
      } catch {
        // The database itself is unusable; the next start tries again.
      }
    }
  }
}
