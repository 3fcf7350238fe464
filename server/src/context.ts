import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { hashToken, type GoogleDevSigner } from './security';
import { HttpError, messages } from './errors';
import type { UserRow } from './present';

export interface Ctx {
  db: Db;
  google: GoogleDevSigner;
  /** Milliseconds before the automatic first response to a new complaint; null turns it off. */
  autoRespondMs: number | null;
  fallbackOrigin: string;
  timers: Set<NodeJS.Timeout>;
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The origin the client used, so absolute addresses work for whichever host served them. */
export function originOf(ctx: Ctx, request: FastifyRequest): string {
  const host = request.headers.host;
  return host && HOST.test(host) ? `${request.protocol}://${host}` : ctx.fallbackOrigin;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1]! : null;
}

export const USER_COLUMNS =
  'u.id, u.name, u.email, u.phone, u.avatar, u.role, u.parliament_id, u.dun_id';

/** The member of the request's bearer token, or null when there is none or it is not valid. */
export function optionalUser(ctx: Ctx, request: FastifyRequest): UserRow | null {
  const token = bearerToken(request);
  if (!token) return null;
  const row = ctx.db
    .prepare(
      `SELECT ${USER_COLUMNS} FROM api_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
    )
    .get(hashToken(token)) as UserRow | undefined;
  return row ?? null;
}

export function requireUser(ctx: Ctx, request: FastifyRequest): UserRow {
  const user = optionalUser(ctx, request);
  if (!user) throw new HttpError(401, messages.unauthenticated);
  return user;
}
