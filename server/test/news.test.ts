import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { feedSql } from '../src/routes/news';
import { isIso, items, withServer } from './helpers';

const ts = withServer();

const POST_KEYS = [
  'id',
  'title',
  'slug',
  'excerpt',
  'rendered_content',
  'plain_content',
  'published_at',
  'views',
  'reading_time',
  'category',
  'tags',
  'featured_image',
  'poster_url',
  'author',
];

describe('published articles', () => {
  it('pages the feed newest first with the envelope members', async () => {
    const answer = await ts.request('GET', '/api/v1/posts/published?page=1&per_page=15');
    assert.equal(answer.status, 200);
    const { current_page, last_page, per_page, total } = answer.body;
    assert.deepEqual({ current_page, per_page }, { current_page: 1, per_page: 15 });
    assert.ok((total as number) >= 40);
    assert.equal(last_page, Math.ceil((total as number) / 15));
    const posts = items(answer);
    assert.equal(posts.length, 15);
    for (const post of posts) {
      assert.deepEqual(Object.keys(post), POST_KEYS);
      assert.ok(
        Number.isInteger(post.id) &&
          Number.isInteger(post.views) &&
          Number.isInteger(post.reading_time),
      );
      assert.ok(post.published_at === null || isIso(post.published_at));
      assert.ok(Array.isArray(post.tags));
      assert.equal(typeof (post.author as { name: unknown }).name, 'string');
    }
    const dates = posts.map((p) => p.published_at).filter((d): d is string => d !== null);
    assert.deepEqual(dates, [...dates].sort().reverse());
  });

  it('includes articles without a picture, a category or a date, and keeps the draft out', async () => {
    const answer = await ts.request('GET', '/api/v1/posts/published?per_page=100');
    const posts = items(answer);
    assert.equal(posts.length, answer.body.total);
    assert.ok(posts.some((p) => p.featured_image === null));
    assert.ok(posts.some((p) => p.category === null));
    const undated = posts.findIndex((p) => p.published_at === null);
    assert.ok(undated > 0);
    assert.ok(
      posts.slice(undated).every((p) => p.published_at === null),
      'undated articles come last',
    );
    const image = posts.find((p) => p.featured_image !== null)!.featured_image as Record<
      string,
      string
    >;
    assert.match(image.url!, /\/media\/posts\/.+\.png$/);
    assert.match(image.og_url!, /\/media\/og\/.+\.png$/);
  });

  it('answers a page past the end with no items and the real last page', async () => {
    const answer = await ts.request('GET', '/api/v1/posts/published?page=99&per_page=15');
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body.data, []);
    assert.equal(answer.body.current_page, 99);
    assert.ok((answer.body.last_page as number) < 99);
  });

  it('narrows to a category', async () => {
    const answer = await ts.request('GET', '/api/v1/posts/published?category_id=2&per_page=100');
    const posts = items(answer);
    assert.ok(posts.length > 0);
    assert.ok(posts.every((p) => (p.category as { id: number }).id === 2));
  });

  for (const [label, search, check] of [
    [
      'title, in any case',
      'GOTONG-ROYONG',
      (p: Record<string, unknown>) => /gotong-royong/i.test(p.title as string),
    ],
    [
      'author name',
      'sarah iskandar',
      (p: Record<string, unknown>) => (p.author as { name: string }).name === 'Sarah Iskandar',
    ],
    [
      'excerpt',
      'perkembangan terkini dari bukit opal',
      (p: Record<string, unknown>) => /Bukit Opal/.test(p.excerpt as string),
    ],
  ] as const) {
    it(`searches the ${label}`, async () => {
      const answer = await ts.request(
        'GET',
        `/api/v1/posts/published?search=${encodeURIComponent(search)}&per_page=100`,
      );
      const posts = items(answer);
      assert.ok(posts.length > 0, search);
      assert.ok(posts.every(check));
    });
  }

  it('treats search text as text, not as a pattern or SQL', async () => {
    for (const search of ['%', "' OR 1=1 --", '_']) {
      const answer = await ts.request(
        'GET',
        `/api/v1/posts/published?search=${encodeURIComponent(search)}`,
      );
      assert.equal(answer.status, 200);
      assert.equal(answer.body.total, 0, search);
    }
  });

  for (const query of [
    'page=0',
    'page=abc',
    'per_page=0',
    'per_page=101',
    'category_id=x',
    'category_id=9999',
    'page=1.5',
  ]) {
    it(`refuses ${query} with 422`, async () => {
      const answer = await ts.request('GET', `/api/v1/posts/published?${query}`);
      assert.equal(answer.status, 422);
      assert.equal(typeof answer.body.message, 'string');
    });
  }
});

describe('one article', () => {
  it('answers the article under "data" with its HTML body and counts the view', async () => {
    const feed = items(await ts.request('GET', '/api/v1/posts/published?per_page=1'));
    const { slug, views } = feed[0] as { slug: string; views: number };
    const answer = await ts.request('GET', `/api/v1/posts/published/${slug}`);
    assert.equal(answer.status, 200);
    const post = answer.body.data as Record<string, unknown>;
    assert.equal(post.slug, slug);
    assert.equal(post.views, views + 1);
    for (const tag of ['<h2>', '<h3>', '<p>', '<blockquote>', '<ul>', '<ol>']) {
      assert.ok((post.rendered_content as string).includes(tag), tag);
    }
  });

  it('counts every read of many at once, and the feed shows them once written', async () => {
    const feed = items(await ts.request('GET', '/api/v1/posts/published?page=2&per_page=1'));
    const { slug, views } = feed[0] as { slug: string; views: number };
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => ts.request('GET', `/api/v1/posts/published/${slug}`)),
    );
    const counts = answers
      .map((a) => (a.body.data as { views: number }).views)
      .sort((a, b) => a - b);
    assert.deepEqual(
      counts,
      Array.from({ length: 20 }, (_, i) => views + i + 1),
    );
    // Written together shortly after; asked again until they are.
    let shown = views;
    for (let tries = 0; shown !== views + 20 && tries < 100; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      const page = items(await ts.request('GET', '/api/v1/posts/published?page=2&per_page=1'));
      shown = (page[0] as { views: number }).views;
    }
    assert.equal(shown, views + 20);
  });

  it('has figures with pictures served by the server itself', async () => {
    const posts = items(await ts.request('GET', '/api/v1/posts/published?per_page=100'));
    const html = posts
      .map((p) => p.rendered_content as string)
      .find((h) => h.includes('<figure>'))!;
    const src = /<img src="([^"]+)"/.exec(html)![1]!;
    assert.ok(src.startsWith(ts.url));
    const picture = await fetch(src);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await picture.arrayBuffer());
    assert.equal(bytes.subarray(1, 4).toString(), 'PNG');
  });

  it('answers 404 with a message for an unknown slug and for a draft', async () => {
    for (const slug of [
      'tiada-artikel-ini',
      'bengkel-literasi-digital-dilancarkan-di-kuala-kecubung-44',
      'a/b c',
    ]) {
      const answer = await ts.request('GET', `/api/v1/posts/published/${encodeURI(slug)}`);
      assert.equal(answer.status, 404);
      assert.equal(answer.body.message, 'Artikel tidak dijumpai.');
    }
  });
});

describe('the feed query', () => {
  it('reads pages in the order of the feed index, with no sorting step', () => {
    const db = new Database(path.join(ts.dataDir, 'portal.sqlite'), { readonly: true });
    try {
      const plan = db
        .prepare(`EXPLAIN QUERY PLAN ${feedSql("WHERE p.status = 'published'")}`)
        .all(15, 0) as { detail: string }[];
      const steps = plan.map((step) => step.detail);
      assert.ok(
        steps.some((s) => s.includes('USING INDEX posts_feed')),
        steps.join('; '),
      );
      assert.ok(!steps.some((s) => s.includes('TEMP B-TREE')), steps.join('; '));
    } finally {
      db.close();
    }
  });
});

describe('the feed after a change', () => {
  it('shows what another connection wrote, as the administrator command does', async () => {
    const before = items(await ts.request('GET', '/api/v1/posts/published?per_page=1'))[0]!;
    const db = new Database(path.join(ts.dataDir, 'portal.sqlite'));
    try {
      db.prepare('UPDATE posts SET title = ? WHERE id = ?').run('Tajuk baharu', before.id);
    } finally {
      db.close();
    }
    const after = items(await ts.request('GET', '/api/v1/posts/published?per_page=1'))[0]!;
    assert.equal(after.title, 'Tajuk baharu');
    assert.deepEqual({ ...after, title: before.title }, before);
  });
});

describe('categories', () => {
  it('lists six categories with counts of published articles', async () => {
    const answer = await ts.request('GET', '/api/v1/categories');
    const categories = items(answer);
    assert.equal(categories.length, 6);
    for (const category of categories) {
      assert.deepEqual(Object.keys(category), ['id', 'name', 'slug', 'posts_count']);
      const posts = await ts.request(
        'GET',
        `/api/v1/posts/published?category_id=${category.id as number}`,
      );
      assert.equal(category.posts_count, posts.body.total);
    }
  });
});
