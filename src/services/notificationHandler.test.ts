/*
 * Checks how a notification type, its payload and the sign-in flag become a route, a null or an
 * error. The table covers cases judged by the returned value alone, while the separate tests
 * follow the payload that a signed-out complaint leaves in a static field between calls.
 */
import { NotificationHandler, type NotificationPayload } from './notificationHandler';

beforeEach(() => {
  // The field belongs to the class, so without this reset a payload put aside in one test would
  // still be there in the next.
  NotificationHandler.pendingNotification = null;
});

describe('resolveNotification', () => {
  // Each row gives label, type, payload, sign-in flag and expected route. A missing or empty slug
  // yields null for a post but '/home' for an announcement. '4x2' and '4.2' fail the whole-number
  // pattern, so they yield null.
  it.each<[string, string, NotificationPayload, boolean, unknown]>([
    ['a post', 'post', { slug: 'abc' }, false, { name: '/post', arguments: { slug: 'abc' } }],
    [
      'a post, signed in',
      'post',
      { slug: 'abc' },
      true,
      { name: '/post', arguments: { slug: 'abc' } },
    ],
    ['a post with an empty slug', 'post', { slug: '' }, true, null],
    ['a post without a slug', 'post', {}, true, null],
    [
      'a complaint, signed in',
      'complaint',
      { complaint_id: '42' },
      true,
      { name: '/complaint', arguments: 42 },
    ],
    ['a complaint id that is not an integer', 'complaint', { complaint_id: '4x2' }, true, null],
    ['a complaint id with a fraction', 'complaint', { complaint_id: '4.2' }, true, null],
    ['a complaint with an empty id', 'complaint', { complaint_id: '' }, true, null],
    ['a complaint without an id', 'complaint', {}, false, null],
    [
      'an announcement',
      'announcement',
      { slug: 'mesyuarat' },
      false,
      { name: '/announcement', arguments: { slug: 'mesyuarat' } },
    ],
    ['an announcement without a slug', 'announcement', {}, true, { name: '/home' }],
    ['an announcement with an empty slug', 'announcement', { slug: '' }, true, { name: '/home' }],
    ['a general notification', 'general', { slug: 'abc' }, true, { name: '/home' }],
    ['an empty type', '', {}, false, { name: '/home' }],
    ['a type differing only in case', 'Post', { slug: 'abc' }, true, { name: '/home' }],
  ])('routes %s', (_, type, data, isLoggedIn, expected) => {
    // Compares by structure, as every call builds a new object; the id '42' must come back as the
    // number 42.
    expect(NotificationHandler.resolveNotification(type, data, isLoggedIn)).toEqual(expected);
  });

  it('sends a signed-out member to sign in and keeps the complaint for later', () => {
    const data = { type: 'complaint', complaint_id: '42' };
    expect(NotificationHandler.resolveNotification('complaint', data, false)).toEqual({
      name: '/login',
    });
    // Identity check: the handler keeps the caller's own object, not a copy.
    expect(NotificationHandler.pendingNotification).toBe(data);

    // Taken up again once signed in.
    expect(NotificationHandler.resolveNotification('complaint', data, true)).toEqual({
      name: '/complaint',
      arguments: 42,
    });
  });

  it('keeps the put-aside payload when another notification resolves to nothing', () => {
    const kept = { type: 'complaint', complaint_id: '1' };
    NotificationHandler.resolveNotification('complaint', kept, false);
    // The id fails to parse, so the handler returns before it reaches the assignment.
    NotificationHandler.resolveNotification('complaint', { complaint_id: '4x2' }, false);
    NotificationHandler.resolveNotification('post', { slug: 'abc' }, false);
    expect(NotificationHandler.pendingNotification).toBe(kept);
  });

  it('replaces the put-aside payload with a newer one', () => {
    NotificationHandler.resolveNotification('complaint', { complaint_id: '1' }, false);
    NotificationHandler.resolveNotification('complaint', { complaint_id: '2' }, false);
    // There is one slot, not a queue, so id 1 is lost.
    expect(NotificationHandler.pendingNotification).toEqual({ complaint_id: '2' });
  });

  it('fails on a slug that is not a text', () => {
    // The cast gets a number past the compiler to reach the run-time type check.
    const data = { slug: 7 } as unknown as NotificationPayload;
    expect(() => NotificationHandler.resolveNotification('post', data, true)).toThrow(TypeError);
  });
});
