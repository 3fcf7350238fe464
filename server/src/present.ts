/*
 * Shapes database rows into answer records. The two SELECT texts supply the joined columns, and
 * postsJson and complaintsJson fetch the child records of all given rows with one more query,
 * group them by parent id and attach them. The order of the rows is kept, so sorting, filtering
 * and paging belong to the caller's query. Addresses are built from the origin passed in on each
 * call.
 */
import type { Db } from './db';
import type { Json, JsonObject } from './validate';

// Turns rows into the JSON records the app reads. Stored picture paths are relative to
// "/media/"; HTML and attachments carry "{{media}}" where the request's origin goes.

export function mediaUrl(origin: string, rel: string | null): string | null {
  // Null and the empty string both give null, so a record without a picture never gets a bare
  // "/media/" address.
  return rel ? `${origin}/media/${rel}` : null;
}

export function withOrigin(origin: string, text: string | null): string | null {
  // Split and join replace every occurrence and insert the origin literally. The placeholder
  // includes the media folder: "{{media}}/og/a.png" becomes the origin followed by
  // "/media/og/a.png". Unlike in mediaUrl, an empty text stays empty.
  return text === null ? null : text.split('{{media}}').join(`${origin}/media`);
}

export interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  avatar: string | null;
  role: string;
  parliament_id: number | null;
  dun_id: number | null;
}

export function isProfileComplete(user: UserRow): boolean {
  // An empty name or phone counts as missing, but the ids are compared with null, so an id of 0
  // counts as chosen.
  return Boolean(user.name && user.phone && user.parliament_id !== null && user.dun_id !== null);
}

/**
 * The fields are copied one by one, so further columns in a wider user row do not reach the
 * answer.
 */
export function userJson(origin: string, user: UserRow): JsonObject {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    avatar: mediaUrl(origin, user.avatar),
    role: user.role,
    parliament_id: user.parliament_id,
    dun_id: user.dun_id,
  };
}

export function authJson(origin: string, user: UserRow, token: string | null): JsonObject {
  return { token, user: userJson(origin, user), profile_complete: isProfileComplete(user) };
}

export interface PostRow {
  id: number;
  title: string;
  slug: string;
  excerpt: string;
  rendered_content: string | null;
  plain_content: string | null;
  published_at: string | null;
  views: number;
  reading_time: number;
  category_id: number | null;
  category_name: string | null;
  category_slug: string | null;
  author_name: string | null;
  author_avatar: string | null;
  image: string | null;
  image_alt: string | null;
  poster: string | null;
}

/**
 * The aliases must match the fields of PostRow, because the compiler cannot check column names
 * inside SQL text. The left joins keep a post that has no category or author, which is why those
 * names can be null. There is no WHERE or ORDER BY, so a caller can append its own.
 */
export const POST_SELECT = `
  SELECT p.id, p.title, p.slug, p.excerpt, p.rendered_content, p.plain_content, p.published_at,
         p.views, p.reading_time, p.category_id, c.name AS category_name, c.slug AS category_slug,
         a.name AS author_name, a.avatar AS author_avatar, p.image, p.image_alt, p.poster
  FROM posts p
  LEFT JOIN categories c ON c.id = p.category_id
  LEFT JOIN authors a ON a.id = p.author_id`;

export function postsJson(db: Db, origin: string, rows: PostRow[]): JsonObject[] {
  const tagsByPost = new Map<number, JsonObject[]>();
  if (rows.length > 0) {
    const ids = rows.map((r) => r.id);
    // The ids travel as one JSON array, such as "[3,7]", bound to a single parameter, so the
    // statement text is the same for any number of posts. Ordering by position within a post lets
    // the loop below simply append and still keep the tags in their stored order.
    const tagRows = db
      .prepare(
        `SELECT pt.post_id, t.id, t.name, t.slug FROM post_tags pt JOIN tags t ON t.id = pt.tag_id
         WHERE pt.post_id IN (SELECT value FROM json_each(?)) ORDER BY pt.post_id, pt.position`,
      )
      .all(JSON.stringify(ids)) as { post_id: number; id: number; name: string; slug: string }[];
    for (const t of tagRows) {
      const list = tagsByPost.get(t.post_id) ?? [];
      list.push({ id: t.id, name: t.name, slug: t.slug });
      tagsByPost.set(t.post_id, list);
    }
  }
  // A post without tags gets an empty list, not null. The sharing address only swaps the leading
  // folder, "posts/a.png" to "og/a.png"; a path that starts otherwise is passed on unchanged. A
  // category whose joined name is null still appears, with an empty name.
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    slug: row.slug,
    excerpt: row.excerpt,
    rendered_content: withOrigin(origin, row.rendered_content),
    plain_content: row.plain_content,
    published_at: row.published_at,
    views: row.views,
    reading_time: row.reading_time,
    category:
      row.category_id === null
        ? null
        : { id: row.category_id, name: row.category_name ?? '', slug: row.category_slug ?? '' },
    tags: tagsByPost.get(row.id) ?? [],
    featured_image: row.image
      ? {
          url: mediaUrl(origin, row.image),
          og_url: mediaUrl(origin, row.image.replace(/^posts\//, 'og/')),
          alt_text: row.image_alt,
        }
      : null,
    poster_url: mediaUrl(origin, row.poster),
    author: { name: row.author_name ?? '', avatar: mediaUrl(origin, row.author_avatar) },
  }));
}

export interface ComplaintRow {
  id: number;
  ticket_number: string;
  title: string;
  status: string;
  description: string | null;
  constituency_type: string;
  location_address: string | null;
  latitude: number | null;
  longitude: number | null;
  category_id: number | null;
  category_name: string | null;
  parliament_id: number | null;
  parliament_name: string | null;
  dun_id: number | null;
  dun_name: string | null;
  wakil_id: number | null;
  wakil_name: string | null;
  has_unread: number;
  /**
   * JSON text of an array, which may hold the "{{media}}" placeholder; it is parsed only in
   * complaintsJson.
   */
  attachments: string;
  submitted_at: string;
  resolved_at: string | null;
}

export const COMPLAINT_SELECT = `
  SELECT c.id, c.ticket_number, c.title, c.status, c.description, c.constituency_type,
         c.location_address, c.latitude, c.longitude, c.category_id, cc.name AS category_name,
         c.parliament_id, pa.name AS parliament_name, c.dun_id, d.name AS dun_name,
         c.wakil_id, w.name AS wakil_name, c.has_unread, c.attachments, c.submitted_at, c.resolved_at
  FROM complaints c
  LEFT JOIN complaint_categories cc ON cc.id = c.category_id
  LEFT JOIN parliaments pa ON pa.id = c.parliament_id
  LEFT JOIN duns d ON d.id = c.dun_id
  LEFT JOIN wakil w ON w.id = c.wakil_id`;

export function complaintsJson(db: Db, origin: string, rows: ComplaintRow[]): JsonObject[] {
  const responsesBy = new Map<number, JsonObject[]>();
  if (rows.length > 0) {
    // One query serves all complaints. Responses are sorted by time and then by id, so those with
    // the same created_at still come out in a fixed order.
    const responseRows = db
      .prepare(
        `SELECT id, complaint_id, message, response_type, created_at FROM complaint_responses
         WHERE complaint_id IN (SELECT value FROM json_each(?)) ORDER BY complaint_id, created_at, id`,
      )
      .all(JSON.stringify(rows.map((r) => r.id))) as {
      id: number;
      complaint_id: number;
      message: string;
      response_type: string;
      created_at: string;
    }[];
    for (const r of responseRows) {
      const list = responsesBy.get(r.complaint_id) ?? [];
      list.push({
        id: r.id,
        message: r.message,
        response_type: r.response_type,
        created_at: r.created_at,
      });
      responsesBy.set(r.complaint_id, list);
    }
  }
  // The origin is put into the attachments text before parsing, which reaches addresses at any
  // depth. It lands inside JSON strings, so it must hold no quote or backslash. Text that is not
  // valid JSON throws and fails the whole list, not just its own row.
  return rows.map((row) => ({
    id: row.id,
    ticket_number: row.ticket_number,
    title: row.title,
    status: row.status,
    description: row.description,
    constituency_type: row.constituency_type,
    location_address: row.location_address,
    latitude: row.latitude,
    longitude: row.longitude,
    category:
      row.category_id === null ? null : { id: row.category_id, name: row.category_name ?? '' },
    parliament:
      row.parliament_id === null
        ? null
        : { id: row.parliament_id, name: row.parliament_name ?? '' },
    dun: row.dun_id === null ? null : { id: row.dun_id, name: row.dun_name ?? '' },
    wakil: row.wakil_id === null ? null : { id: row.wakil_id, name: row.wakil_name ?? '' },
    has_unread: row.has_unread === 1,
    attachments: JSON.parse(withOrigin(origin, row.attachments) ?? '[]') as Json[],
    responses: responsesBy.get(row.id) ?? [],
    submitted_at: row.submitted_at,
    resolved_at: row.resolved_at,
  }));
}

export interface NotificationRow {
  id: number;
  type: string;
  title: string;
  body: string | null;
  data: string;
  is_read: number;
  created_at: string;
}

/**
 * The data column must hold valid JSON, or the parse throws. No origin is filled in here, so a
 * placeholder in it would reach the app as it stands.
 */
export function notificationJson(row: NotificationRow): JsonObject {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    body: row.body,
    data: JSON.parse(row.data) as JsonObject,
    is_read: row.is_read === 1,
    created_at: row.created_at,
  };
}

export interface Page<T> {
  data: T[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

/**
 * The caller passes data already cut to the page; total counts the records of all pages. With 41
 * records at 20 per page last_page is 3, and with none it is still 1. perPage must be above zero,
 * since it is the divisor.
 */
export function pageEnvelope<T>(data: T[], page: number, perPage: number, total: number): Page<T> {
  return {
    data,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    per_page: perPage,
    total,
  };
}
