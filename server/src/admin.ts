import type { Db } from './db';
import { nowIso } from './db';
import { HttpError, messages } from './errors';
import { readingTime, slugify, stripHtml } from './seed';

// What an administrator does in the portal's back office; each action also leaves the
// matching in-app notification for the members concerned.

export const RESPONSE_TYPES = ['admin', 'wakil'] as const;
export const STATUSES = ['pending', 'diterima', 'resolved', 'ditolak'] as const;

const STATUS_LABELS: Record<string, string> = {
  pending: 'Baru',
  diterima: 'Diterima',
  resolved: 'Selesai',
  ditolak: 'Ditolak',
};

interface ComplaintOwner {
  id: number;
  user_id: number;
  ticket_number: string;
  status: string;
}

function complaintOwner(db: Db, complaintId: number): ComplaintOwner {
  const row = db
    .prepare('SELECT id, user_id, ticket_number, status FROM complaints WHERE id = ?')
    .get(complaintId) as ComplaintOwner | undefined;
  if (!row) throw new HttpError(404, messages.complaintNotFound);
  return row;
}

function notify(db: Db, userId: number, type: string, title: string, body: string, data: object) {
  db.prepare(
    'INSERT INTO notifications (user_id, type, title, body, data, is_read, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
  ).run(userId, type, title, body, JSON.stringify(data), nowIso());
}

function notifyAll(db: Db, type: string, title: string, body: string, data: object): number {
  const users = db.prepare('SELECT id FROM users').pluck().all() as number[];
  for (const id of users) notify(db, id, type, title, body, data);
  return users.length;
}

export function respondToComplaint(
  db: Db,
  complaintId: number,
  message: string,
  responseType: string = 'admin',
): { responseId: number; ticketNumber: string } {
  const text = message.trim();
  if (text === '' || text.length > 5000) throw new HttpError(422, 'Maklum balas tidak sah.');
  if (!(RESPONSE_TYPES as readonly string[]).includes(responseType)) {
    throw new HttpError(422, 'Jenis maklum balas tidak sah.');
  }
  return db.transaction(() => {
    const complaint = complaintOwner(db, complaintId);
    const result = db
      .prepare(
        'INSERT INTO complaint_responses (complaint_id, message, response_type, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(complaintId, text, responseType, nowIso());
    db.prepare('UPDATE complaints SET has_unread = 1 WHERE id = ?').run(complaintId);
    notify(
      db,
      complaint.user_id,
      'complaint',
      'Maklum balas baharu',
      `Aduan ${complaint.ticket_number}: ${text.length > 120 ? `${text.slice(0, 117)}...` : text}`,
      { complaint_id: complaintId },
    );
    return { responseId: Number(result.lastInsertRowid), ticketNumber: complaint.ticket_number };
  })();
}

export function setComplaintStatus(db: Db, complaintId: number, status: string): void {
  if (!(STATUSES as readonly string[]).includes(status)) {
    throw new HttpError(422, `Status tidak sah. Pilih salah satu: ${STATUSES.join(', ')}.`);
  }
  db.transaction(() => {
    const complaint = complaintOwner(db, complaintId);
    db.prepare(
      `UPDATE complaints SET status = ?, has_unread = 1,
         resolved_at = CASE WHEN ? = 'resolved' THEN ? ELSE NULL END WHERE id = ?`,
    ).run(status, status, nowIso(), complaintId);
    notify(
      db,
      complaint.user_id,
      'complaint',
      'Status aduan dikemas kini',
      `Aduan ${complaint.ticket_number} kini berstatus ${STATUS_LABELS[status] ?? status}.`,
      { complaint_id: complaintId },
    );
  })();
}

export interface PublishedPost {
  id: number;
  slug: string;
  notified: number;
}

export function publishPost(
  db: Db,
  input: { title: string; excerpt?: string; body?: string; categoryId?: number | null },
): PublishedPost {
  const title = input.title.trim();
  if (title === '' || title.length > 200) throw new HttpError(422, 'Tajuk artikel tidak sah.');
  const paragraphs = (input.body ?? input.excerpt ?? title)
    .split(/\n{2,}/)
    .map((p) => p.trim())
    .filter(Boolean);
  const html = paragraphsHtml(paragraphs);
  const plain = stripHtml(html);
  const excerpt = (input.excerpt ?? plain).trim().slice(0, 300);
  return db.transaction(() => {
    if (input.categoryId != null) {
      const found = db.prepare('SELECT 1 FROM categories WHERE id = ?').get(input.categoryId);
      if (!found) throw new HttpError(422, 'Kategori tidak wujud.');
    }
    const slug = uniqueSlug(db, 'posts', slugify(title) || 'artikel');
    const authorId = db.prepare('SELECT MIN(id) FROM authors').pluck().get() as number | null;
    const result = db
      .prepare(
        `INSERT INTO posts (title, slug, excerpt, rendered_content, plain_content, status, published_at,
           views, reading_time, category_id, author_id, image, image_alt, poster)
         VALUES (?, ?, ?, ?, ?, 'published', ?, 0, ?, ?, ?, ?, ?, NULL)`,
      )
      .run(
        title,
        slug,
        excerpt,
        html,
        plain,
        nowIso(),
        readingTime(plain),
        input.categoryId ?? null,
        authorId,
        `posts/${slug}.png`,
        title,
      );
    const notified = notifyAll(db, 'post', 'Artikel baharu', title, { slug });
    return { id: Number(result.lastInsertRowid), slug, notified };
  })();
}

export function publishAnnouncement(
  db: Db,
  input: { title: string; body?: string },
): PublishedPost {
  const title = input.title.trim();
  if (title === '' || title.length > 200) throw new HttpError(422, 'Tajuk pengumuman tidak sah.');
  const paragraphs = (input.body ?? title)
    .split(/\n{2,}/)
    .map((p) => p.trim())
    .filter(Boolean);
  const html = paragraphsHtml(paragraphs);
  return db.transaction(() => {
    const slug = uniqueSlug(db, 'announcements', slugify(title) || 'pengumuman');
    const result = db
      .prepare(
        `INSERT INTO announcements (title, slug, rendered_content, plain_content, image, published_at, author_name, author_avatar)
         VALUES (?, ?, ?, ?, ?, ?, 'Sekretariat Kelvara', 'avatars/sekretariat.png')`,
      )
      .run(title, slug, html, stripHtml(html), `announcements/${slug}.png`, nowIso());
    const notified = notifyAll(db, 'announcement', 'Pengumuman', title, { slug });
    return { id: Number(result.lastInsertRowid), slug, notified };
  })();
}

function uniqueSlug(db: Db, table: 'posts' | 'announcements', base: string): string {
  const exists = db.prepare(`SELECT 1 FROM ${table} WHERE slug = ?`);
  let slug = base;
  for (let n = 2; exists.get(slug); n++) slug = `${base}-${n}`;
  return slug;
}

/** A blank line starts a new paragraph; a single line break stays one inside its paragraph. */
function paragraphsHtml(paragraphs: readonly string[]): string {
  return paragraphs.map((p) => `<p>${escapeHtml(p).replace(/\n/g, '<br>')}</p>`).join('\n');
}

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}
