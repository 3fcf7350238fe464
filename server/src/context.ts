import type { FastifyRequest } from 'fastify';
import type { AutoResponder } from './autoRespond';
import type { Db } from './db';
import { HttpError, messages } from './errors';
import type { AddressLimiter, LoginLimiter, SignInGate } from './loginLimit';
import type { MediaStore } from './media';
import type { QuotaSettings } from './quotas';
import type { UserRow } from './present';
import { hashToken, newBearerToken, type GoogleDevSigner, type PasswordHasher } from './security';
import type { ViewCounter } from './views';

export interface SessionSettings {
  /** A session ends after this many days without a request. */
  idleDays: number;
  /** A session ends this many days after its sign-in, used or not. */
  maxAgeDays: number;
}

export const DEFAULT_SESSIONS: SessionSettings = { idleDays: 30, maxAgeDays: 90 };

export interface Ctx {
  db: Db;
  google: GoogleDevSigner;
  passwords: PasswordHasher;
  logins: LoginLimiter;
  /** Password checks in flight, per address and in all. */
  signIns: SignInGate;
  /** Registrations per address, whether they make an account or find the e-mail taken. */
  registrations: AddressLimiter;
  /** Failed Google sign-ins per address. */
  googleSignIns: AddressLimiter;
  /** New device tokens registered without a session, per address. */
  anonymousDeviceTokens: AddressLimiter;
  /** What one member may add in a day. */
  quotas: QuotaSettings;
  sessions: SessionSettings;
  /** Origin of every absolute address in answers; never taken from the request. */
  origin: string;
  /** Milliseconds since the epoch (a setting only so tests can move time on). */
  now: () => number;
  views: ViewCounter;
  autoResponder: AutoResponder;
  media: MediaStore;
}

export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1]! : null;
}

export const USER_COLUMNS =
  'u.id, u.name, u.email, u.phone, u.avatar, u.role, u.parliament_id, u.dun_id';

export interface Session {
  user: UserRow;
  tokenId: number;
  /** When the member signed in for this session (ms). */
  createdAt: number;
}

interface SessionRow extends UserRow {
  token_id: number;
  token_created: string;
  token_used: string | null;
}

const DAY_MS = 86_400_000;
// last_used_at only needs minute precision for the idle limit; writing it more often would
// turn every authenticated read into a write.
const USE_RECORDED_EVERY_MS = 60_000;

/** A new bearer token for the member; only its hash is stored. */
export function issueToken(ctx: Ctx, userId: number): string {
  const token = newBearerToken();
  const now = isoAt(ctx.now());
  ctx.db
    .prepare(
      'INSERT INTO api_tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    )
    .run(userId, hashToken(token), now, now);
  return token;
}

/** Removes every session that has run out, so a copied database holds no live old tokens. */
export function dropExpiredSessions(ctx: Ctx): void {
  const now = ctx.now();
  ctx.db
    .prepare(
      'DELETE FROM api_tokens WHERE created_at <= ? OR COALESCE(last_used_at, created_at) <= ?',
    )
    .run(
      isoAt(now - ctx.sessions.maxAgeDays * DAY_MS),
      isoAt(now - ctx.sessions.idleDays * DAY_MS),
    );
}

/** The session of the request's bearer token, or null when there is none or it has ended. */
export function currentSession(ctx: Ctx, request: FastifyRequest): Session | null {
  const token = bearerToken(request);
  if (!token) return null;
  const row = ctx.db
    .prepare(
      `SELECT ${USER_COLUMNS}, t.id AS token_id, t.created_at AS token_created, t.last_used_at AS token_used
       FROM api_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
    )
    .get(hashToken(token)) as SessionRow | undefined;
  if (!row) return null;
  const now = ctx.now();
  const created = Date.parse(row.token_created);
  const used = row.token_used === null ? created : Date.parse(row.token_used);
  // Written so that an unreadable date counts as ended.
  const live =
    now - created < ctx.sessions.maxAgeDays * DAY_MS && now - used < ctx.sessions.idleDays * DAY_MS;
  if (!live) {
    ctx.db.prepare('DELETE FROM api_tokens WHERE id = ?').run(row.token_id);
    return null;
  }
  if (now - used >= USE_RECORDED_EVERY_MS) {
    ctx.db
      .prepare('UPDATE api_tokens SET last_used_at = ? WHERE id = ?')
      .run(isoAt(now), row.token_id);
  }
  const { token_id, token_created: _created, token_used: _used, ...user } = row;
  return { user, tokenId: token_id, createdAt: created };
}

/** The member of the request's bearer token, or null when there is none or it has ended. */
export function optionalUser(ctx: Ctx, request: FastifyRequest): UserRow | null {
  return currentSession(ctx, request)?.user ?? null;
}

export function requireUser(ctx: Ctx, request: FastifyRequest): UserRow {
  const user = optionalUser(ctx, request);
  if (!user) throw new HttpError(401, messages.unauthenticated);
  return user;
}
