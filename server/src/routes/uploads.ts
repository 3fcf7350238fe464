import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { type Ctx, isoAt, requireUser } from '../context';
import type { Db } from '../db';
import { HttpError, messages } from '../errors';
import { everyHour } from '../everyHour';
import { PictureCleaner } from '../pictureCleaner';
import { type CleanPicture, PictureError } from '../pictures';
import { mediaUrl } from '../present';
import { checkQuota } from '../quotas';
import { isObject } from '../validate';

// Complaint pictures: sent one by one before the complaint, stored under a random name in
// DATA_DIR/uploads, served back under /media/uploads/, claimed by the complaint that names them.

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** Pictures with more pixels than this are refused before they are decoded. */
export const DEFAULT_MAX_UPLOAD_MEGAPIXELS = 40;
/** Unclaimed uploads older than this are removed. */
export const UNCLAIMED_TTL_MS = 24 * 60 * 60 * 1000;

export const uploadMessages = {
  noFile: 'Sila hantar satu gambar dalam medan "file".',
  notMultipart: 'Gambar mesti dihantar sebagai multipart/form-data.',
  badType: 'Hanya gambar JPEG, PNG atau WebP dibenarkan.',
  tooLarge: 'Gambar terlalu besar. Saiz maksimum ialah 5 MB.',
  tooMany: 'Terlalu banyak gambar dimuat naik. Sila cuba sebentar lagi.',
  badForm: 'Kandungan borang gambar rosak atau tidak lengkap. Sila cuba muat naik semula.',
  unreadable: 'Gambar ini rosak atau tidak lengkap. Sila pilih gambar lain.',
  unknownUpload: 'Lampiran tidak dijumpai atau bukan milik anda. Sila muat naik semula gambar itu.',
} as const;

export interface UploadRateLimit {
  max: number;
  windowMs: number;
}

const DEFAULT_RATE: UploadRateLimit = { max: 30, windowMs: 10 * 60 * 1000 };

/** The stored path of an upload: complaints/YYYY/MM/<32 hex>.<ext>, nothing else. */
const UPLOAD_PATH = /^complaints\/\d{4}\/\d{2}\/[0-9a-f]{32}\.(?:jpg|png|webp)$/;

/**
 * A path that names a server upload rather than a file on the member's device: relative, with
 * no scheme. Device references are absolute paths or addresses (file:, content:, blob:).
 */
export function isServerPath(value: string): boolean {
  return !value.startsWith('/') && !/^[A-Za-z][A-Za-z0-9+.-]*:/.test(value);
}

interface UploadRow {
  id: number;
  user_id: number;
  path: string;
  mime: string;
  claimed_at: string | null;
}

/**
 * The attachment as stored for a complaint of this member: an upload of theirs gets its "url"
 * (filled with the public origin when shown); a device reference keeps only "path" and "name".
 * Fails with 422 for a server path that is not the member's upload.
 */
export function attachmentRecord(
  db: Db,
  userId: number,
  item: { path: string; name: string },
): { path: string; name: string; url?: string } {
  if (!isServerPath(item.path)) return { path: item.path, name: item.name };
  const row = UPLOAD_PATH.test(item.path)
    ? (db.prepare('SELECT user_id FROM uploads WHERE path = ?').get(item.path) as
        { user_id: number } | undefined)
    : undefined;
  if (!row || row.user_id !== userId) throw new HttpError(422, uploadMessages.unknownUpload);
  return { path: item.path, name: item.name, url: `{{media}}/uploads/${item.path}` };
}

/**
 * Marks the uploads a new complaint names as claimed, so the sweep keeps them; `claimedAt` is the
 * complaint's own stamp.
 */
export function claimUploads(db: Db, paths: readonly string[], claimedAt: string): void {
  const claim = db.prepare(
    'UPDATE uploads SET claimed_at = ? WHERE path = ? AND claimed_at IS NULL',
  );
  for (const p of paths) claim.run(claimedAt, p);
}

/**
 * Removes uploads that no complaint claimed within a day of `now` (the server's clock, which
 * stamped them): their rows and their files.
 */
export function sweepUnclaimedUploads(db: Db, dataDir: string, now: number): number {
  const cutoff = isoAt(now - UNCLAIMED_TTL_MS);
  const rows = db
    .prepare('SELECT id, path FROM uploads WHERE claimed_at IS NULL AND created_at < ?')
    .all(cutoff) as { id: number; path: string }[];
  const remove = db.prepare('DELETE FROM uploads WHERE id = ? AND claimed_at IS NULL');
  let removed = 0;
  for (const row of rows) {
    if (remove.run(row.id).changes === 0) continue;
    removed += 1;
    fs.rmSync(uploadFile(dataDir, row.path), { force: true });
  }
  return removed;
}

function uploadFile(dataDir: string, stored: string): string {
  return path.join(dataDir, 'uploads', ...stored.split('/'));
}

// A picture is written under this name and then renamed, so a stop mid-write leaves no half file.
const PART = '.part';
// A part file younger than this may belong to an upload still being written.
const PART_GRACE_MS = 10 * 60 * 1000;

/**
 * Removes files in the upload folder that no upload row names (left by a stop between the file
 * and its row, or half written), and returns how many went.
 */
export function sweepOrphanFiles(db: Db, dataDir: string, now = Date.now()): number {
  const root = path.join(dataDir, 'uploads');
  const known = db.prepare('SELECT 1 FROM uploads WHERE path = ?').pluck();
  let removed = 0;
  const visit = (dir: string, relative: string[]) => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        visit(full, [...relative, entry.name]);
        continue;
      }
      if (entry.name.endsWith(PART)) {
        // Possibly an upload being written right now.
        if (now - fs.statSync(full).mtimeMs < PART_GRACE_MS) continue;
      } else {
        const stored = [...relative, entry.name].join('/');
        if (UPLOAD_PATH.test(stored) && known.get(stored) !== undefined) continue;
      }
      fs.rmSync(full, { force: true });
      removed += 1;
    }
  };
  visit(root, []);
  return removed;
}

/** A sliding window of upload times per member, kept in memory. */
class RateLimiter {
  private readonly _times = new Map<number, number[]>();

  constructor(private readonly _limit: UploadRateLimit) {}

  /** Counts one upload; gives the seconds to wait when the member is over the limit. */
  take(userId: number, now = Date.now()): number | null {
    const since = now - this._limit.windowMs;
    const times = (this._times.get(userId) ?? []).filter((t) => t > since);
    if (times.length >= this._limit.max) {
      this._times.set(userId, times);
      return Math.max(1, Math.ceil((times[0]! + this._limit.windowMs - now) / 1000));
    }
    times.push(now);
    this._times.set(userId, times);
    return null;
  }
}

export function uploadRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  options: { dataDir: string; rateLimit?: UploadRateLimit; maxMegapixels?: number },
): void {
  const limiter = new RateLimiter(options.rateLimit ?? DEFAULT_RATE);
  const root = path.join(options.dataDir, 'uploads');
  const maxMegapixels = options.maxMegapixels ?? DEFAULT_MAX_UPLOAD_MEGAPIXELS;
  const cleaner = new PictureCleaner(maxMegapixels * 1_000_000);
  app.addHook('onClose', () => cleaner.close());

  // The multipart parser only for this route; everywhere else a form body stays refused.
  void app.register(async (scope) => {
    await scope.register(multipart, {
      limits: {
        fileSize: MAX_UPLOAD_BYTES,
        files: 1,
        fields: 4,
        fieldSize: 1024,
        parts: 5,
        headerPairs: 20,
      },
    });

    scope.post('/api/v1/uploads', async (request, reply) => {
      const user = requireUser(ctx, request);
      if (!request.isMultipart()) throw new HttpError(415, uploadMessages.notMultipart);
      const wait = limiter.take(user.id);
      if (wait !== null) {
        reply.header('retry-after', String(wait));
        throw new HttpError(429, uploadMessages.tooMany);
      }
      // A member at the day's quota is told before the picture is read.
      checkQuota(ctx, reply, 'uploadBytesPerDay', user.id);
      let content: Buffer | null = null;
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file') continue;
          if (part.fieldname !== 'file' || content !== null) {
            part.file.resume();
            continue;
          }
          content = await part.toBuffer();
        }
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code;
        if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, uploadMessages.tooLarge);
        if (typeof code === 'string' && code.startsWith('FST_')) {
          throw new HttpError(400, uploadMessages.noFile);
        }
        // The form itself did not parse: no boundary, another boundary, a body cut short.
        throw new HttpError(400, uploadMessages.badForm);
      }
      if (content === null || content.length === 0) {
        throw new HttpError(422, uploadMessages.noFile);
      }
      let picture: CleanPicture;
      try {
        picture = await cleaner.clean(content);
      } catch (error) {
        if (!(error instanceof PictureError)) throw error;
        if (error.reason === 'type') throw new HttpError(415, uploadMessages.badType);
        if (error.reason === 'tooManyPixels') {
          throw new HttpError(
            422,
            `Gambar terlalu besar. Saiz maksimum ialah ${maxMegapixels} megapiksel.`,
          );
        }
        throw new HttpError(422, uploadMessages.unreadable);
      }
      checkQuota(ctx, reply, 'uploadBytesPerDay', user.id, picture.content.length);

      const now = new Date(ctx.now());
      const year = String(now.getUTCFullYear());
      const month = String(now.getUTCMonth() + 1).padStart(2, '0');
      const stored = `complaints/${year}/${month}/${crypto.randomBytes(16).toString('hex')}.${picture.ext}`;
      const file = uploadFile(options.dataDir, stored);
      // The row first, then the file under a passing name renamed into place: a stop at any
      // moment leaves no file that no row names, and never half a picture under a real name.
      const row = ctx.db
        .prepare(
          'INSERT INTO uploads (user_id, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(user.id, stored, picture.mime, picture.content.length, now.toISOString());
      try {
        await fs.promises.mkdir(path.dirname(file), { recursive: true });
        await fs.promises.writeFile(`${file}${PART}`, picture.content, { flag: 'wx', mode: 0o600 });
        await fs.promises.rename(`${file}${PART}`, file);
      } catch (error) {
        ctx.db.prepare('DELETE FROM uploads WHERE id = ?').run(row.lastInsertRowid);
        await fs.promises.rm(`${file}${PART}`, { force: true });
        throw error;
      }
      reply.code(201);
      return {
        message: 'Gambar telah dimuat naik.',
        data: {
          path: stored,
          url: mediaUrl(ctx.origin, `uploads/${stored}`),
          mime: picture.mime,
          size: picture.content.length,
        },
      };
    });
  });

  app.get('/media/uploads/*', async (request, reply) => {
    const params = isObject(request.params) ? request.params : {};
    const wanted = typeof params['*'] === 'string' ? params['*'] : '';
    const row = UPLOAD_PATH.test(wanted)
      ? (ctx.db
          .prepare('SELECT id, user_id, path, mime, claimed_at FROM uploads WHERE path = ?')
          .get(wanted) as UploadRow | undefined)
      : undefined;
    if (!row) throw new HttpError(404, messages.notFound);
    let content: Buffer;
    try {
      content = await fs.promises.readFile(uploadFile(options.dataDir, row.path));
    } catch {
      throw new HttpError(404, messages.notFound);
    }
    return (
      reply
        .type(row.mime)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .header('content-disposition', 'inline')
        // Shown by the web dev server's pages too, like the other pictures under /media.
        .header('cross-origin-resource-policy', 'cross-origin')
        // A member's picture: not kept by a shared browser or proxy.
        .header('cache-control', 'no-store')
        .send(content)
    );
  });

  fs.mkdirSync(root, { recursive: true });
  everyHour(app, 'Removing unclaimed uploads', () => {
    sweepUnclaimedUploads(ctx.db, options.dataDir, ctx.now());
    sweepOrphanFiles(ctx.db, options.dataDir);
  });
}
