/*
 * Models an article with its author, image, category and tags, and converts the whole tree to and
 * from JSON. `Post.fromJson` checks members through `JsonReader`, hands nested objects to their
 * own `fromJson`, and passes the results to constructors that fill in defaults. A wrong type
 * anywhere in the tree throws and abandons the whole article; date text that does not parse merely
 * becomes null. `toJson` walks the same tree back, so a key renamed in one direction must be
 * renamed in the other.
 */
import type { JsonMap } from '../core/utils/json';
import { JsonReader } from './jsonReader';

export interface PostAuthorFields {
  name?: string;
  avatar?: string | null;
}

export class PostAuthor {
  readonly name: string;
  /** URL of the author's picture. */
  readonly avatar: string | null;

  /**
   * `??` replaces only null and undefined, so an empty name or avatar passed in is kept as it is.
   */
  constructor(fields: PostAuthorFields = {}) {
    this.name = fields.name ?? '';
    this.avatar = fields.avatar ?? null;
  }

  /**
   * No key is required: `{}` reads as an empty name and a null avatar. `Post.fromJson` relies on
   * this when the article has no author.
   */
  static fromJson(json: unknown): PostAuthor {
    const r = JsonReader.of('PostAuthor', json);
    return new PostAuthor({ name: r.string('name'), avatar: r.optionalString('avatar') });
  }

  toJson(): JsonMap {
    return { name: this.name, avatar: this.avatar };
  }
}

export interface FeaturedImageFields {
  url?: string;
  ogUrl?: string | null;
  altText?: string | null;
}

export class FeaturedImage {
  readonly url: string;
  /** URL of the sharing-size (Open Graph) rendition. */
  readonly ogUrl: string | null;
  readonly altText: string | null;

  constructor(fields: FeaturedImageFields = {}) {
    // Empty text stands for "no URL" here, which is why the image getters of `Post` test for '' as
    // well as null.
    this.url = fields.url ?? '';
    this.ogUrl = fields.ogUrl ?? null;
    this.altText = fields.altText ?? null;
  }

  /**
   * An empty object reads as an image with an empty url, not as null, so a non-null
   * `featuredImage` does not promise a usable URL.
   */
  static fromJson(json: unknown): FeaturedImage {
    const r = JsonReader.of('FeaturedImage', json);
    return new FeaturedImage({
      url: r.string('url'),
      ogUrl: r.optionalString('og_url'),
      altText: r.optionalString('alt_text'),
    });
  }

  toJson(): JsonMap {
    // Absent texts are written as null, which the reader treats like a missing key, so the image
    // reads back equal.
    return { url: this.url, og_url: this.ogUrl, alt_text: this.altText };
  }
}

export interface PostCategoryFields {
  id: number;
  name?: string;
  slug?: string;
  postsCount?: number | null;
}

export class PostCategory {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  /** Number of published articles in the category, when the server sent it. */
  readonly postsCount: number | null;

  constructor(fields: PostCategoryFields) {
    this.id = fields.id;
    this.name = fields.name ?? '';
    this.slug = fields.slug ?? '';
    // Null means the count was not given and 0 means an empty category; `??` keeps the two apart.
    this.postsCount = fields.postsCount ?? null;
  }

  /**
   * Throws without an integer "id"; the other keys may be missing.
   */
  static fromJson(json: unknown): PostCategory {
    const r = JsonReader.of('PostCategory', json);
    return new PostCategory({
      id: r.requiredInt('id'),
      name: r.string('name'),
      slug: r.string('slug'),
      postsCount: r.optionalInt('posts_count'),
    });
  }

  /** An absent count leaves "posts_count" out rather than writing null. */
  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, name: this.name, slug: this.slug };
    // Compares with null rather than testing truthiness, since a count of 0 has to be written.
    if (this.postsCount !== null) json.posts_count = this.postsCount;
    return json;
  }
}

export interface PostTagFields {
  id: number;
  name?: string;
  slug?: string;
}

export class PostTag {
  readonly id: number;
  readonly name: string;
  readonly slug: string;

  constructor(fields: PostTagFields) {
    this.id = fields.id;
    this.name = fields.name ?? '';
    this.slug = fields.slug ?? '';
  }

  static fromJson(json: unknown): PostTag {
    const r = JsonReader.of('PostTag', json);
    // A tag without an id throws from here, and that fails the article being read, not just the
    // tag.
    return new PostTag({ id: r.requiredInt('id'), name: r.string('name'), slug: r.string('slug') });
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, slug: this.slug };
  }
}

export interface PostFields {
  id: number;
  title?: string;
  slug?: string;
  excerpt?: string;
  renderedContent?: string | null;
  plainContent?: string | null;
  publishedAt?: Date | null;
  views?: number;
  readingTime?: number;
  category?: PostCategory | null;
  tags?: readonly PostTag[];
  featuredImage?: FeaturedImage | null;
  posterUrl?: string | null;
  author?: PostAuthor;
}

/**
 * A news article. Its `toJson` form is also the stored form of a saved
 * article, which `fromJson` reads back.
 */
export class Post {
  readonly id: number;
  readonly title: string;
  readonly slug: string;
  readonly excerpt: string;
  /** The body as HTML. */
  readonly renderedContent: string | null;
  /** The body as plain text. */
  readonly plainContent: string | null;
  /**
   * Null both when no date was sent and when its text did not parse; the two cannot be told apart
   * afterwards.
   */
  readonly publishedAt: Date | null;
  readonly views: number;
  /** Reading time in minutes. */
  readonly readingTime: number;
  readonly category: PostCategory | null;
  /**
   * Kept in the order given, and written back in that order.
   */
  readonly tags: readonly PostTag[];
  readonly featuredImage: FeaturedImage | null;
  /** URL of a large poster image. */
  readonly posterUrl: string | null;
  readonly author: PostAuthor;

  /**
   * Fills defaults but checks nothing: type checks happen in `fromJson`, so direct callers answer
   * for their values. The tags array and the date are held by reference, not copied, so changing
   * them afterwards changes the article.
   */
  constructor(fields: PostFields) {
    this.id = fields.id;
    this.title = fields.title ?? '';
    this.slug = fields.slug ?? '';
    this.excerpt = fields.excerpt ?? '';
    this.renderedContent = fields.renderedContent ?? null;
    this.plainContent = fields.plainContent ?? null;
    this.publishedAt = fields.publishedAt ?? null;
    this.views = fields.views ?? 0;
    // The default of 1 covers absence only; a reading time of 0 stays 0.
    this.readingTime = fields.readingTime ?? 1;
    this.category = fields.category ?? null;
    this.tags = fields.tags ?? [];
    this.featuredImage = fields.featuredImage ?? null;
    this.posterUrl = fields.posterUrl ?? null;
    // The author is never null, so `toJson` and other users can read it without a check.
    this.author = fields.author ?? new PostAuthor();
  }

  static fromJson(json: unknown): Post {
    const r = JsonReader.of('Post', json);
    // Read first, so an article with several bad members reports its id before the others.
    const id = r.requiredInt('id');
    // Only the shape is checked at this point: null or an object. The members are read by
    // `PostCategory.fromJson` below, whose errors name that record instead of Post.
    const category = r.optionalObject('category');
    const featuredImage = r.optionalObject('featured_image');
    return new Post({
      id,
      title: r.string('title'),
      slug: r.string('slug'),
      excerpt: r.string('excerpt'),
      renderedContent: r.optionalString('rendered_content'),
      plainContent: r.optionalString('plain_content'),
      publishedAt: r.lenientDate('published_at'),
      views: r.int('views', 0),
      readingTime: r.int('reading_time', 1),
      category: category === null ? null : PostCategory.fromJson(category),
      tags: (r.optionalObjectList('tags') ?? []).map((tag) => PostTag.fromJson(tag)),
      featuredImage: featuredImage === null ? null : FeaturedImage.fromJson(featuredImage),
      posterUrl: r.optionalString('poster_url'),
      author: PostAuthor.fromJson(r.optionalObject('author') ?? {}),
    });
  }

  /**
   * Writes all keys even when values are absent, using null, so the set of top-level keys does not
   * vary. The date is normalised to UTC: one read from "2025-03-05T07:00:00+08:00" is written as
   * "2025-03-04T23:00:00.000Z", the same instant without its original offset.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      slug: this.slug,
      excerpt: this.excerpt,
      rendered_content: this.renderedContent,
      plain_content: this.plainContent,
      published_at: this.publishedAt === null ? null : isoText(this.publishedAt),
      views: this.views,
      reading_time: this.readingTime,
      category: this.category === null ? null : this.category.toJson(),
      tags: this.tags.map((tag) => tag.toJson()),
      featured_image: this.featuredImage === null ? null : this.featuredImage.toJson(),
      poster_url: this.posterUrl,
      author: this.author.toJson(),
    };
  }

  /** The image for list cards: the Open Graph rendition, else the image itself. */
  get preferredCardImageUrl(): string | null {
    const image = this.featuredImage;
    if (image === null) return null;
    // An empty `ogUrl` has to fall through to `url`, as returning it would hide a usable image.
    // With ogUrl '' and url '/u' the result is '/u'; with both empty it is null, so callers need
    // to test for null alone.
    if (image.ogUrl !== null && image.ogUrl !== '') return image.ogUrl;
    return image.url !== '' ? image.url : null;
  }

  /** The image for the article screen's header: the poster, else the card image. */
  get preferredDetailImageUrl(): string | null {
    // The poster is tested before the featured image, so an article with a poster but no featured
    // image still has a header image.
    if (this.posterUrl !== null && this.posterUrl !== '') return this.posterUrl;
    return this.preferredCardImageUrl;
  }
}

/** ISO-8601 in UTC; an invalid date (never produced by the readers) is written as null. */
function isoText(date: Date): string | null {
  // `toISOString` throws a RangeError on an invalid date, so without this test one bad date would
  // make the whole article impossible to write.
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}
