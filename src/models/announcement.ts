/*
 * Turns the decoded JSON of one announcement, with its nested author and image, into records with
 * read-only fields. Each fromJson wraps its input in a JsonReader labelled with the record's name,
 * reads typed values from it and hands them to a constructor, which fills in what is absent.
 * Nothing is caught here, so one value of the wrong type ends the read of the whole announcement.
 */
import { JsonReader } from './jsonReader';

export class AnnouncementAuthor {
  readonly name: string | null;
  /** An image address. */
  readonly avatar: string | null;

  constructor(fields: { name?: string | null; avatar?: string | null } = {}) {
    this.name = fields.name ?? null;
    this.avatar = fields.avatar ?? null;
  }

  static fromJson(json: unknown): AnnouncementAuthor {
    const r = JsonReader.of('AnnouncementAuthor', json);
    return new AnnouncementAuthor({
      name: r.optionalString('name'),
      avatar: r.optionalString('avatar'),
    });
  }
}

/**
 * Only the id must be given; the constructor replaces a missing title by '' and every other
 * missing field by null.
 */
export interface AnnouncementFields {
  id: number;
  title?: string;
  slug?: string | null;
  renderedContent?: string | null;
  plainContent?: string | null;
  featuredImageUrl?: string | null;
  publishedAt?: Date | null;
  author?: AnnouncementAuthor | null;
}

/** One announcement, shown in full from a notification. */
export class Announcement {
  readonly id: number;
  readonly title: string;
  readonly slug: string | null;
  /** The body as HTML. */
  readonly renderedContent: string | null;
  readonly plainContent: string | null;
  /** The "url" of the "featured_image" object. */
  readonly featuredImageUrl: string | null;
  readonly publishedAt: Date | null;
  readonly author: AnnouncementAuthor | null;

  constructor(fields: AnnouncementFields) {
    this.id = fields.id;
    this.title = fields.title ?? '';
    this.slug = fields.slug ?? null;
    this.renderedContent = fields.renderedContent ?? null;
    this.plainContent = fields.plainContent ?? null;
    this.featuredImageUrl = fields.featuredImageUrl ?? null;
    this.publishedAt = fields.publishedAt ?? null;
    this.author = fields.author ?? null;
  }

  static fromJson(json: unknown): Announcement {
    const r = JsonReader.of('Announcement', json);
    const id = r.requiredInt('id');
    // Null covers both a missing key and an explicit null; a value that is not an object, such as
    // a plain address text, fails here before any nested field is read.
    const image = r.optionalObject('featured_image');
    const author = r.optionalObject('author');
    return new Announcement({
      id,
      title: r.string('title'),
      slug: r.optionalString('slug'),
      renderedContent: r.optionalString('rendered_content'),
      plainContent: r.optionalString('plain_content'),
      featuredImageUrl:
        image === null
          ? null
          : JsonReader.of('Announcement.featured_image', image).optionalString('url'),
      publishedAt: r.lenientDate('published_at'),
      author: author === null ? null : AnnouncementAuthor.fromJson(author),
    });
  }
}
