/*
 * Pins down how Announcement.fromJson maps a decoded server object onto the record's fields. The
 * cases go from a full object, through absent or unreadable values that fall back to defaults, to
 * values of the wrong JSON type, which must raise RecordReadError instead of being converted.
 */
import { Announcement, AnnouncementAuthor } from './announcement';
import { RecordReadError } from './jsonReader';

describe('Announcement.fromJson', () => {
  it('reads a whole announcement', () => {
    const announcement = Announcement.fromJson({
      id: 3,
      title: 'Mesyuarat',
      slug: 'mesyuarat',
      rendered_content: '<p>Isi</p>',
      plain_content: 'Isi',
      featured_image: { url: '/i.png', og_url: '/og.png' },
      published_at: '2025-03-01T08:30:00Z',
      author: { name: 'Admin', avatar: null },
    });
    // Comparing whole records also shows that "og_url" is dropped: only the image's "url" reaches
    // the record.
    expect(announcement).toEqual(
      new Announcement({
        id: 3,
        title: 'Mesyuarat',
        slug: 'mesyuarat',
        renderedContent: '<p>Isi</p>',
        plainContent: 'Isi',
        featuredImageUrl: '/i.png',
        publishedAt: new Date('2025-03-01T08:30:00Z'),
        author: new AnnouncementAuthor({ name: 'Admin', avatar: null }),
      }),
    );
  });

  it.each([
    ['no "featured_image"', {}],
    ['a null "featured_image"', { featured_image: null }],
    ['a "featured_image" without "url"', { featured_image: { alt: 'x' } }],
  ])('has no image with %s', (_label, fields) => {
    expect(Announcement.fromJson({ id: 1, ...fields }).featuredImageUrl).toBeNull();
  });

  it('reads defaults and an unparseable date as absent', () => {
    // 'esok' is text but no date, so it reads as null; a number under the same key is a type error
    // and fails in the table below.
    expect(Announcement.fromJson({ id: 1, published_at: 'esok' })).toMatchObject({
      title: '',
      slug: null,
      publishedAt: null,
      author: null,
    });
  });

  it.each([
    ['a text "id"', { id: '1' }],
    ['a text "featured_image"', { id: 1, featured_image: '/i.png' }],
    ['a number image "url"', { id: 1, featured_image: { url: 1 } }],
    ['a text "author"', { id: 1, author: 'Admin' }],
    ['a number author name', { id: 1, author: { name: 2 } }],
    ['a number "published_at"', { id: 1, published_at: 1 }],
  ])('fails on %s', (_label, json) => {
    expect(() => Announcement.fromJson(json)).toThrow(RecordReadError);
  });
});
