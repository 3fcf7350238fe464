import assert from 'node:assert/strict';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { ADMIN_TOKEN, isIso, items, NEW_MEMBER, withServer } from './helpers';

const ts = withServer();

const COMPLAINT_KEYS = [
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
];

let token = '';
let newToken = '';
let dunWakilId = 0;
let categoryId = 0;

before(async () => {
  token = await ts.login();
  newToken = await ts.login(NEW_MEMBER.email, NEW_MEMBER.password);
  dunWakilId = (items(await ts.request('GET', '/api/v1/wakil?type=dun'))[0] as { id: number }).id;
  categoryId = (items(await ts.request('GET', '/api/v1/complaint-categories'))[0] as { id: number })
    .id;
});

function newComplaint(overrides: Record<string, unknown> = {}) {
  return {
    wakil_type: 'dun',
    wakil_id: dunWakilId,
    complaint_category_id: categoryId,
    title: 'Jalan berlubang di hadapan surau',
    description: 'Lubang besar di tengah jalan membahayakan penunggang motosikal pada waktu malam.',
    ...overrides,
  };
}

describe('the member’s complaints', () => {
  it('pages only the member’s own complaints with every key of the record', async () => {
    const answer = await ts.request('GET', '/api/v1/complaints?page=1&per_page=10', { token });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.per_page, 10);
    assert.equal(answer.body.last_page, 2);
    const list = items(answer);
    assert.equal(list.length, 10);
    for (const complaint of list) {
      for (const key of COMPLAINT_KEYS) assert.ok(key in complaint, key);
      assert.match(complaint.ticket_number as string, /^ADU-\d{4}-\d{6}$/);
      assert.equal(typeof complaint.has_unread, 'boolean');
      assert.ok(isIso(complaint.submitted_at));
      for (const response of complaint.responses as Record<string, unknown>[]) {
        assert.ok(Number.isInteger(response.id) && isIso(response.created_at));
      }
    }
    const other = items(
      await ts.request('GET', '/api/v1/complaints?per_page=100', { token: newToken }),
    );
    const mine = new Set(list.map((c) => c.id));
    assert.ok(other.every((c) => !mine.has(c.id)));
  });

  it('holds every status and every response type in the seed', async () => {
    const list = items(await ts.request('GET', '/api/v1/complaints?per_page=100', { token }));
    assert.deepEqual(
      new Set(list.map((c) => c.status)),
      new Set(['pending', 'diterima', 'resolved', 'ditolak']),
    );
    const types = new Set(
      list.flatMap((c) => (c.responses as { response_type: string }[]).map((r) => r.response_type)),
    );
    assert.deepEqual(types, new Set(['admin', 'wakil', 'susulan']));
  });

  for (const [status, expected] of [
    ['pending', 'pending'],
    ['resolved', 'resolved'],
    ['semua', null],
  ] as const) {
    it(`filters by status ${status}`, async () => {
      const list = items(
        await ts.request('GET', `/api/v1/complaints?status=${status}&per_page=100`, { token }),
      );
      assert.ok(list.length > 0);
      if (expected) assert.ok(list.every((c) => c.status === expected));
      else assert.ok(new Set(list.map((c) => c.status)).size > 1);
    });
  }

  it('needs a session', async () => {
    assert.equal((await ts.request('GET', '/api/v1/complaints')).status, 401);
  });

  it('answers 404 for another member’s complaint, an unknown id and a malformed id', async () => {
    const theirs = items(await ts.request('GET', '/api/v1/complaints', { token: newToken }))[0] as {
      id: number;
    };
    for (const id of [theirs.id, 999999, 'abc']) {
      const answer = await ts.request('GET', `/api/v1/complaints/${id}`, { token });
      assert.equal(answer.status, 404);
      assert.equal(answer.body.message, 'Aduan tidak dijumpai.');
    }
  });

  it('reads one complaint and clears its unread mark', async () => {
    const list = items(await ts.request('GET', '/api/v1/complaints?per_page=100', { token }));
    const unread = list.find((c) => c.has_unread === true)!;
    const answer = await ts.request('GET', `/api/v1/complaints/${unread.id as number}`, { token });
    assert.equal((answer.body.data as { has_unread: boolean }).has_unread, false);
    const again = await ts.request('GET', `/api/v1/complaints/${unread.id as number}`, { token });
    assert.equal((again.body.data as { has_unread: boolean }).has_unread, false);
  });
});

describe('filing a complaint', () => {
  it('files a complaint to a DUN representative and keeps the attachments as sent', async () => {
    const attachments = [
      { path: '/storage/emulated/0/DCIM/a.jpg', name: 'a.jpg' },
      { path: '/storage/emulated/0/DCIM/b.jpg', name: 'b.jpg' },
    ];
    const answer = await ts.request('POST', '/api/v1/complaints', {
      token,
      body: newComplaint({
        location_address: 'Jalan Safir 3',
        latitude: 3.1,
        longitude: 101.6,
        attachments,
      }),
    });
    assert.equal(answer.status, 201, answer.text);
    const complaint = answer.body.data as Record<string, unknown>;
    assert.equal(complaint.status, 'pending');
    assert.equal(complaint.constituency_type, 'dun');
    assert.deepEqual(complaint.attachments, attachments);
    assert.deepEqual(complaint.responses, []);
    assert.equal(
      complaint.ticket_number,
      `ADU-${new Date().getUTCFullYear()}-${String(complaint.id).padStart(6, '0')}`,
    );
    assert.equal(typeof (complaint.dun as { name: string }).name, 'string');
  });

  it('files a general complaint without a representative', async () => {
    const answer = await ts.request('POST', '/api/v1/complaints', {
      token,
      body: newComplaint({ wakil_type: 'umum', wakil_id: undefined }),
    });
    assert.equal(answer.status, 201);
    assert.equal((answer.body.data as { constituency_type: string }).constituency_type, 'umum');
  });

  const bad: [string, Record<string, unknown>][] = [
    ['an unknown channel', { wakil_type: 'presiden' }],
    ['a missing representative', { wakil_id: undefined }],
    ['a representative of the other channel', { wakil_type: 'parlimen' }],
    ['an unknown category', { complaint_category_id: 9999 }],
    ['a category id as text', { complaint_category_id: '1' }],
    ['an empty title', { title: '   ' }],
    ['a title over 150 characters', { title: 'x'.repeat(151) }],
    ['a description over 5000 characters', { description: 'x'.repeat(5001) }],
    ['a latitude out of range', { latitude: 120 }],
    ['attachments that are not a list', { attachments: 'a.jpg' }],
    ['an attachment without a name', { attachments: [{ path: '/a.jpg' }] }],
  ];
  for (const [label, overrides] of bad) {
    it(`refuses ${label} with 422`, async () => {
      const answer = await ts.request('POST', '/api/v1/complaints', {
        token,
        body: newComplaint(overrides),
      });
      assert.equal(answer.status, 422, answer.text);
      assert.equal(typeof answer.body.message, 'string');
    });
  }

  it('refuses a member whose profile is incomplete', async () => {
    const answer = await ts.request('POST', '/api/v1/complaints', {
      token: newToken,
      body: newComplaint(),
    });
    assert.equal(answer.status, 403);
    assert.match(answer.body.message as string, /lengkapkan profil/);
  });

  it('refuses a body that is not an object and JSON that does not parse', async () => {
    const list = await ts.request('POST', '/api/v1/complaints', { token, body: [1, 2] });
    assert.equal(list.status, 422);
    const broken = await ts.request('POST', '/api/v1/complaints', { token, raw: '{"title": ' });
    assert.equal(broken.status, 400);
    assert.equal(broken.body.message, 'Format JSON tidak sah.');
  });
});

describe('follow-ups', () => {
  async function complaintWith(status: string): Promise<number> {
    const list = items(await ts.request('GET', `/api/v1/complaints?status=${status}`, { token }));
    return list[0]!.id as number;
  }

  it('adds a follow-up to an open complaint and answers the updated complaint', async () => {
    const id = await complaintWith('diterima');
    const answer = await ts.request('POST', `/api/v1/complaints/${id}/followup`, {
      token,
      body: { message: 'Ada sebarang perkembangan?' },
    });
    assert.equal(answer.status, 200);
    const responses = (
      answer.body.data as { responses: { message: string; response_type: string }[] }
    ).responses;
    assert.deepEqual(responses.at(-1), {
      ...responses.at(-1),
      message: 'Ada sebarang perkembangan?',
      response_type: 'susulan',
    });
  });

  it('refuses an empty message with 422', async () => {
    const id = await complaintWith('pending');
    const answer = await ts.request('POST', `/api/v1/complaints/${id}/followup`, {
      token,
      body: { message: '  ' },
    });
    assert.equal(answer.status, 422);
  });

  for (const status of ['resolved', 'ditolak']) {
    it(`refuses a follow-up to a ${status} complaint`, async () => {
      const id = await complaintWith(status);
      const answer = await ts.request('POST', `/api/v1/complaints/${id}/followup`, {
        token,
        body: { message: 'Hello' },
      });
      assert.equal(answer.status, 422);
      assert.match(answer.body.message as string, /ditutup/);
    });
  }

  it('answers 404 for another member’s complaint', async () => {
    const theirs = items(await ts.request('GET', '/api/v1/complaints', { token: newToken }))[0] as {
      id: number;
    };
    const answer = await ts.request('POST', `/api/v1/complaints/${theirs.id}/followup`, {
      token,
      body: { message: 'x' },
    });
    assert.equal(answer.status, 404);
  });
});

describe('lookups', () => {
  it('lists complaint categories and parliament seats with their DUNs', async () => {
    assert.ok(items(await ts.request('GET', '/api/v1/complaint-categories')).length >= 5);
    const seats = items(await ts.request('GET', '/api/v1/parliaments'));
    assert.ok(seats.length >= 5);
    for (const seat of seats) {
      assert.equal(typeof seat.name, 'string');
      const duns = items(await ts.request('GET', `/api/v1/parliaments/${seat.id as number}/duns`));
      assert.ok(duns.length >= 2);
    }
  });

  it('answers 404 for the DUNs of an unknown seat', async () => {
    assert.equal((await ts.request('GET', '/api/v1/parliaments/9999/duns')).status, 404);
  });

  for (const type of ['dun', 'parlimen']) {
    it(`lists active ${type} representatives, some with pictures and some with a parent`, async () => {
      const list = items(await ts.request('GET', `/api/v1/wakil?type=${type}`));
      assert.ok(list.length >= 5);
      for (const w of list) {
        assert.deepEqual(Object.keys(w), [
          'type',
          'id',
          'name',
          'area',
          'parent',
          'avatar_url',
          'has_avatar',
        ]);
        assert.equal(w.type, type);
        assert.equal(w.has_avatar, w.avatar_url !== null);
      }
      assert.ok(list.some((w) => w.has_avatar) && list.some((w) => !w.has_avatar));
      assert.ok(list.some((w) => w.parent !== null) && list.some((w) => w.parent === null));
    });
  }

  for (const query of ['', '?type=umum', '?type=DUN']) {
    it(`refuses /wakil${query} with 422`, async () => {
      assert.equal((await ts.request('GET', `/api/v1/wakil${query}`)).status, 422);
    });
  }
});

describe('the member’s list between writes', () => {
  const list = async () =>
    (await ts.request('GET', '/api/v1/complaints?per_page=100', { token })).text;
  const listed = async (id: number) =>
    (JSON.parse(await list()) as { data: Record<string, unknown>[] }).data.find((c) => c.id === id);

  it('is the same text whether kept or built again, and each member’s own', async () => {
    const first = await list();
    assert.equal(await list(), first);
    const theirs = await ts.request('GET', '/api/v1/complaints?per_page=100', { token: newToken });
    const mine = new Set((JSON.parse(first) as { data: { id: number }[] }).data.map((c) => c.id));
    assert.ok(items(theirs).length > 0 && items(theirs).every((c) => !mine.has(c.id as number)));
    // A sign-in writes, but no complaint: the list is built anew, to the same text.
    await ts.login();
    assert.equal(await list(), first);
  });

  it('shows each change at once, whoever made it', async () => {
    const filed = await ts.request('POST', '/api/v1/complaints', { token, body: newComplaint() });
    const id = (filed.body.data as { id: number }).id;
    assert.equal((await listed(id))?.status, 'pending');

    const respond = await ts.request('POST', '/__admin/respond', {
      body: { complaint_id: id, message: 'Pasukan kami akan turun padang esok.' },
      headers: { 'x-admin-token': ADMIN_TOKEN },
    });
    assert.equal(respond.status, 200);
    const answered = await listed(id);
    assert.equal((answered?.responses as unknown[]).length, 1);
    assert.equal(answered?.has_unread, true);

    await ts.request('GET', `/api/v1/complaints/${id}`, { token });
    assert.equal((await listed(id))?.has_unread, false);

    // As the administrator command does, from a connection of its own.
    const db = new Database(path.join(ts.dataDir, 'portal.sqlite'));
    try {
      db.prepare("UPDATE complaints SET status = 'resolved' WHERE id = ?").run(id);
    } finally {
      db.close();
    }
    assert.equal((await listed(id))?.status, 'resolved');
  });

  it('ends with the session: a sign-out is refused at once', async () => {
    const own = await ts.login();
    const read = () => ts.request('GET', '/api/v1/complaints', { token: own });
    assert.equal((await read()).status, 200);
    assert.equal((await ts.request('POST', '/api/v1/auth/logout', { token: own })).status, 200);
    assert.equal((await read()).status, 401);
  });
});
