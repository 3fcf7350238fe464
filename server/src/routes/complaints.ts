import type { FastifyInstance } from 'fastify';
import { AnswerCache } from '../answerCache';
import { type Ctx, isoAt, requireUser } from '../context';
import { HttpError, messages } from '../errors';
import {
  COMPLAINT_SELECT,
  type ComplaintRow,
  complaintsJson,
  isProfileComplete,
  pageEnvelope,
} from '../present';
import { checkQuota } from '../quotas';
import { ticketNumber } from '../seed';
import { attachmentRecord, claimUploads } from './uploads';
import {
  bodyObject,
  isObject,
  type Json,
  optionalNumber,
  optionalText,
  pathId,
  queryInt,
  queryText,
  requiredInt,
  requiredText,
  storedText,
} from '../validate';

const OPEN = ['pending', 'diterima'];
const MAX_ATTACHMENTS = 10;

type Attachment = { path: string; name: string; url?: string };

/**
 * The attachments as stored: uploads of this member (which must exist) with their "url", or
 * device references as the app sent them before it could upload.
 */
function checkAttachments(ctx: Ctx, userId: number, value: Json | undefined): Attachment[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new HttpError(422, 'Lampiran mestilah senarai.');
  if (value.length > MAX_ATTACHMENTS) {
    throw new HttpError(422, `Lampiran tidak boleh melebihi ${MAX_ATTACHMENTS} fail.`);
  }
  const checked = value.map((item) => {
    if (!isObject(item)) throw new HttpError(422, 'Setiap lampiran mestilah objek.');
    const [path, name] = [item.path, item.name];
    for (const text of [path, name]) {
      if (typeof text !== 'string' || text.trim() === '' || text.length > 500) {
        throw new HttpError(422, 'Maklumat lampiran tidak sah.');
      }
    }
    const label = { label: 'Lampiran', max: 500 };
    const [cleanPath, cleanName] = [
      storedText(path as string, label),
      storedText(name as string, label),
    ];
    if (cleanPath === '' || cleanName === '')
      throw new HttpError(422, 'Maklumat lampiran tidak sah.');
    return attachmentRecord(ctx.db, userId, { path: cleanPath, name: cleanName });
  });
  // The size cap keeps one complaint from carrying a huge blob.
  if (JSON.stringify(checked).length > 20000) throw new HttpError(422, 'Lampiran terlalu besar.');
  return checked;
}

export function complaintRoutes(app: FastifyInstance, ctx: Ctx): void {
  const loadOwn = (id: number, userId: number): ComplaintRow => {
    const row = ctx.db
      .prepare(`${COMPLAINT_SELECT} WHERE c.id = ? AND c.user_id = ?`)
      .get(id, userId) as ComplaintRow | undefined;
    if (!row) throw new HttpError(404, messages.complaintNotFound);
    return row;
  };

  // A member's list is read at every visit of the list screen and changes only with a write.
  const lists = new AnswerCache(ctx.db);

  app.get('/api/v1/complaints', async (request, reply) => {
    const user = requireUser(ctx, request);
    const page = queryInt(request.query, 'page', 'Nombor halaman', 1, 1, 100000);
    const perPage = queryInt(request.query, 'per_page', 'Saiz halaman', 10, 1, 100);
    const status = queryText(request.query, 'status', 'Status', 30);
    const answer = lists.get(JSON.stringify([user.id, page, perPage, status]), () => {
      const where = ['c.user_id = ?'];
      const params: (string | number)[] = [user.id];
      if (status && status !== 'semua') {
        where.push('c.status = ?');
        params.push(status);
      }
      const clause = `WHERE ${where.join(' AND ')}`;
      const total = ctx.db
        .prepare(`SELECT COUNT(*) FROM complaints c ${clause}`)
        .pluck()
        .get(...params) as number;
      const rows = ctx.db
        .prepare(
          `${COMPLAINT_SELECT} ${clause} ORDER BY c.submitted_at DESC, c.id DESC LIMIT ? OFFSET ?`,
        )
        .all(...params, perPage, (page - 1) * perPage) as ComplaintRow[];
      return pageEnvelope(complaintsJson(ctx.db, ctx.origin, rows), page, perPage, total);
    });
    return reply.type('application/json; charset=utf-8').send(answer);
  });

  app.get('/api/v1/complaints/:id', async (request) => {
    const user = requireUser(ctx, request);
    const id = pathId(request.params, 'id', messages.complaintNotFound);
    const row = loadOwn(id, user.id);
    // Reading the complaint counts as seeing its news.
    ctx.db.prepare('UPDATE complaints SET has_unread = 0 WHERE id = ?').run(id);
    const [complaint] = complaintsJson(ctx.db, ctx.origin, [{ ...row, has_unread: 0 }]);
    return { data: complaint };
  });

  const idempotent = { config: { idempotency: { scope: 'member' as const } } };

  app.post('/api/v1/complaints', idempotent, async (request, reply) => {
    const user = requireUser(ctx, request);
    if (!isProfileComplete(user)) {
      throw new HttpError(403, 'Sila lengkapkan profil anda sebelum menghantar aduan.');
    }
    const body = bodyObject(request.body);
    const wakilType = requiredText(body, 'wakil_type', { label: 'Saluran aduan', max: 20 });
    if (!['dun', 'parlimen', 'umum'].includes(wakilType)) {
      throw new HttpError(422, 'Saluran aduan tidak sah.');
    }
    let wakilId: number | null = null;
    let parliamentId = user.parliament_id;
    let dunId = user.dun_id;
    if (wakilType !== 'umum') {
      wakilId = requiredInt(body, 'wakil_id', 'Wakil');
      const wakil = ctx.db
        .prepare('SELECT parliament_id, dun_id FROM wakil WHERE id = ? AND type = ? AND active = 1')
        .get(wakilId, wakilType) as
        { parliament_id: number | null; dun_id: number | null } | undefined;
      if (!wakil) throw new HttpError(422, 'Wakil yang dipilih tidak wujud.');
      parliamentId = wakil.parliament_id;
      dunId = wakilType === 'dun' ? wakil.dun_id : null;
    } else if (body.wakil_id !== undefined && body.wakil_id !== null) {
      throw new HttpError(422, 'Aduan umum tidak boleh menamakan wakil.');
    }
    const categoryId = requiredInt(body, 'complaint_category_id', 'Kategori aduan');
    if (!ctx.db.prepare('SELECT 1 FROM complaint_categories WHERE id = ?').get(categoryId)) {
      throw new HttpError(422, 'Kategori aduan tidak wujud.');
    }
    const title = requiredText(body, 'title', { label: 'Tajuk', max: 150, min: 3 });
    const description = requiredText(body, 'description', {
      label: 'Keterangan',
      max: 5000,
      min: 10,
      multiline: true,
    });
    const address = optionalText(body, 'location_address', { label: 'Alamat lokasi', max: 255 });
    const latitude = optionalNumber(body, 'latitude', 'Latitud', -90, 90);
    const longitude = optionalNumber(body, 'longitude', 'Longitud', -180, 180);
    const attachments = checkAttachments(ctx, user.id, body.attachments);
    checkQuota(ctx, reply, 'complaintsPerDay', user.id);

    const now = isoAt(ctx.now());
    const id = ctx.db.transaction(() => {
      const result = ctx.db
        .prepare(
          `INSERT INTO complaints (user_id, title, description, status, constituency_type, wakil_id, category_id,
             parliament_id, dun_id, location_address, latitude, longitude, attachments, has_unread, submitted_at)
           VALUES (?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
        )
        .run(
          user.id,
          title,
          description,
          wakilType,
          wakilId,
          categoryId,
          parliamentId,
          dunId,
          address,
          latitude,
          longitude,
          JSON.stringify(attachments),
          now,
        );
      const newId = Number(result.lastInsertRowid);
      ctx.db
        .prepare('UPDATE complaints SET ticket_number = ? WHERE id = ?')
        .run(ticketNumber(new Date(now).getUTCFullYear(), newId), newId);
      claimUploads(
        ctx.db,
        attachments.filter((item) => item.url !== undefined).map((item) => item.path),
        now,
      );
      // Kept due with the complaint, so a restart in between cannot lose it.
      ctx.autoResponder.record(newId);
      return newId;
    })();
    ctx.autoResponder.run();
    reply.code(201);
    const [complaint] = complaintsJson(ctx.db, ctx.origin, [loadOwn(id, user.id)]);
    return { message: 'Aduan anda telah dihantar.', data: complaint };
  });

  app.post('/api/v1/complaints/:id/followup', idempotent, async (request, reply) => {
    const user = requireUser(ctx, request);
    const id = pathId(request.params, 'id', messages.complaintNotFound);
    const body = bodyObject(request.body);
    const row = loadOwn(id, user.id);
    const message = requiredText(body, 'message', {
      label: 'Mesej susulan',
      max: 2000,
      multiline: true,
    });
    if (!OPEN.includes(row.status)) {
      throw new HttpError(422, 'Aduan ini telah ditutup dan tidak menerima susulan lagi.');
    }
    checkQuota(ctx, reply, 'followUpsPerDay', user.id);
    ctx.db
      .prepare(
        "INSERT INTO complaint_responses (complaint_id, message, response_type, created_at) VALUES (?, ?, 'susulan', ?)",
      )
      .run(id, message, isoAt(ctx.now()));
    const [complaint] = complaintsJson(ctx.db, ctx.origin, [loadOwn(id, user.id)]);
    return { message: 'Susulan anda telah dihantar.', data: complaint };
  });

  app.get('/api/v1/complaint-categories', async () => ({
    data: ctx.db.prepare('SELECT id, name FROM complaint_categories ORDER BY id').all(),
  }));

  app.get('/api/v1/parliaments', async () => ({
    data: ctx.db.prepare('SELECT id, name, code FROM parliaments ORDER BY code').all(),
  }));

  app.get('/api/v1/parliaments/:id/duns', async (request) => {
    const id = pathId(request.params, 'id', messages.parliamentNotFound);
    if (!ctx.db.prepare('SELECT 1 FROM parliaments WHERE id = ?').get(id)) {
      throw new HttpError(404, messages.parliamentNotFound);
    }
    return {
      data: ctx.db
        .prepare(
          'SELECT id, name, code, parliament_id FROM duns WHERE parliament_id = ? ORDER BY code',
        )
        .all(id),
    };
  });

  app.get('/api/v1/wakil', async (request) => {
    const type = queryText(request.query, 'type', 'Jenis wakil', 20);
    if (type !== 'dun' && type !== 'parlimen') {
      throw new HttpError(422, 'Jenis wakil mestilah "dun" atau "parlimen".');
    }
    const rows = ctx.db
      .prepare(
        'SELECT id, type, name, area, parent, avatar FROM wakil WHERE type = ? AND active = 1 ORDER BY id',
      )
      .all(type) as {
      id: number;
      type: string;
      name: string;
      area: string;
      parent: string | null;
      avatar: string | null;
    }[];
    const origin = ctx.origin;
    return {
      data: rows.map((w) => ({
        type: w.type,
        id: w.id,
        name: w.name,
        area: w.area,
        parent: w.parent,
        avatar_url: w.avatar ? `${origin}/media/${w.avatar}` : null,
        has_avatar: w.avatar !== null,
      })),
    };
  });
}
