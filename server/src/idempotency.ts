import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Ctx, issueToken, optionalUser } from './context';
import type { Db } from './db';
import { HttpError } from './errors';
import { everyHour } from './everyHour';
import { addressKey } from './loginLimit';
import { isObject } from './validate';

// Creating writes that carry an "Idempotency-Key" header are done once per key: a retry of the
// same request (same key, same method, address and body) gets the first answer again instead of
// doing the work a second time. Keys are kept per member, or per client address for requests
// without a member (registration), for a day.

/** Whose keys a route's requests use: the signed-in member's, or the client address's. */
export type IdempotencyScope = 'member' | 'address';

export interface IdempotencyRoute {
  scope: IdempotencyScope;
  /**
   * The answer holds a new session's bearer token ("token"). It is never stored: a replay opens
   * a new session for the same member ("user"."id") instead.
   */
  opensSession?: boolean;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Opts the route into idempotency keys. */
    idempotency?: IdempotencyRoute;
  }
}

/** How long a key and its answer are kept. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
const MAX_KEY_LENGTH = 255;

export const idempotencyMessages = {
  badKey: 'Pengepala Idempotency-Key tidak sah.',
  otherRequest:
    'Kunci Idempotency-Key ini telah digunakan untuk permintaan yang lain. Sila hantar dengan kunci baharu.',
  running: 'Permintaan yang sama masih diproses. Sila cuba sebentar lagi.',
} as const;

/**
 * The key of the header: a Structured Fields string ("…", as the IETF draft has it) or, as many
 * clients send it, the bare text; either way 1 to 255 visible ASCII characters. Null when the
 * header is absent; a 400 for any other form.
 */
export function parseIdempotencyKey(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  if (Array.isArray(header)) throw new HttpError(400, idempotencyMessages.badKey);
  const value = header.trim();
  let key = value;
  if (value.startsWith('"')) {
    const quoted = /^"((?:[\x20\x21\x23-\x5b\x5d-\x7e]|\\["\\])*)"$/.exec(value);
    if (!quoted) throw new HttpError(400, idempotencyMessages.badKey);
    key = quoted[1]!.replace(/\\(["\\])/g, '$1');
  }
  if (key.length === 0 || key.length > MAX_KEY_LENGTH || !/^[\x21-\x7e]+$/.test(key)) {
    throw new HttpError(400, idempotencyMessages.badKey);
  }
  return key;
}

/** The server's own secret for the fingerprints, kept in the data folder like the Google key. */
function loadOrCreateSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, 'idempotency-secret');
  if (fs.existsSync(file)) {
    const stored = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
    if (stored.length >= 32) return stored;
  }
  const secret = crypto.randomBytes(32);
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, secret.toString('base64'), { mode: 0o600 });
  return secret;
}

interface KeyRow {
  fingerprint: string;
  state: 'running' | 'done';
  status: number | null;
  content_type: string | null;
  body: string | null;
  user_id: number | null;
  created_at: number;
}

/** One request's claim on its key, from the check before the work to the stored answer. */
interface Claim {
  id: string;
  route: IdempotencyRoute;
}

/**
 * The keys, their fingerprints and the first answers, in the database. Neither a key, a body nor
 * a token is stored as sent: the key and the fingerprint of method, address and body are keyed
 * hashes (HMAC-SHA-256 under the server's secret), since a registration body holds a password.
 */
export class IdempotencyStore {
  private readonly claims = new WeakMap<FastifyRequest, Claim>();

  constructor(
    private readonly db: Db,
    private readonly secret: Buffer,
    private readonly now: () => number,
  ) {
    // A restart ends every request that was running: their claims are void. The work of such a
    // request either committed before its answer was stored, or not at all; the key is freed
    // rather than refused for a day, so nothing is lost (the app looks for its complaint
    // before it sends one again after an unknown outcome).
    this.db.prepare("DELETE FROM idempotency_keys WHERE state = 'running'").run();
  }

  static open(db: Db, dataDir: string, now: () => number): IdempotencyStore {
    return new IdempotencyStore(db, loadOrCreateSecret(dataDir), now);
  }

  private hmac(...parts: string[]): string {
    const mac = crypto.createHmac('sha256', this.secret);
    for (const part of parts) mac.update(`${part.length}:${part}`);
    return mac.digest('hex');
  }

  /** Removes keys older than a day. */
  sweep(): number {
    return this.db
      .prepare('DELETE FROM idempotency_keys WHERE created_at <= ?')
      .run(this.now() - IDEMPOTENCY_TTL_MS).changes;
  }

  /**
   * Before the work: replays a finished request's answer (true: answered), refuses another
   * request under the same key (422) or one still running (409), or claims the key for this one.
   */
  begin(ctx: Ctx, request: FastifyRequest, reply: FastifyReply, route: IdempotencyRoute): boolean {
    const key = parseIdempotencyKey(request.headers['idempotency-key']);
    if (key === null) return false;
    let scope: string;
    if (route.scope === 'member') {
      const member = optionalUser(ctx, request);
      // Without a member the route refuses the request itself.
      if (member === null) return false;
      scope = `member:${member.id}`;
    } else {
      scope = `address:${addressKey(request.ip)}`;
    }
    const id = this.hmac(scope, key);
    const fingerprint = this.hmac(
      request.method,
      request.url,
      JSON.stringify(request.body ?? null),
    );
    const now = this.now();
    const row = this.db
      .prepare(
        'SELECT fingerprint, state, status, content_type, body, user_id, created_at FROM idempotency_keys WHERE id = ?',
      )
      .get(id) as KeyRow | undefined;
    if (row && row.created_at > now - IDEMPOTENCY_TTL_MS) {
      if (row.fingerprint !== fingerprint) {
        throw new HttpError(422, idempotencyMessages.otherRequest);
      }
      if (row.state === 'running') {
        reply.header('retry-after', '1');
        throw new HttpError(409, idempotencyMessages.running);
      }
      const body = this.replayBody(ctx, route, row);
      if (body !== null) {
        reply
          .code(row.status ?? 200)
          .header('content-type', row.content_type ?? 'application/json; charset=utf-8')
          .header('idempotent-replayed', 'true')
          .send(body);
        return true;
      }
    }
    // A key past its day, or one whose answer can no longer be given, starts afresh.
    this.db
      .prepare(
        `INSERT INTO idempotency_keys (id, fingerprint, state, created_at) VALUES (?, ?, 'running', ?)
         ON CONFLICT (id) DO UPDATE SET fingerprint = excluded.fingerprint, state = 'running',
           status = NULL, content_type = NULL, body = NULL, user_id = NULL, created_at = excluded.created_at`,
      )
      .run(id, fingerprint, now);
    this.claims.set(request, { id, route });
    return false;
  }

  /**
   * After the work, before the answer leaves: a success is kept for replays; any refusal or
   * failure frees the key, since it changed nothing and the same request may be tried again.
   */
  finish(request: FastifyRequest, status: number, contentType: string | null, payload: unknown) {
    const claim = this.claims.get(request);
    if (!claim) return;
    this.claims.delete(request);
    if (status < 200 || status >= 300 || typeof payload !== 'string') {
      this.release(claim.id);
      return;
    }
    let body = payload;
    let userId: number | null = null;
    if (claim.route.opensSession) {
      const parsed = parseObject(payload);
      const user = parsed && isObject(parsed.user) ? parsed.user : null;
      if (parsed === null || user === null || typeof user.id !== 'number') {
        this.release(claim.id);
        return;
      }
      userId = user.id;
      body = JSON.stringify({ ...parsed, token: null });
    }
    this.db
      .prepare(
        "UPDATE idempotency_keys SET state = 'done', status = ?, content_type = ?, body = ?, user_id = ? WHERE id = ?",
      )
      .run(status, contentType, body, userId, claim.id);
  }

  /** A request that ended without an answer being stored (the connection gone first). */
  abandon(request: FastifyRequest): void {
    const claim = this.claims.get(request);
    if (!claim) return;
    this.claims.delete(request);
    this.release(claim.id);
  }

  private release(id: string): void {
    this.db.prepare("DELETE FROM idempotency_keys WHERE id = ? AND state = 'running'").run(id);
  }

  private replayBody(ctx: Ctx, route: IdempotencyRoute, row: KeyRow): string | null {
    if (row.body === null) return null;
    if (!route.opensSession) return row.body;
    const exists =
      row.user_id !== null && ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(row.user_id);
    const parsed = parseObject(row.body);
    if (!exists || parsed === null) return null;
    return JSON.stringify({ ...parsed, token: issueToken(ctx, row.user_id!) });
  }
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Installs the checks for the routes that opt in (`config: { idempotency: … }`). With `enabled`
 * false the header is ignored, as by a portal that does not know it.
 */
export function idempotencyHooks(
  app: FastifyInstance,
  ctx: Ctx,
  store: IdempotencyStore,
  enabled: boolean,
): void {
  if (!enabled) return;
  app.addHook('preHandler', async (request, reply) => {
    const route = request.routeOptions.config?.idempotency;
    if (!route) return undefined;
    if (store.begin(ctx, request, reply, route)) return reply;
    return undefined;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const type = reply.getHeader('content-type');
    store.finish(request, reply.statusCode, typeof type === 'string' ? type : null, payload);
    return payload;
  });
  // A client that went away does not end the work: its claim stays until the answer is done.
  app.addHook('onResponse', async (request) => store.abandon(request));

  everyHour(app, 'Removing old idempotency keys', () => store.sweep());
}
