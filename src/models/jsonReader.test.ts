/*
 * Tests the reading layer that the records share, first with fixed examples for dates, error
 * messages and numbers, then with random input from fast-check. The readers table drives the
 * random part: for each fromJson it lists the keys that make generated objects reach the field
 * reads and not just fail at once. Whatever comes in, the outcome must be a record or a short
 * RecordReadError. Post, AppUser and PostCategory, which can also be written, must in addition
 * survive a round trip through JSON text.
 */
import * as fc from 'fast-check';

import { Announcement, AnnouncementAuthor } from './announcement';
import { AppNotification } from './appNotification';
import {
  AreaRef,
  ComplaintCategory,
  ComplaintModel,
  ComplaintResponse,
  WakilRef,
} from './complaint';
import { JsonReader, RecordReadError, parseIsoDateTime } from './jsonReader';
import { PaginatedResponse } from './pagination';
import { FeaturedImage, Post, PostAuthor, PostCategory, PostTag } from './post';
import { AppUser, AuthResponse } from './user';

describe('parseIsoDateTime', () => {
  // Offsets are taken off to reach UTC: 05:00 at -03:30 and 10:30 at +02 are both 08:30. Of the
  // fraction .123456 only the 123 milliseconds remain, as a Date holds no finer unit. Texts
  // without a zone are local time.
  it.each([
    ['2025-03-01T08:30:00Z', Date.UTC(2025, 2, 1, 8, 30)],
    ['2025-03-01T08:30:00.123456Z', Date.UTC(2025, 2, 1, 8, 30, 0, 123)],
    ['2025-03-01T08:30Z', Date.UTC(2025, 2, 1, 8, 30)],
    ['2025-03-01T16:30:00+08:00', Date.UTC(2025, 2, 1, 8, 30)],
    ['2025-03-01T05:00:00-0330', Date.UTC(2025, 2, 1, 8, 30)],
    ['2025-03-01T10:30:00+02', Date.UTC(2025, 2, 1, 8, 30)],
    ['2025-03-01 08:30:00', new Date(2025, 2, 1, 8, 30).getTime()],
    ['2025-03-01', new Date(2025, 2, 1).getTime()],
    ['2024-02-29', new Date(2024, 1, 29).getTime()],
  ])('%j is read', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  // Near misses: single-digit parts, days that the month lacks (2023 is no leap year), hour 24, a
  // zone name, and bare digits. All must give null, neither an error nor a shifted date.
  it.each([
    [''],
    ['semalam'],
    ['2025-3-1'],
    ['2025-13-01'],
    ['2025-02-30'],
    ['2023-02-29'],
    ['2025-03-01T24:00:00Z'],
    ['2025-03-01T08:30:00 GMT'],
    ['1740817800'],
  ])('%j gives null', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('RecordReadError', () => {
  it('is an Error named RecordReadError with a short message', () => {
    // The value is 5000 characters long, so the exact message checked below proves that the input
    // is not copied into the error.
    const reading = () => JsonReader.of('Post', { id: 'x'.repeat(5000) }).requiredInt('id');
    expect(reading).toThrow(RecordReadError);
    // Run a second time to look at the error itself; the line above has already shown that it
    // throws, so the catch is certain to be reached.
    try {
      reading();
    } catch (error) {
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).name).toBe('RecordReadError');
      expect((error as Error).message).toBe('Rekod Post: "id" mesti nombor bulat');
    }
  });

  // Every plain object inherits toString, so a lookup that ignored ownership would find a function
  // here and not an absent key.
  it('does not take inherited members for keys', () => {
    expect(JsonReader.of('Post', {}).optionalString('toString')).toBeNull();
  });
});

describe('JsonReader numbers', () => {
  // JSON writes -0 as 0, so a record that kept -0 would not read back equal from its toJson.
  it('reads -0 as 0', () => {
    // JSON.parse does keep the sign of -0. Object.is is needed because === treats 0 and -0 as
    // equal.
    const r = JsonReader.of('AppUser', JSON.parse('{"dun_id": -0, "lat": -0.0}'));
    expect(Object.is(r.optionalInt('dun_id'), 0)).toBe(true);
    expect(Object.is(r.optionalNumber('lat'), 0)).toBe(true);
    const user = AppUser.fromJson({ id: 1, dun_id: -0 });
    // toEqual tells 0 from -0, so a kept -0 would fail here after coming back from the text as 0.
    expect(AppUser.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
  });
});

/**
 * Each row holds a name, a reader and the keys it reads. The fromJson methods are passed as bare
 * functions, so they must not depend on `this`. PaginatedResponse is wrapped because it also needs
 * a reader for its items. A new record key belongs here too, or the random objects will seldom
 * contain it.
 */
const readers: [string, (json: unknown) => unknown, string[]][] = [
  [
    'AppUser',
    AppUser.fromJson,
    ['id', 'name', 'email', 'phone', 'avatar', 'role', 'parliament_id', 'dun_id'],
  ],
  ['AuthResponse', AuthResponse.fromJson, ['token', 'user', 'profile_complete']],
  [
    'Post',
    Post.fromJson,
    [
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
    ],
  ],
  ['PostAuthor', PostAuthor.fromJson, ['name', 'avatar']],
  ['FeaturedImage', FeaturedImage.fromJson, ['url', 'og_url', 'alt_text']],
  ['PostCategory', PostCategory.fromJson, ['id', 'name', 'slug', 'posts_count']],
  ['PostTag', PostTag.fromJson, ['id', 'name', 'slug']],
  [
    'PaginatedResponse',
    (json) => PaginatedResponse.fromJson(json, (item) => Post.fromJson(item)),
    ['data', 'current_page', 'last_page', 'per_page', 'total'],
  ],
  [
    'ComplaintModel',
    ComplaintModel.fromJson,
    [
      'id',
      'ticket_number',
      'title',
      'status',
      'description',
      'constituency_type',
      'location_address',
      'category',
      'parliament',
      'dun',
      'has_unread',
      'attachments',
      'responses',
      'submitted_at',
      'resolved_at',
    ],
  ],
  ['ComplaintCategory', ComplaintCategory.fromJson, ['id', 'name']],
  [
    'ComplaintResponse',
    ComplaintResponse.fromJson,
    ['id', 'message', 'response_type', 'created_at'],
  ],
  ['AreaRef', AreaRef.fromJson, ['id', 'name']],
  [
    'WakilRef',
    WakilRef.fromJson,
    ['type', 'id', 'name', 'area', 'parent', 'avatar_url', 'has_avatar'],
  ],
  [
    'AppNotification',
    AppNotification.fromJson,
    ['id', 'type', 'title', 'body', 'data', 'is_read', 'created_at'],
  ],
  [
    'Announcement',
    Announcement.fromJson,
    [
      'id',
      'title',
      'slug',
      'rendered_content',
      'plain_content',
      'featured_image',
      'published_at',
      'author',
    ],
  ],
  ['AnnouncementAuthor', AnnouncementAuthor.fromJson, ['name', 'avatar']],
];

/** A value that is sometimes of the right type for a record key. */
const plausible = (depth: number): fc.Arbitrary<unknown> =>
  fc.oneof(
    fc.constant(null),
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constantFrom('', '17', '2025-03-01T08:30:00Z', '2025-03-01', 'bukan tarikh'),
    fc.string(),
    depth > 0 ? fc.array(plausibleObject(depth - 1), { maxLength: 3 }) : fc.constant([]),
    depth > 0 ? plausibleObject(depth - 1) : fc.constant({}),
    fc.jsonValue({ maxDepth: 2 }),
  );

/**
 * Nested objects draw from the keys of all records together, so an inner object may fit any of
 * them; the Set drops names that several records share.
 */
const allKeys = [
  ...new Set(readers.flatMap(([, , keys]) => keys).concat('url', 'slug', 'complaint_id')),
];

/**
 * Calls plausible and is called by it, with the depth falling by one at each nested object:
 * plausible(2) builds objects of depth 1, those hold objects of depth 0, and there only constant
 * empty lists and objects are left, which ends the recursion.
 */
const plausibleObject = (depth: number): fc.Arbitrary<Record<string, unknown>> =>
  fc.dictionary(fc.constantFrom(...allKeys), plausible(depth), { maxKeys: 8 });

function readsOrFailsCleanly(read: (json: unknown) => unknown, json: unknown): void {
  try {
    read(json);
  } catch (error) {
    // Anything else, such as a TypeError from an unchecked value, is thrown on so that fast-check
    // reports the input that caused it.
    if (!(error instanceof RecordReadError)) throw error;
    expect(error.message.length).toBeLessThan(120);
  }
}

describe.each(readers)('%s.fromJson on random input', (_name, read, keys) => {
  it('gives a record or a RecordReadError for any JSON value', () => {
    // Arbitrary JSON seldom has the right keys, so this mainly tries the top-level shape: null,
    // texts, numbers, lists and unrelated objects.
    fc.assert(fc.property(fc.jsonValue(), (json) => readsOrFailsCleanly(read, json)));
  });

  it('gives a record or a RecordReadError for objects with its keys', () => {
    // Keys are drawn at random, so required ones are often missing; that path is tried along with
    // wrong types.
    const record = fc.dictionary(fc.constantFrom(...keys), plausible(2), { maxKeys: keys.length });
    fc.assert(
      fc.property(record, (json) => readsOrFailsCleanly(read, json)),
      { numRuns: 300 },
    );
  });
});

describe.each([
  ['Post', Post],
  ['AppUser', AppUser],
  ['PostCategory', PostCategory],
] as const)('%s read from random input', (name, record) => {
  // Found by name, so the names above must match rows of the readers table exactly.
  const keys = readers.find(([readerName]) => readerName === name)?.[2] ?? [];

  it('reads back equal from its own toJson', () => {
    const object = fc.dictionary(fc.constantFrom(...keys), plausible(2), { maxKeys: keys.length });
    fc.assert(
      fc.property(object, (json) => {
        let read: Post | AppUser | PostCategory;
        try {
          // The fixed id comes last and overrides a random one; otherwise many inputs would be
          // refused for their id and never reach the comparison.
          read = record.fromJson({ ...json, id: 1 });
        } catch {
          // Refused input has nothing to write back; how it fails is checked by the tests above.
          return;
        }
        // Going through real text matters: stringify drops undefined keys and turns dates into
        // strings, so the second read sees what a stored or sent copy would hold.
        expect(record.fromJson(JSON.parse(JSON.stringify(read.toJson())))).toEqual(read);
      }),
      { numRuns: 300 },
    );
  });
});
