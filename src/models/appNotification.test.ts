/*
 * Checks how a notification is read from server JSON: its defaults, the date forms accepted, the
 * failures, and the slug and complaint id looked up inside "data". It also settles who shares that
 * map: fromJson copies it, so later changes to the source do not show, while copyWith hands the
 * same map on to the new record.
 */
import { AppNotification } from './appNotification';
import { RecordReadError } from './jsonReader';

describe('AppNotification.fromJson', () => {
  it('reads an object with only an id as a general unread notification created now', () => {
    // The fallback createdAt is the moment of reading, which cannot be known exactly, so the clock
    // is taken on both sides and the value must lie between.
    const before = Date.now();
    const notification = AppNotification.fromJson({ id: 1 });
    const after = Date.now();
    expect(notification).toMatchObject({
      id: 1,
      type: 'general',
      title: '',
      body: null,
      data: {},
      isRead: false,
    });
    expect(notification.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(notification.createdAt.getTime()).toBeLessThanOrEqual(after);
  });

  // Date counts months from 0, so 2 is March. 16:30 at +08:00 is 08:30 UTC; the text without a
  // zone is expected through the local constructor, so the case holds in whatever zone the tests
  // run.
  it.each([
    ['with a zone, as that instant', '2025-03-01T08:30:00Z', new Date(Date.UTC(2025, 2, 1, 8, 30))],
    ['with an offset', '2025-03-01T16:30:00+08:00', new Date(Date.UTC(2025, 2, 1, 8, 30))],
    ['without a zone, as local time', '2025-03-01 08:30:00', new Date(2025, 2, 1, 8, 30)],
    [
      'with a fraction',
      '2025-03-01T08:30:00.250000Z',
      new Date(Date.UTC(2025, 2, 1, 8, 30, 0, 250)),
    ],
  ])('reads "created_at" %s', (_label, createdAt, expected) => {
    expect(AppNotification.fromJson({ id: 1, created_at: createdAt }).createdAt).toEqual(expected);
  });

  // Month 13 and 30 February must count as unreadable; the Date constructor, given such parts,
  // would roll them over into a later month.
  it.each([['bukan tarikh'], [''], ['2025-13-01T00:00:00Z'], ['2025-02-30']])(
    'reads "created_at" %j as the time of reading',
    (createdAt) => {
      const before = Date.now();
      const read = AppNotification.fromJson({ id: 1, created_at: createdAt }).createdAt.getTime();
      expect(read).toBeGreaterThanOrEqual(before);
    },
  );

  it.each([
    ['a text "id"', { id: '5' }, /"id" mesti nombor bulat/],
    ['a number "is_read"', { id: 1, is_read: 1 }, /"is_read" mesti boolean/],
    ['an array "data"', { id: 1, data: [] }, /"data" mesti objek/],
    ['a number "created_at"', { id: 1, created_at: 0 }, /"created_at" mesti teks/],
    ['a number "slug" in data', { id: 1, data: { slug: 3 } }, /"slug" mesti teks/],
    ['no "id"', { type: 'post' }, /"id" diperlukan/],
  ])('fails on %s', (_label, json, message) => {
    expect(() => AppNotification.fromJson(json)).toThrow(RecordReadError);
    expect(() => AppNotification.fromJson(json)).toThrow(message);
  });

  // The number 17 and the text '17' both end as the digits "17"; 1.5 becomes "1.5", which the
  // digits-only pattern refuses, as it does '17a'.
  it.each([
    [{ complaint_id: 17 }, 17],
    [{ complaint_id: '17' }, 17],
    [{ complaint_id: '17a' }, null],
    [{ complaint_id: null }, null],
    [{ complaint_id: 1.5 }, null],
    [{}, null],
  ])('data %j gives complaintId %p', (data, complaintId) => {
    expect(AppNotification.fromJson({ id: 1, data }).complaintId).toBe(complaintId);
  });

  it('gives the slug of its data', () => {
    expect(AppNotification.fromJson({ id: 1, data: { slug: 'berita-1' } }).slug).toBe('berita-1');
    expect(AppNotification.fromJson({ id: 1 }).slug).toBeNull();
  });

  it('copies "data" rather than sharing the decoded map', () => {
    const data = { slug: 'a' };
    const notification = AppNotification.fromJson({ id: 1, data });
    // The record's slug would turn into 'b' here if fromJson kept the source map.
    data.slug = 'b';
    expect(notification.slug).toBe('a');
  });
});

describe('AppNotification.copyWith', () => {
  it('changes only isRead and shares the data map', () => {
    const original = AppNotification.fromJson({
      id: 4,
      type: 'post',
      title: 'T',
      body: 'B',
      data: { slug: 's' },
      created_at: '2025-03-01T08:30:00Z',
    });
    const read = original.copyWith({ isRead: true });
    expect(read).toEqual(new AppNotification({ ...original, isRead: true }));
    expect(read.data).toBe(original.data);
    expect(original.isRead).toBe(false);
    // An empty change keeps the current true and does not fall back to the constructor's default
    // of false.
    expect(read.copyWith({}).isRead).toBe(true);
  });
});
