/*
 * Pins down how an article is read from JSON, which image it offers and how it is written back.
 * Wrong types are expected to throw a `RecordReadError` naming the record and key, while missing
 * or null members take defaults. The `toJson` cases then feed the written form to `fromJson`
 * again, so both directions must agree on key names and on how absence is written.
 */
import { RecordReadError } from './jsonReader';
import { FeaturedImage, Post, PostAuthor, PostCategory, PostTag } from './post';

describe('Post.fromJson', () => {
  it('reads an object with only an id with every default', () => {
    // Each default is spelled out, so the expectation does not lean on the constructor filling
    // them in.
    expect(Post.fromJson({ id: 1 })).toEqual(
      new Post({
        id: 1,
        title: '',
        slug: '',
        excerpt: '',
        renderedContent: null,
        plainContent: null,
        publishedAt: null,
        views: 0,
        readingTime: 1,
        category: null,
        tags: [],
        featuredImage: null,
        posterUrl: null,
        author: new PostAuthor({ name: '', avatar: null }),
      }),
    );
  });

  // The record named in the message shows which reader refused. A number among the tags is caught
  // by the list check of the article itself, but a tag object without an id gets as far as
  // `PostTag.fromJson` and is reported under PostTag.
  it.each([
    ['"id" as digits in text', { id: '12' }, /"id" mesti nombor bulat/],
    ['a fractional "id"', { id: 1.5 }, /"id" mesti nombor bulat/],
    ['no "id"', { title: 'x' }, /"id" diperlukan/],
    ['a number "published_at"', { id: 1, published_at: 20250101 }, /"published_at" mesti teks/],
    ['"tags" that is not a list', { id: 1, tags: {} }, /"tags" mesti senarai/],
    ['a number among the tags', { id: 1, tags: [{ id: 2 }, 3] }, /"tags" mesti senarai objek/],
    ['a tag without id', { id: 1, tags: [{ name: 'x' }] }, /Rekod PostTag: "id"/],
    ['text "author"', { id: 1, author: 'Ali' }, /"author" mesti objek/],
    ['a category without id', { id: 1, category: { name: 'x' } }, /Rekod PostCategory: "id"/],
    ['a text "views"', { id: 1, views: '10' }, /"views" mesti nombor bulat/],
    [
      'a number "og_url"',
      { id: 1, featured_image: { og_url: 1 } },
      /Rekod FeaturedImage: "og_url" mesti teks/,
    ],
  ])('fails on %s', (_label, json, message) => {
    // One `toThrow` checks the error class and the other its text, so the read runs twice.
    expect(() => Post.fromJson(json)).toThrow(RecordReadError);
    expect(() => Post.fromJson(json)).toThrow(message);
  });

  it('reads an unparseable date as absent and the rest of the article', () => {
    // "semalam" is text, so it passes the type check and then fails to parse, which gives null. A
    // number under the same key throws instead, as the failure table above expects.
    expect(Post.fromJson({ id: 1, title: 'T', published_at: 'semalam' })).toMatchObject({
      title: 'T',
      publishedAt: null,
    });
  });

  // Null takes the default, 0 views and 1 minute, but a reading time of 0 that was really sent
  // stays 0.
  it.each([
    [{ views: null, reading_time: null }, 0, 1],
    [{ views: 7, reading_time: 0 }, 7, 0],
  ])('%j gives views %d and reading time %d', (fields, views, readingTime) => {
    expect(Post.fromJson({ id: 1, ...fields })).toMatchObject({ views, readingTime });
  });

  it('reads nested records and keeps the tag order', () => {
    const post = Post.fromJson({
      id: 9,
      category: { id: 2, name: 'Berita', slug: 'berita', posts_count: 4 },
      tags: [
        { id: 3, name: 'B', slug: 'b' },
        { id: 1, name: 'A', slug: 'a' },
      ],
      author: { name: 'Ali', avatar: '/a.png' },
      published_at: '2025-03-05T07:00:00+08:00',
    });
    expect(post.category).toEqual(
      new PostCategory({ id: 2, name: 'Berita', slug: 'berita', postsCount: 4 }),
    );
    // The ids are deliberately out of numeric order, so sorting the tags would fail here.
    expect(post.tags.map((tag) => tag.id)).toEqual([3, 1]);
    expect(post.author).toEqual(new PostAuthor({ name: 'Ali', avatar: '/a.png' }));
    // The offset is subtracted to reach UTC: 07:00 at +08:00 is 23:00 on the previous day.
    expect(post.publishedAt?.toISOString()).toBe('2025-03-04T23:00:00.000Z');
  });
});

describe('image choice', () => {
  const withImage = (image: FeaturedImage | null, posterUrl: string | null = null) =>
    new Post({ id: 1, featuredImage: image, posterUrl });

  // The last two columns are the card image and the detail image. Empty text counts as absent, so
  // an empty poster falls back to the card's choice, and an image whose texts are both empty gives
  // null.
  it.each([
    ['no image', withImage(null), null, null],
    ['og and url', withImage(new FeaturedImage({ url: '/u', ogUrl: '/og' })), '/og', '/og'],
    ['empty og', withImage(new FeaturedImage({ url: '/u', ogUrl: '' })), '/u', '/u'],
    ['both empty', withImage(new FeaturedImage({ url: '', ogUrl: '' })), null, null],
    ['a poster', withImage(new FeaturedImage({ url: '/u' }), '/poster'), '/u', '/poster'],
    ['an empty poster', withImage(new FeaturedImage({ url: '/u' }), ''), '/u', '/u'],
  ])('%s', (_label, post, card, detail) => {
    expect(post.preferredCardImageUrl).toBe(card);
    expect(post.preferredDetailImageUrl).toBe(detail);
  });
});

describe('toJson', () => {
  // Holds values that a careless round trip would lose: a count of 0, which must not be taken for
  // absent, a null avatar, and 123 milliseconds in the date.
  const full = new Post({
    id: 42,
    title: 'Tajuk',
    slug: 'tajuk',
    excerpt: 'Ringkas',
    renderedContent: '<p>Isi</p>',
    plainContent: 'Isi',
    publishedAt: new Date('2025-03-05T15:07:09.123Z'),
    views: 10,
    readingTime: 3,
    category: new PostCategory({ id: 2, name: 'Berita', slug: 'berita', postsCount: 0 }),
    tags: [new PostTag({ id: 1, name: 'A', slug: 'a' })],
    featuredImage: new FeaturedImage({ url: '/u', ogUrl: '/og', altText: 'alt' }),
    posterUrl: '/p',
    author: new PostAuthor({ name: 'Ali', avatar: null }),
  });

  it('writes the fourteen keys in order', () => {
    // Comparing the key array makes the order count; `toEqual` on two objects would ignore it.
    expect(Object.keys(full.toJson())).toEqual([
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
    ]);
    expect(full.toJson().published_at).toBe('2025-03-05T15:07:09.123Z');
  });

  it.each([
    ['a full article', full],
    ['a bare article', new Post({ id: 1 })],
  ])('reads %s back equal from its own toJson', (_label, post) => {
    expect(Post.fromJson(post.toJson())).toEqual(post);
    // Going through real JSON text catches values that survive only in memory, such as a `Date`
    // left unconverted or an undefined member that stringifying drops.
    expect(Post.fromJson(JSON.parse(JSON.stringify(post.toJson())))).toEqual(post);
  });

  it('writes nulls for absent values', () => {
    expect(new Post({ id: 1 }).toJson()).toMatchObject({
      published_at: null,
      category: null,
      featured_image: null,
      tags: [],
      author: { name: '', avatar: null },
    });
  });

  // Null leaves "posts_count" out, while 0 is a real count and is written.
  it.each([
    [null, ['id', 'name', 'slug']],
    [0, ['id', 'name', 'slug', 'posts_count']],
  ])('a category with count %p writes %j', (postsCount, keys) => {
    const json = new PostCategory({ id: 1, postsCount }).toJson();
    expect(Object.keys(json)).toEqual(keys);
  });
});
