import type { FastifyInstance } from 'fastify';
import { type Ctx, currentSession, isoAt, requireUser } from '../context';
import { nowIso } from '../db';
import { HttpError, messages, tooMany } from '../errors';
import {
  mediaUrl,
  notificationJson,
  type NotificationRow,
  pageEnvelope,
  withOrigin,
} from '../present';
import { bodyObject, isObject, optionalText, pathId, queryInt, requiredText } from '../validate';

function unreadCount(ctx: Ctx, userId: number): number {
  return ctx.db
    .prepare('SELECT COUNT(*) FROM notifications WHERE user_id = ? AND is_read = 0')
    .pluck()
    .get(userId) as number;
}

export function notificationRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/v1/notifications', async (request) => {
    const user = requireUser(ctx, request);
    const page = queryInt(request.query, 'page', 'Nombor halaman', 1, 1, 100000);
    const perPage = queryInt(request.query, 'per_page', 'Saiz halaman', 20, 1, 100);
    const total = ctx.db
      .prepare('SELECT COUNT(*) FROM notifications WHERE user_id = ?')
      .pluck()
      .get(user.id) as number;
    const rows = ctx.db
      .prepare(
        `SELECT id, type, title, body, data, is_read, created_at FROM notifications
         WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, perPage, (page - 1) * perPage) as NotificationRow[];
    return pageEnvelope(rows.map(notificationJson), page, perPage, total);
  });

  app.get('/api/v1/notifications/unread-count', async (request) => {
    const user = requireUser(ctx, request);
    return { unread_count: unreadCount(ctx, user.id) };
  });

  app.put('/api/v1/notifications/:id/read', async (request) => {
    const user = requireUser(ctx, request);
    const id = pathId(request.params, 'id', messages.notificationNotFound);
    const result = ctx.db
      .prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?')
      .run(id, user.id);
    if (result.changes === 0) throw new HttpError(404, messages.notificationNotFound);
    return {
      message: 'Notifikasi ditanda sebagai dibaca.',
      unread_count: unreadCount(ctx, user.id),
    };
  });

  app.put('/api/v1/notifications/mark-all-read', async (request) => {
    const user = requireUser(ctx, request);
    const body = bodyObject(request.body);
    if ('unread_count' in body) {
      // A badge sync from the device: it says what the badge shows, it does not mark anything
      // read (the app sends it right after marking a single notification).
      const count = body.unread_count;
      if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) {
        throw new HttpError(422, 'Bilangan belum dibaca tidak sah.');
      }
      ctx.db
        .prepare('UPDATE device_tokens SET badge_count = ?, updated_at = ? WHERE user_id = ?')
        .run(count, nowIso(), user.id);
      return { message: 'Kiraan lencana dikemas kini.', unread_count: unreadCount(ctx, user.id) };
    }
    ctx.db
      .prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0')
      .run(user.id);
    return { message: 'Semua notifikasi ditanda sebagai dibaca.', unread_count: 0 };
  });

  app.get('/api/v1/announcements/:slug', async (request) => {
    const slug = isObject(request.params) ? request.params.slug : undefined;
    const row = ctx.db
      .prepare(
        `SELECT id, title, slug, rendered_content, plain_content, image, published_at, author_name, author_avatar
         FROM announcements WHERE slug = ?`,
      )
      .get(typeof slug === 'string' ? slug : '') as
      | {
          id: number;
          title: string;
          slug: string;
          rendered_content: string | null;
          plain_content: string | null;
          image: string | null;
          published_at: string | null;
          author_name: string | null;
          author_avatar: string | null;
        }
      | undefined;
    if (!row) throw new HttpError(404, messages.announcementNotFound);
    const origin = ctx.origin;
    return {
      data: {
        id: row.id,
        title: row.title,
        slug: row.slug,
        rendered_content: withOrigin(origin, row.rendered_content),
        plain_content: row.plain_content,
        featured_image: row.image ? { url: mediaUrl(origin, row.image) } : null,
        published_at: row.published_at,
        author: { name: row.author_name, avatar: mediaUrl(origin, row.author_avatar) },
      },
    };
  });

  app.post('/api/v1/device-tokens', async (request, reply) => {
    // Registration works with or without a session: the app registers again after sign-out.
    // A token sent with an ended or unknown session counts as sent without one, as before.
    const session = currentSession(ctx, request);
    const body = bodyObject(request.body);
    const token = requiredText(body, 'fcm_token', { label: 'Token peranti', max: 4096 });
    const platform = optionalText(body, 'platform', { label: 'Platform', max: 20 }) ?? 'android';
    const deviceId = optionalText(body, 'device_id', { label: 'ID peranti', max: 200 });
    const appVersion = optionalText(body, 'app_version', { label: 'Versi aplikasi', max: 50 });
    const existing = ctx.db
      .prepare('SELECT user_id, device_id, updated_at FROM device_tokens WHERE fcm_token = ?')
      .get(token) as
      { user_id: number | null; device_id: string | null; updated_at: string } | undefined;
    const userId = session?.user.id ?? null;
    if (!existing && userId === null) {
      // Anyone may add a token without a session (the app does after sign-out): per address, a few.
      const attempt = ctx.anonymousDeviceTokens.begin(request.ip);
      if ('retryAfterSeconds' in attempt) {
        throw tooMany(reply, 'deviceTokens', attempt.retryAfterSeconds);
      }
    }
    if (existing && existing.user_id !== null && existing.user_id !== userId) {
      // A member's token changes only under that member's session, or under the session of
      // someone who signed in on the same device after the member registered it there.
      const takenOverOnDevice =
        session !== null &&
        deviceId !== null &&
        existing.device_id === deviceId &&
        session.createdAt > Date.parse(existing.updated_at);
      if (!takenOverOnDevice) throw new HttpError(403, messages.deviceTokenTaken);
    }
    ctx.db
      .prepare(
        `INSERT INTO device_tokens (fcm_token, user_id, platform, device_id, app_version, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (fcm_token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
           device_id = excluded.device_id, app_version = excluded.app_version, updated_at = excluded.updated_at`,
      )
      .run(token, userId, platform, deviceId, appVersion, isoAt(ctx.now()));
    reply.code(existing ? 200 : 201);
    return { message: 'Token peranti didaftarkan.' };
  });

  const removeToken = (userId: number, token: string) => {
    // Only the member it belongs to removes a token; anyone else learns nothing about it.
    const result = ctx.db
      .prepare('DELETE FROM device_tokens WHERE fcm_token = ? AND user_id = ?')
      .run(token, userId);
    if (result.changes === 0) throw new HttpError(404, messages.deviceTokenNotFound);
    return { message: 'Token peranti dipadam.' };
  };

  app.delete('/api/v1/device-tokens/*', async (request) => {
    const user = requireUser(ctx, request);
    const raw = isObject(request.params) ? request.params['*'] : undefined;
    const token = typeof raw === 'string' ? raw : '';
    if (token === '') throw new HttpError(404, messages.deviceTokenNotFound);
    return removeToken(user.id, token);
  });

  app.delete('/api/v1/device-tokens', async (request) => {
    const user = requireUser(ctx, request);
    const body = bodyObject(request.body);
    const token = requiredText(body, 'fcm_token', { label: 'Token peranti', max: 4096 });
    return removeToken(user.id, token);
  });
}
