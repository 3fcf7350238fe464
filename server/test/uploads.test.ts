import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import { openDatabase } from '../src/db';
import { MAX_UPLOAD_BYTES, sweepUnclaimedUploads } from '../src/routes/uploads';
import { items, NEW_MEMBER, withServer } from './helpers';

const ts = withServer();

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x24, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
]);

let token = '';
let otherToken = '';
let categoryId = 0;

before(async () => {
  token = await ts.login();
  otherToken = await ts.login(NEW_MEMBER.email, NEW_MEMBER.password);
  categoryId = (items(await ts.request('GET', '/api/v1/complaint-categories'))[0] as { id: number })
    .id;
});

interface Uploaded {
  status: number;
  headers: Headers;
  body: { message?: string; data?: { path: string; url: string; mime: string; size: number } };
}

/** Sends one file the way the app does: multipart/form-data with the field "file". */
async function upload(
  content: Buffer,
  options: { token?: string | null; name?: string; type?: string; field?: string } = {},
): Promise<Uploaded> {
  const form = new FormData();
  form.append(
    options.field ?? 'file',
    new Blob([content], { type: options.type ?? 'image/jpeg' }),
    options.name ?? 'gambar.jpg',
  );
  const headers: Record<string, string> = { accept: 'application/json' };
  const bearer = options.token === undefined ? token : options.token;
  if (bearer) headers.authorization = `Bearer ${bearer}`;
  const response = await fetch(`${ts.url}/api/v1/uploads`, { method: 'POST', headers, body: form });
  return {
    status: response.status,
    headers: response.headers,
    body: (await response.json()) as Uploaded['body'],
  };
}

async function uploadedPath(content = JPEG, forToken = token): Promise<string> {
  const answer = await upload(content, { token: forToken });
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return answer.body.data!.path;
}

function fileComplaint(attachments: unknown, forToken = token) {
  return ts.request('POST', '/api/v1/complaints', {
    token: forToken,
    body: {
      wakil_type: 'umum',
      complaint_category_id: categoryId,
      title: 'Longkang tersumbat di lorong belakang',
      description: 'Air bertakung dan berbau busuk sejak hujan lebat minggu lalu.',
      attachments,
    },
  });
}

function mediaPath(url: string): string {
  return new URL(url).pathname;
}

describe('uploading a complaint picture', () => {
  const accepted: [string, Buffer, string, string][] = [
    ['a JPEG', JPEG, 'image/jpeg', 'jpg'],
    ['a PNG sent as a text file', PNG, 'image/png', 'png'],
    ['a WebP', WEBP, 'image/webp', 'webp'],
  ];
  for (const [label, content, mime, ext] of accepted) {
    it(`takes ${label} by its content and serves it back with its type`, async () => {
      const answer = await upload(content, { name: 'nota.txt', type: 'text/plain' });
      assert.equal(answer.status, 201, JSON.stringify(answer.body));
      const data = answer.body.data!;
      assert.equal(data.mime, mime);
      assert.match(data.path, new RegExp(`^complaints/\\d{4}/\\d{2}/[0-9a-f]{32}\\.${ext}$`));
      assert.equal(data.url, `${ts.url}/media/uploads/${data.path}`);
      const served = await fetch(data.url);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), mime);
      assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), content);
    });
  }

  const refused: [string, Buffer, string][] = [
    ['HTML named like a picture', Buffer.from('<html><script>alert(1)</script></html>'), 'a.jpg'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'a.gif'],
    ['a truncated PNG signature', PNG.subarray(0, 5), 'a.png'],
  ];
  for (const [label, content, name] of refused) {
    it(`refuses ${label} with 415 and a Malay message`, async () => {
      const answer = await upload(content, { name, type: 'image/jpeg' });
      assert.equal(answer.status, 415);
      assert.equal(answer.body.message, 'Hanya gambar JPEG, PNG atau WebP dibenarkan.');
    });
  }

  it('takes 5 MB and refuses one byte more with 413', async () => {
    const limit = Buffer.alloc(MAX_UPLOAD_BYTES, 0x20);
    JPEG.copy(limit);
    assert.equal((await upload(limit)).status, 201);
    const over = Buffer.concat([limit, Buffer.from([0x20])]);
    const answer = await upload(over);
    assert.equal(answer.status, 413);
    assert.equal(answer.body.message, 'Gambar terlalu besar. Saiz maksimum ialah 5 MB.');
  });

  it('needs a signed-in member, a form body and the field "file"', async () => {
    assert.equal((await upload(JPEG, { token: null })).status, 401);
    assert.equal((await upload(JPEG, { token: 'bukan-token' })).status, 401);
    const json = await ts.request('POST', '/api/v1/uploads', { token, body: { file: 'x' } });
    assert.equal(json.status, 415);
    const wrongField = await upload(JPEG, { field: 'gambar' });
    assert.equal(wrongField.status, 422);
    assert.equal(wrongField.body.message, 'Sila hantar satu gambar dalam medan "file".');
    assert.equal((await upload(Buffer.alloc(0))).status, 422);
  });

  it('stores each upload under a new random name, never the member’s file name', async () => {
    const first = await upload(JPEG, { name: 'rumah-saya-jalan-mawar.jpg' });
    const second = await upload(JPEG, { name: 'rumah-saya-jalan-mawar.jpg' });
    const [a, b] = [first.body.data!.path, second.body.data!.path];
    assert.notEqual(a, b);
    assert.ok(!a.includes('mawar'));
    const onDisk = path.join(ts.dataDir, 'uploads', ...a.split('/'));
    assert.deepEqual(fs.readFileSync(onDisk), JPEG);
  });

  it('serves nothing for unknown or crafted paths', async () => {
    for (const route of [
      '/media/uploads/complaints/2026/01/00000000000000000000000000000000.jpg',
      '/media/uploads/..%2f..%2fportal.sqlite',
      '/media/uploads/complaints/../../portal.sqlite',
      '/media/uploads/',
    ]) {
      const answer = await ts.request('GET', route);
      assert.equal(answer.status, 404, route);
    }
  });

  it('limits how many pictures one member sends in a while', async () => {
    const fresh = await ts.request('POST', '/api/v1/auth/register', {
      body: {
        name: 'Ahli Ujian',
        email: `laju${Date.now()}@kelvara.test`,
        password: 'Rahsia@2026',
        password_confirmation: 'Rahsia@2026',
      },
    });
    const freshToken = fresh.body.token as string;
    let answer: Uploaded | null = null;
    for (let i = 0; i < 31; i++) {
      answer = await upload(JPEG, { token: freshToken });
      if (answer.status !== 201) break;
    }
    assert.equal(answer!.status, 429);
    assert.equal(
      answer!.body.message,
      'Terlalu banyak gambar dimuat naik. Sila cuba sebentar lagi.',
    );
    assert.match(answer!.headers.get('retry-after') ?? '', /^\d+$/);
    // Other members are not held back.
    assert.equal((await upload(JPEG, { token: otherToken })).status, 201);
  });
});

describe('complaints with uploaded pictures', () => {
  it('accepts the member’s own uploads and gives each its url', async () => {
    const [a, b] = [await uploadedPath(JPEG), await uploadedPath(PNG)];
    const answer = await fileComplaint([
      { path: a, name: 'lampu-1.jpg' },
      { path: b, name: 'lampu-2.png' },
      { path: '/storage/emulated/0/DCIM/c.jpg', name: 'c.jpg', url: 'https://jejak.example/x' },
    ]);
    assert.equal(answer.status, 201, answer.text);
    const attachments = (answer.body.data as { attachments: Record<string, string>[] }).attachments;
    assert.deepEqual(attachments, [
      { path: a, name: 'lampu-1.jpg', url: `${ts.url}/media/uploads/${a}` },
      { path: b, name: 'lampu-2.png', url: `${ts.url}/media/uploads/${b}` },
      // A device reference has no picture on the portal; an address it names is not kept.
      { path: '/storage/emulated/0/DCIM/c.jpg', name: 'c.jpg' },
    ]);
    const served = await ts.request('GET', mediaPath(attachments[1]!.url!));
    assert.equal(served.headers.get('content-type'), 'image/png');
  });

  const refused: [string, () => Promise<string>][] = [
    ['another member’s upload', () => uploadedPath(JPEG, otherToken)],
    ['a path that was never uploaded', async () => 'complaints/2026/01/' + 'a'.repeat(32) + '.jpg'],
    ['a path out of the upload folder', async () => '../portal.sqlite'],
  ];
  for (const [label, pathOf] of refused) {
    it(`refuses ${label} with 422 and files nothing`, async () => {
      const before = (await ts.request('GET', '/api/v1/complaints?per_page=1', { token })).body
        .total;
      const answer = await fileComplaint([{ path: await pathOf(), name: 'a.jpg' }]);
      assert.equal(answer.status, 422);
      assert.match(answer.body.message as string, /bukan milik anda/);
      const after = (await ts.request('GET', '/api/v1/complaints?per_page=1', { token })).body
        .total;
      assert.equal(after, before);
    });
  }

  it('removes uploads that no complaint claimed within a day, and keeps claimed ones', async () => {
    const claimed = await uploadedPath();
    const unclaimed = await uploadedPath();
    assert.equal((await fileComplaint([{ path: claimed, name: 'a.jpg' }])).status, 201);

    const db = openDatabase(ts.dataDir);
    try {
      // Within the day nothing goes.
      sweepUnclaimedUploads(db, ts.dataDir, Date.now() + 23 * 3600 * 1000);
      assert.equal((await ts.request('GET', `/media/uploads/${unclaimed}`)).status, 200);
      sweepUnclaimedUploads(db, ts.dataDir, Date.now() + 25 * 3600 * 1000);
    } finally {
      db.close();
    }
    assert.equal((await ts.request('GET', `/media/uploads/${unclaimed}`)).status, 404);
    assert.equal((await ts.request('GET', `/media/uploads/${claimed}`)).status, 200);
    assert.ok(!fs.existsSync(path.join(ts.dataDir, 'uploads', ...unclaimed.split('/'))));
    // A removed upload can no longer be claimed.
    assert.equal((await fileComplaint([{ path: unclaimed, name: 'b.jpg' }])).status, 422);
  });
});
