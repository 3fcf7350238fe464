import type { FastifyReply } from 'fastify';
import { type Ctx, isoAt } from './context';
import { HttpError } from './errors';

// Daily quotas of one member: what one account may add in any 24 hours, counted from the
// database (so a restart forgets nothing) over a sliding day.

export interface QuotaSettings {
  /** Bytes of pictures one member may upload in a day. */
  uploadBytesPerDay: number;
  /** Complaints one member may file in a day. */
  complaintsPerDay: number;
  /** Follow-ups one member may send in a day, over all their complaints. */
  followUpsPerDay: number;
}

export const DEFAULT_QUOTAS: QuotaSettings = {
  uploadBytesPerDay: 50 * 1024 * 1024,
  complaintsPerDay: 20,
  followUpsPerDay: 50,
};

const DAY_MS = 86_400_000;

type Kind = keyof QuotaSettings;

// Each kind, in one statement: what it counts since a moment, and when the oldest counted item
// was made.
const COUNTS: Record<Kind, string> = {
  uploadBytesPerDay: `SELECT COALESCE(SUM(size), 0) AS used, MIN(created_at) AS oldest
    FROM uploads WHERE user_id = ? AND created_at > ?`,
  complaintsPerDay: `SELECT COUNT(*) AS used, MIN(submitted_at) AS oldest
    FROM complaints WHERE user_id = ? AND submitted_at > ?`,
  followUpsPerDay: `SELECT COUNT(*) AS used, MIN(r.created_at) AS oldest
    FROM complaint_responses r JOIN complaints c ON c.id = r.complaint_id
    WHERE c.user_id = ? AND r.response_type = 'susulan' AND r.created_at > ?`,
};

function limitText(kind: Kind, limit: number): string {
  if (kind === 'uploadBytesPerDay') {
    return `Had harian muat naik gambar (${Math.round(limit / (1024 * 1024))} MB sehari) telah dicapai.`;
  }
  if (kind === 'complaintsPerDay') return `Had harian aduan (${limit} aduan sehari) telah dicapai.`;
  return `Had harian susulan (${limit} susulan sehari) telah dicapai.`;
}

/**
 * Refuses, with 429, `retry-after` and a Malay message, a member who would pass a daily quota
 * by adding `adding` more (one complaint, one follow-up, a picture's bytes).
 */
export function checkQuota(
  ctx: Ctx,
  reply: FastifyReply,
  kind: Kind,
  userId: number,
  adding = 1,
): void {
  const limit = ctx.quotas[kind];
  const since = isoAt(ctx.now() - DAY_MS);
  const { used, oldest } = ctx.db.prepare(COUNTS[kind]).get(userId, since) as {
    used: number;
    oldest: string | null;
  };
  if (used + adding <= limit) return;
  const freedAt = (oldest ? Date.parse(oldest) : ctx.now()) + DAY_MS;
  const seconds = Math.max(60, Math.ceil((freedAt - ctx.now()) / 1000));
  reply.header('retry-after', String(seconds));
  const hours = Math.max(1, Math.ceil(seconds / 3600));
  throw new HttpError(429, `${limitText(kind, limit)} Sila cuba lagi dalam ${hours} jam.`);
}
