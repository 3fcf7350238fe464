/*
 * Serves published articles to readers without a session: a paged feed with category and text
 * filters, single articles by slug, and the categories with their article counts. Feed requests go
 * through an AnswerCache that is shared by the requests of this registration and keyed by the
 * filters, and the queries sit in the function handed to it. A single article is read directly and
 * counted as a view.
 */
import type { FastifyInstance } from 'fastify';
import { AnswerCache } from '../answerCache';
import type { Ctx } from '../context';
import { HttpError, messages } from '../errors';
import { pageEnvelope, POST_SELECT, type PostRow, postsJson } from '../present';
import { isObject, queryInt, queryText } from '../validate';

/**
 * One page of articles, newest first. Undated articles come last: SQLite sorts NULL lowest, so
 * last in a descending order, and this order is the feed index's own (no sorting step).
 */
export function feedSql(clause: string): string {
  // The clause brings its own WHERE and placeholders; the caller binds those values first, then
  // the limit and the offset.
  return `${POST_SELECT} ${clause} ORDER BY p.published_at DESC, p.id DESC LIMIT ? OFFSET ?`;
}

export function newsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const feed = new AnswerCache(ctx.db);

  app.get('/api/v1/posts/published', async (request, reply) => {
    const page = queryInt(request.query, 'page', 'Nombor halaman', 1, 1, 100000);
    const perPage = queryInt(request.query, 'per_page', 'Saiz halaman', 15, 1, 100);
    // The default 0 lies below the smallest id of 1 and stands for no category filter.
    const categoryId = queryInt(request.query, 'category_id', 'Kategori', 0, 1, 1e9);
    const search = queryText(request.query, 'search', 'Carian', 100);
    // The key must hold each input that changes the answer; a new filter left out of it would
    // share answers between different queries. As a JSON array, [1,15,0,"a"] cannot run together
    // with other values.
    const answer = feed.get(JSON.stringify([page, perPage, categoryId, search]), () => {
      const where = ["p.status = 'published'"];
      const params: (string | number)[] = [];
      let joinAuthors = false;
      if (categoryId > 0) {
        if (!ctx.db.prepare('SELECT 1 FROM categories WHERE id = ?').get(categoryId)) {
          throw new HttpError(422, 'Kategori tidak wujud.');
        }
        where.push('p.category_id = ?');
        params.push(categoryId);
      }
      if (search) {
        // instr looks for plain text, so % and _ in a search are ordinary characters, unlike with
        // LIKE.
        const needle = search.toLowerCase();
        where.push(
          "(instr(fold(p.title), ?) > 0 OR instr(fold(p.excerpt), ?) > 0 OR instr(fold(COALESCE(a.name, '')), ?) > 0)",
        );
        // Bound three times, once for each column searched.
        params.push(needle, needle, needle);
        joinAuthors = true;
      }
      const clause = `WHERE ${where.join(' AND ')}`;
      // The author table is joined only when the search names it. The join is a LEFT JOIN so that
      // articles without an author still count.
      const total = ctx.db
        .prepare(
          `SELECT COUNT(*) FROM posts p ${joinAuthors ? 'LEFT JOIN authors a ON a.id = p.author_id' : ''} ${clause}`,
        )
        .pluck()
        .get(...params) as number;
      const rows = ctx.db
        .prepare(feedSql(clause))
        .all(...params, perPage, (page - 1) * perPage) as PostRow[];
      return pageEnvelope(postsJson(ctx.db, ctx.origin, rows), page, perPage, total);
    });
    return reply.type('application/json; charset=utf-8').send(answer);
  });

  app.get('/api/v1/posts/published/*', async (request) => {
    // The slug is everything after the prefix, so a slug with a slash still finds its article.
    const raw = isObject(request.params) ? request.params['*'] : undefined;
    const slug = typeof raw === 'string' ? raw : '';
    const row = ctx.db
      .prepare(`${POST_SELECT} WHERE p.slug = ? AND p.status = 'published'`)
      .get(slug) as PostRow | undefined;
    if (!row) throw new HttpError(404, messages.postNotFound);
    const unwritten = ctx.views.add(row.id);
    // Adds the views not yet written to the stored number: 40 stored and 3 waiting show as 43.
    const [post] = postsJson(ctx.db, ctx.origin, [{ ...row, views: row.views + unwritten }]);
    return { data: post };
  });

  app.get('/api/v1/categories', async () => {
    // Counts published articles only, and a category without one is still listed, with 0.
    const rows = ctx.db
      .prepare(
        `SELECT c.id, c.name, c.slug,
           (SELECT COUNT(*) FROM posts p WHERE p.category_id = c.id AND p.status = 'published') AS posts_count
         FROM categories c ORDER BY c.id`,
      )
      .all();
    return { data: rows };
  });
}
