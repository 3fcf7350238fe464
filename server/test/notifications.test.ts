import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { startServer } from '../src/app';
import {
  ADMIN_TOKEN,
  isIso,
  items,
  MEMBER,
  NEW_MEMBER,
  requestAt,
  TEST_OPTIONS,
  withServer,
} from './helpers';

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
  const registration = (fcm_token: string, device_id = 'kelvara-1-1000') => ({
    fcm_token,
    platform: 'android',
    device_id,
    app_version: '1.0.0',
  });
  const register = async (fcm: string, session: string | null, device?: string) =>
    (
      await ts.request('POST', '/api/v1/device-tokens', {
        token: session,
        body: registration(fcm, device),
      })
    ).status;
  const removeByAddress = async (fcm: string, session: string | null) =>
    (await ts.request('DELETE', `/api/v1/device-tokens/${fcm}`, { token: session })).status;
  const removeByBody = async (fcm: string, session: string | null) =>
    (
      await ts.request('DELETE', '/api/v1/device-tokens', {
        token: session,
        body: { fcm_token: fcm },
      })
    ).status;
  const ownerOf = (fcm: string): number | null | undefined => {
    const db = new Database(path.join(ts.dataDir, 'portal.sqlite'), { readonly: true });
    try {
      const row = db.prepare('SELECT user_id FROM device_tokens WHERE fcm_token = ?').get(fcm) as
        { user_id: number | null } | undefined;
      return row === undefined ? undefined : row.user_id;
    } finally {
      db.close();
    }
  };
  const memberId = async (session: string) =>
    ((await ts.request('GET', '/api/v1/auth/user', { token: session })).body.user as { id: number })
      .id;

  it('registers with and without a session, and again without creating a second entry', async () => {
    assert.equal(await register('tok:anon', null), 201);
    assert.equal(await register('tok:anon', token), 200);
    assert.equal(await register('tok:member', token), 201);
    assert.equal(ownerOf('tok:anon'), await memberId(token));
  });

  it('follows the app through a sign-in, a sign-out and another member signing in', async () => {
    // What FcmService sends: at start without a session; at sign-in a delete of the last token
    // under the new session (by address, then by body), then the registration; at sign-out a
    // delete under the old session, then a registration without one.
    assert.equal(await register('app:1', null), 201);
    const aminah = await ts.login();
    assert.equal(await removeByAddress('app:1', aminah), 404);
    assert.equal(await removeByBody('app:1', aminah), 404);
    assert.equal(await register('app:1', aminah), 200);
    assert.equal(ownerOf('app:1'), await memberId(aminah));

    assert.equal(await removeByAddress('app:1', aminah), 200);
    assert.equal((await ts.request('POST', '/api/v1/auth/logout', { token: aminah })).status, 200);
    assert.equal(await register('app:1', null), 201);
    assert.equal(ownerOf('app:1'), null);

    const farid = await ts.login(NEW_MEMBER.email, NEW_MEMBER.password);
    assert.equal(await register('app:1', farid), 200);
    assert.equal(ownerOf('app:1'), await memberId(farid));
  });

  it("keeps a member's token from everyone but a later sign-in on the same device", async () => {
    const farid = await ts.login(NEW_MEMBER.email, NEW_MEMBER.password);
    assert.equal(await register('own:1', token, 'kelvara-aminah'), 201);
    const aminahId = await memberId(token);

    assert.equal(await removeByAddress('own:1', null), 401);
    assert.equal(await removeByBody('own:1', null), 401);
    assert.equal(await removeByAddress('own:1', farid), 404);
    assert.equal(await removeByBody('own:1', farid), 404);
    // Neither a registration without a session nor one by another member moves it ...
    assert.equal(await register('own:1', null, 'kelvara-aminah'), 403);
    assert.equal(await register('own:1', farid, 'kelvara-farid'), 403);
    // ... nor one from the same device under a session older than the registration.
    assert.equal(await register('own:1', farid, 'kelvara-aminah'), 403);
    assert.equal(ownerOf('own:1'), aminahId);

    // Aminah's session ended on that device and Farid signed in there afterwards.
    const faridOnDevice = await ts.login(NEW_MEMBER.email, NEW_MEMBER.password);
    assert.equal(await register('own:1', faridOnDevice, 'kelvara-aminah'), 200);
    assert.equal(ownerOf('own:1'), await memberId(faridOnDevice));
    assert.equal(await removeByAddress('own:1', token), 404);
    assert.equal(await removeByAddress('own:1', faridOnDevice), 200);
    assert.equal(ownerOf('own:1'), undefined);
  });

  it('refuses a registration without a token and a delete without one', async () => {
    for (const body of [{}, { fcm_token: '' }, { fcm_token: 5 }]) {
      assert.equal((await ts.request('POST', '/api/v1/device-tokens', { body })).status, 422);
    }
    assert.equal(
      (await ts.request('DELETE', '/api/v1/device-tokens', { token, body: {} })).status,
      422,
    );
  });
});

describe('the automatic first response of the demo', () => {
  const complaint = (wakilId: number) => ({
    wakil_type: 'parlimen',
    wakil_id: wakilId,
    complaint_category_id: 2,
    title: 'Sampah di tepi sungai',
    description: 'Sampah menimbun di tebing sungai sejak minggu lalu.',
  });
  type Detail = { status: string; responses: { response_type: string }[] };

  it('answers a new complaint, accepts it and notifies the member', async () => {
    const demo = await startServer({
      ...TEST_OPTIONS,
      port: 0,
      dataDir: tempDir(),
      autoRespond: 50,
    });
    try {
      const memberToken = await login(demo.url);
      const wakil = items(await requestAt(demo.url, 'GET', '/api/v1/wakil?type=parlimen'))[0]!
        .id as number;
      const filed = await requestAt(demo.url, 'POST', '/api/v1/complaints', {
        token: memberToken,
        body: complaint(wakil),
      });
      const id = (filed.body.data as { id: number }).id;
      let detail: Detail = { status: 'pending', responses: [] };
      // The answer is due 50 ms after filing; asked again until it is there.
      for (let tries = 0; detail.status === 'pending' && tries < 200; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 25));
        detail = (
          await requestAt(demo.url, 'GET', `/api/v1/complaints/${id}`, { token: memberToken })
        ).body.data as Detail;
      }
      assert.equal(detail.status, 'diterima');
      assert.equal(detail.responses[0]?.response_type, 'admin');
      const latest = items(
        await requestAt(demo.url, 'GET', '/api/v1/notifications?per_page=1', {
          token: memberToken,
        }),
      );
      assert.deepEqual(latest[0]?.data, { complaint_id: id });
    } finally {
      await demo.close();
    }
  });

  it('delivers an answer that came due while the server was stopped once it starts', async () => {
    const dataDir = tempDir();
    let clock = Date.now();
    const options = { ...TEST_OPTIONS, port: 0, dataDir, autoRespond: 60_000, now: () => clock };
    const first = await startServer(options);
    const memberToken = await login(first.url);
    const wakil = items(await requestAt(first.url, 'GET', '/api/v1/wakil?type=parlimen'))[0]!
      .id as number;
    const filed = await requestAt(first.url, 'POST', '/api/v1/complaints', {
      token: memberToken,
      body: complaint(wakil),
    });
    const id = (filed.body.data as { id: number }).id;
    await first.close();

    clock += 30_000;
    const early = await startServer(options);
    const pending = (
      await requestAt(early.url, 'GET', `/api/v1/complaints/${id}`, { token: memberToken })
    ).body.data as Detail;
    assert.equal(pending.status, 'pending');
    await early.close();

    clock += 31_000;
    const later = await startServer(options);
    try {
      const detail = (
        await requestAt(later.url, 'GET', `/api/v1/complaints/${id}`, { token: memberToken })
      ).body.data as Detail;
      assert.equal(detail.status, 'diterima');
      assert.deepEqual(
        detail.responses.map((r) => r.response_type),
        ['admin'],
      );
    } finally {
      await later.close();
    }
  });
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-test-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

async function login(url: string): Promise<string> {
  const answer = await requestAt(url, 'POST', '/api/v1/auth/login', {
    body: { email: MEMBER.email, password: MEMBER.password },
  });
  return answer.body.token as string;
}
