import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  bearerToken,
  type Ctx,
  currentSession,
  isoAt,
  issueToken,
  requireUser,
  USER_COLUMNS,
} from '../context';
import { nowIso } from '../db';
import { HttpError, tooMany } from '../errors';
import {
  EMAIL_PATTERN,
  emailMixesScripts,
  hasHiddenCharacters,
  isCommonPassword,
  MIN_PASSWORD_LENGTH,
  textRuleMessages,
} from '../../../src/core/security/textRules';
import { commonPasswords } from '../commonPasswords';
import { authJson, type UserRow } from '../present';
import { type GoogleIdentity, hashToken } from '../security';
import { bodyObject, type JsonObject, requiredInt, requiredText } from '../validate';

const PHONE = /^[0-9+\-() ]+$/;

function email(body: JsonObject): string {
  // Judged before the text is cleaned: an address is refused, never quietly mended into another.
  // Hidden characters (zero-width, bidirectional, control) make two addresses look alike.
  const raw = body.email;
  if (typeof raw === 'string' && hasHiddenCharacters(raw.trim())) {
    throw new HttpError(422, 'Format e-mel tidak sah.');
  }
  const value = requiredText(body, 'email', { label: 'E-mel', max: 191 }).toLowerCase();
  if (!EMAIL_PATTERN.test(value)) throw new HttpError(422, 'Format e-mel tidak sah.');
  return value;
}

function password(body: JsonObject, key = 'password'): string {
  const value = body[key];
  if (value === undefined || value === null || value === '') {
    throw new HttpError(422, 'Kata laluan diperlukan.');
  }
  if (typeof value !== 'string') throw new HttpError(422, 'Kata laluan mestilah teks.');
  return value;
}

const BUSY = 'Pelayan sedang sibuk. Sila cuba sebentar lagi.';
// A full queue clears within a few hashes.
const BUSY_RETRY_SECONDS = 2;

/** A 503 for a sign-in that found no room to be checked; nothing was counted against it. */
function busy(reply: FastifyReply): HttpError {
  reply.header('retry-after', String(BUSY_RETRY_SECONDS));
  return new HttpError(503, BUSY);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function userById(ctx: Ctx, id: number): UserRow {
  return ctx.db.prepare(`SELECT ${USER_COLUMNS} FROM users u WHERE u.id = ?`).get(id) as UserRow;
}

/**
 * The account of a Google identity. Its subject decides first, and a subject is never replaced.
 * An account with the same e-mail and no Google identity is linked to it: Google has just proven
 * the address, so the link ends every other session and device registration of the account,
 * and a password that was never proven (anyone may register any address) stops working.
 */
function googleAccount(ctx: Ctx, identity: GoogleIdentity): number {
  return ctx.db.transaction(() => {
    const bySub = ctx.db
      .prepare('SELECT id FROM users WHERE google_sub = ?')
      .pluck()
      .get(identity.sub) as number | undefined;
    if (bySub) return bySub;
    const now = isoAt(ctx.now());
    const byEmail = ctx.db
      .prepare('SELECT id, google_sub, email_verified_at FROM users WHERE email = ?')
      .get(identity.email) as
      { id: number; google_sub: string | null; email_verified_at: string | null } | undefined;
    if (byEmail) {
      if (byEmail.google_sub !== null) {
        throw new HttpError(409, 'E-mel ini telah dipautkan kepada akaun Google yang lain.');
      }
      ctx.db
        .prepare(
          `UPDATE users SET google_sub = ?, email_verified_at = COALESCE(email_verified_at, ?),
             password_hash = CASE WHEN email_verified_at IS NULL THEN NULL ELSE password_hash END
           WHERE id = ?`,
        )
        .run(identity.sub, now, byEmail.id);
      ctx.db.prepare('DELETE FROM api_tokens WHERE user_id = ?').run(byEmail.id);
      ctx.db.prepare('DELETE FROM device_tokens WHERE user_id = ?').run(byEmail.id);
      return byEmail.id;
    }
    const result = ctx.db
      .prepare(
        'INSERT INTO users (name, email, google_sub, created_at, email_verified_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(identity.name || identity.email.split('@')[0]!, identity.email, identity.sub, now, now);
    return Number(result.lastInsertRowid);
  })();
}

export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  // A retry after a lost answer gets the account it made, in a new session.
  const idempotent = { config: { idempotency: { scope: 'address' as const, opensSession: true } } };

  app.post('/api/v1/auth/register', idempotent, async (request, reply) => {
    const body = bodyObject(request.body);
    const name = requiredText(body, 'name', { label: 'Nama', max: 100 });
    const mail = email(body);
    const pass = password(body);
    if (emailMixesScripts(mail)) throw new HttpError(422, textRuleMessages.mixedScripts);
    if (pass.length < MIN_PASSWORD_LENGTH) {
      throw new HttpError(
        422,
        `Kata laluan mestilah sekurang-kurangnya ${MIN_PASSWORD_LENGTH} aksara.`,
      );
    }
    if (pass.length > 128) throw new HttpError(422, 'Kata laluan tidak boleh melebihi 128 aksara.');
    if (isCommonPassword(pass, commonPasswords())) {
      throw new HttpError(422, textRuleMessages.commonPassword);
    }
    if (body.password_confirmation !== pass) {
      throw new HttpError(422, 'Pengesahan kata laluan tidak sepadan.');
    }
    // Counted whether it makes an account or finds the e-mail taken (which would otherwise
    // tell which e-mails are members), and before the costly hash.
    const attempt = ctx.registrations.begin(request.ip);
    if ('retryAfterSeconds' in attempt) throw tooMany(reply, 'register', attempt.retryAfterSeconds);
    const release = await ctx.signIns.enter(request.ip);
    if (!release) {
      attempt.takeBack();
      throw busy(reply);
    }
    const hash = await ctx.passwords.hash(pass).finally(release);
    const taken = ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(mail);
    if (taken) throw new HttpError(422, 'E-mel ini telah didaftarkan.');
    let id: number;
    try {
      const result = ctx.db
        .prepare('INSERT INTO users (name, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
        .run(name, mail, hash, nowIso());
      id = Number(result.lastInsertRowid);
    } catch (error) {
      // Another registration (or the administrator command) took the e-mail meanwhile.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new HttpError(422, 'E-mel ini telah didaftarkan.');
      }
      throw error;
    }
    const token = issueToken(ctx, id);
    reply.code(201);
    return authJson(ctx.origin, userById(ctx, id), token);
  });

  app.post('/api/v1/auth/login', async (request, reply) => {
    const body = bodyObject(request.body);
    const mail = email(body);
    const pass = password(body);
    const attempt = ctx.logins.begin(mail, request.ip);
    if ('retryAfterSeconds' in attempt) throw tooMany(reply, 'login', attempt.retryAfterSeconds);
    if (attempt.waitMs > 0) await sleep(attempt.waitMs);
    const release = await ctx.signIns.enter(request.ip);
    if (!release) {
      attempt.takeBack();
      throw busy(reply);
    }
    let id: number;
    try {
      const row = ctx.db
        .prepare('SELECT id, password_hash FROM users WHERE email = ?')
        .get(mail) as { id: number; password_hash: string | null } | undefined;
      const ok = await ctx.passwords.verify(pass, row?.password_hash ?? null);
      if (!row || !ok) {
        // Past its limit an address hears no more about wrong passwords than that it must wait.
        if (attempt.failureRetryAfterSeconds > 0) {
          throw tooMany(reply, 'login', attempt.failureRetryAfterSeconds);
        }
        throw new HttpError(401, 'E-mel atau kata laluan tidak sah.');
      }
      attempt.succeeded();
      id = row.id;
      if (row.password_hash && ctx.passwords.needsRehash(row.password_hash)) {
        // The password is at hand only now: store it again at the current cost.
        const rehashed = await ctx.passwords.hash(pass);
        ctx.db
          .prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?')
          .run(rehashed, row.id, row.password_hash);
      }
    } finally {
      release();
    }
    return authJson(ctx.origin, userById(ctx, id), issueToken(ctx, id));
  });

  app.post('/api/v1/auth/google', async (request, reply) => {
    const body = bodyObject(request.body);
    const idToken = requiredText(body, 'id_token', { label: 'Token Google', max: 8192 });
    const attempt = ctx.googleSignIns.begin(request.ip);
    if ('retryAfterSeconds' in attempt) throw tooMany(reply, 'google', attempt.retryAfterSeconds);
    const identity = ctx.google.verify(idToken);
    if (!identity) throw new HttpError(401, 'Log masuk Google tidak sah. Sila cuba lagi.');
    // Only failed checks count.
    attempt.takeBack();
    const id = googleAccount(ctx, { ...identity, email: identity.email.toLowerCase() });
    return authJson(ctx.origin, userById(ctx, id), issueToken(ctx, id));
  });

  app.get('/api/v1/auth/user', async (request) => {
    const user = requireUser(ctx, request);
    return authJson(ctx.origin, user, null);
  });

  const updateProfile = async (request: FastifyRequest, _reply: FastifyReply) => {
    const user = requireUser(ctx, request);
    const body = bodyObject(request.body);
    const name = requiredText(body, 'name', { label: 'Nama', max: 100 });
    const phone = requiredText(body, 'phone', { label: 'Nombor telefon', max: 20 });
    if (!PHONE.test(phone) || phone.replace(/\D/g, '').length < 7) {
      throw new HttpError(422, 'Nombor telefon tidak sah.');
    }
    const parliamentId = requiredInt(body, 'parliament_id', 'Kawasan parlimen');
    const dunId = requiredInt(body, 'dun_id', 'DUN');
    if (!ctx.db.prepare('SELECT 1 FROM parliaments WHERE id = ?').get(parliamentId)) {
      throw new HttpError(422, 'Kawasan parlimen tidak wujud.');
    }
    const dun = ctx.db.prepare('SELECT parliament_id FROM duns WHERE id = ?').get(dunId) as
      { parliament_id: number } | undefined;
    if (!dun) throw new HttpError(422, 'DUN tidak wujud.');
    if (dun.parliament_id !== parliamentId) {
      throw new HttpError(422, 'DUN yang dipilih bukan dalam kawasan parlimen tersebut.');
    }
    ctx.db
      .prepare('UPDATE users SET name = ?, phone = ?, parliament_id = ?, dun_id = ? WHERE id = ?')
      .run(name, phone, parliamentId, dunId, user.id);
    return authJson(ctx.origin, userById(ctx, user.id), null);
  };
  app.put('/api/v1/auth/profile', updateProfile);
  app.post('/api/v1/auth/profile', updateProfile);

  app.post('/api/v1/auth/logout', async (request) => {
    const token = bearerToken(request);
    if (!token || !currentSession(ctx, request)) throw new HttpError(401, 'Sesi tidak sah.');
    ctx.db.prepare('DELETE FROM api_tokens WHERE token_hash = ?').run(hashToken(token));
    return { message: 'Anda telah log keluar.' };
  });
}
