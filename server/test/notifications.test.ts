import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { ADMIN_TOKEN, isIso, items, NEW_MEMBER, withServer } from './helpers';

const ts = withServer();
let token = '';

before(async () => {
  token = await ts.login();
});

const admin = (action: string, body: unknown) =>
  ts.request('POST', `/__admin/${action}`, { body, headers: { 'x-admin-token': ADMIN_TOKEN } });

describe('notifications', () => {
  it('pages the member’s notifications with every type and the record’s types', async () => {
    const first = await ts.request('GET', '/api/v1/notifications?page=1&per_page=20', { token });
    assert.equal(first.status, 200);
    assert.equal(first.body.last_page, 2);
    const second = await ts.request('GET', '/api/v1/notifications?page=2&per_page=20', { token });
    const all = [...items(first), ...items(second)];
    assert.equal(all.length, first.body.total);
    assert.equal(new Set(all.map((n) => n.id)).size, all.length);
    assert.deepEqual(
      new Set(all.map((n) => n.type)),
      new Set(['post', 'announcement', 'complaint', 'general']),
    );
    for (const n of all) {
      assert.deepEqual(Object.keys(n), [
        'id',
        'type',
        'title',
        'body',
        'data',
        'is_read',
        'created_at',
      ]);
      assert.equal(typeof n.is_read, 'boolean');
      assert.ok(isIso(n.created_at));
      const data = n.data as Record<string, unknown>;
      if (n.type === 'complaint') assert.ok(Number.isInteger(data.complaint_id));
      if (n.type === 'post' || n.type === 'announcement') assert.equal(typeof data.slug, 'string');
    }
  });

  it('points complaint notifications at the member’s own complaints and slugs at real items', async () => {
    const all = items(await ts.request('GET', '/api/v1/notifications?per_page=100', { token }));
    for (const n of all) {
      const data = n.data as { complaint_id?: number; slug?: string };
      const route =
        n.type === 'complaint'
          ? `/api/v1/complaints/${data.complaint_id}`
          : n.type === 'post'
            ? `/api/v1/posts/published/${data.slug}`
            : n.type === 'announcement'
              ? `/api/v1/announcements/${data.slug}`
              : null;
      if (route) assert.equal((await ts.request('GET', route, { token })).status, 200, route);
    }
  });

  it('counts, marks one and marks all read', async () => {
    const count = async () =>
      (await ts.request('GET', '/api/v1/notifications/unread-count', { token })).body
        .unread_count as number;
    const before = await count();
    assert.ok(before > 1);
    const unread = items(
      await ts.request('GET', '/api/v1/notifications?per_page=100', { token }),
    ).find((n) => !n.is_read)!;
    const one = await ts.request('PUT', `/api/v1/notifications/${unread.id as number}/read`, {
      token,
    });
    assert.equal(one.status, 200);
    assert.equal(one.body.unread_count, before - 1);
    assert.equal(await count(), before - 1);

    // The badge sync carries a count and must not mark anything read.
    const sync = await ts.request('PUT', '/api/v1/notifications/mark-all-read', {
      token,
      body: { unread_count: 3 },
    });
    assert.equal(sync.status, 200);
    assert.equal(await count(), before - 1);

    const all = await ts.request('PUT', '/api/v1/notifications/mark-all-read', { token });
    assert.equal(all.status, 200);
    assert.equal(await count(), 0);
  });

  it('refuses another member’s notification and bad counts', async () => {
    const otherToken = await ts.login(NEW_MEMBER.email, NEW_MEMBER.password);
    const theirs = items(
      await ts.request('GET', '/api/v1/notifications', { token: otherToken }),
    )[0]!;
    const answer = await ts.request('PUT', `/api/v1/notifications/${theirs.id as number}/read`, {
      token,
    });
    assert.equal(answer.status, 404);
    for (const unread_count of [-1, '2', 1.5]) {
      const bad = await ts.request('PUT', '/api/v1/notifications/mark-all-read', {
        token,
        body: { unread_count },
      });
      assert.equal(bad.status, 422);
    }
  });

  it('needs a session for every notification route', async () => {
    for (const [method, route] of [
      ['GET', '/api/v1/notifications'],
      ['GET', '/api/v1/notifications/unread-count'],
      ['PUT', '/api/v1/notifications/1/read'],
      ['PUT', '/api/v1/notifications/mark-all-read'],
    ] as const) {
      assert.equal((await ts.request(method, route)).status, 401, route);
    }
  });
});

describe('administrator actions create notifications', () => {
  it('a response and a status change notify the complaint’s owner and mark the complaint', async () => {
    const complaint = items(
      await ts.request('GET', '/api/v1/complaints?status=pending', { token }),
    )[0]!;
    const id = complaint.id as number;
    assert.equal(
      (await admin('respond', { complaint_id: id, message: 'Kami sedang menyemak.' })).status,
      200,
    );
    assert.equal((await admin('status', { complaint_id: id, status: 'resolved' })).status, 200);
    const list = items(await ts.request('GET', '/api/v1/complaints?per_page=100', { token }));
    const updated = list.find((c) => c.id === id)!;
    assert.equal(updated.status, 'resolved');
    assert.equal(updated.has_unread, true);
    assert.ok(isIso(updated.resolved_at));
    const latest = items(await ts.request('GET', '/api/v1/notifications?per_page=2', { token }));
    assert.ok(
      latest.every(
        (n) => n.type === 'complaint' && (n.data as { complaint_id: number }).complaint_id === id,
      ),
    );
  });

  it('a published article and announcement reach every member', async () => {
    const post = await admin('publish-post', {
      title: 'Berita Ujian Terkini',
      body: 'Perenggan satu.\n\nPerenggan dua.',
    });
    assert.equal(post.status, 200);
    const feed = items(await ts.request('GET', '/api/v1/posts/published?per_page=1'));
    assert.equal(feed[0]!.slug, post.body.slug);
    const announcement = await admin('publish-announcement', { title: 'Notis Ujian' });
    const detail = await ts.request(
      'GET',
      `/api/v1/announcements/${announcement.body.slug as string}`,
    );
    assert.equal(detail.status, 200);
    const latest = items(await ts.request('GET', '/api/v1/notifications?per_page=2', { token }));
    assert.deepEqual(
      latest.map((n) => n.type),
      ['announcement', 'post'],
    );
  });

  it('refuses bad administrator input and a wrong administrator token', async () => {
    assert.equal((await admin('status', { complaint_id: 1, status: 'hilang' })).status, 422);
    assert.equal((await admin('respond', { complaint_id: 999999, message: 'x' })).status, 404);
    const denied = await ts.request('POST', '/__admin/status', {
      body: { complaint_id: 1, status: 'resolved' },
      headers: { 'x-admin-token': 'salah' },
    });
    assert.equal(denied.status, 401);
  });
});

describe('announcements', () => {
  it('answers one announcement under "data" with the record’s members', async () => {
    const all = items(await ts.request('GET', '/api/v1/notifications?per_page=100', { token }));
    const slug = (all.find((n) => n.type === 'announcement')!.data as { slug: string }).slug;
    const answer = await ts.request('GET', `/api/v1/announcements/${slug}`);
    const data = answer.body.data as Record<string, unknown>;
    assert.deepEqual(Object.keys(data), [
      'id',
      'title',
      'slug',
      'rendered_content',
      'plain_content',
      'featured_image',
      'published_at',
      'author',
    ]);
    assert.ok(isIso(data.published_at));
    assert.deepEqual(Object.keys(data.author as object), ['name', 'avatar']);
  });

  it('answers 404 with a message for an unknown slug', async () => {
    const answer = await ts.request('GET', '/api/v1/announcements/tiada');
    assert.equal(answer.status, 404);
    assert.equal(answer.body.message, 'Pengumuman tidak dijumpai.');
  });
});

describe('device tokens', () => {
  const registration = (fcm_token: string) => ({
    fcm_token,
    platform: 'android',
    device_id: 'kelvara-1-1000',
    app_version: '1.0.0',
  });

  it('registers with and without a session, and again without creating a second entry', async () => {
    assert.equal(
      (await ts.request('POST', '/api/v1/device-tokens', { body: registration('tok:anon') }))
        .status,
      201,
    );
    assert.equal(
      (await ts.request('POST', '/api/v1/device-tokens', { token, body: registration('tok:anon') }))
        .status,
      200,
    );
    assert.equal(
      (
        await ts.request('POST', '/api/v1/device-tokens', {
          token,
          body: registration('tok:member'),
        })
      ).status,
      201,
    );
  });

  it('deletes by address (a token with a colon) and by body', async () => {
    await ts.request('POST', '/api/v1/device-tokens', { body: registration('abc:def') });
    assert.equal((await ts.request('DELETE', '/api/v1/device-tokens/abc:def')).status, 200);
    assert.equal((await ts.request('DELETE', '/api/v1/device-tokens/abc:def')).status, 404);
    await ts.request('POST', '/api/v1/device-tokens', { body: registration('ghi:jkl') });
    assert.equal(
      (await ts.request('DELETE', '/api/v1/device-tokens', { body: { fcm_token: 'ghi:jkl' } }))
        .status,
      200,
    );
  });

  it('refuses a registration without a token', async () => {
    for (const body of [{}, { fcm_token: '' }, { fcm_token: 5 }]) {
      assert.equal((await ts.request('POST', '/api/v1/device-tokens', { body })).status, 422);
    }
    assert.equal((await ts.request('DELETE', '/api/v1/device-tokens', { body: {} })).status, 422);
  });
});

describe('the automatic first response of the demo', () => {
  const demo = withServer({ autoRespond: 50 });

  it('answers a new complaint, accepts it and notifies the member', async () => {
    const memberToken = await demo.login();
    const wakil = items(await demo.request('GET', '/api/v1/wakil?type=parlimen'))[0]!.id as number;
    const filed = await demo.request('POST', '/api/v1/complaints', {
      token: memberToken,
      body: {
        wakil_type: 'parlimen',
        wakil_id: wakil,
        complaint_category_id: 2,
        title: 'Sampah di tepi sungai',
        description: 'Sampah menimbun di tebing sungai sejak minggu lalu.',
      },
    });
    const id = (filed.body.data as { id: number }).id;
    await new Promise((resolve) => setTimeout(resolve, 300));
    const detail = (await demo.request('GET', `/api/v1/complaints/${id}`, { token: memberToken }))
      .body.data as { status: string; responses: { response_type: string }[] };
    assert.equal(detail.status, 'diterima');
    assert.equal(detail.responses[0]?.response_type, 'admin');
    const latest = items(
      await demo.request('GET', '/api/v1/notifications?per_page=1', { token: memberToken }),
    );
    assert.deepEqual(latest[0]?.data, { complaint_id: id });
  });
});
