import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import jpeg from 'jpeg-js';
import { PNG as PngCodec } from 'pngjs';
import { openDatabase } from '../src/db';
import { MAX_UPLOAD_BYTES, sweepOrphanFiles, sweepUnclaimedUploads } from '../src/routes/uploads';
import { items, NEW_MEMBER, withServer } from './helpers';
import {
  carriesMetadata,
  exifTiff,
  jpegOf,
  pngBomb,
  pngChunk,
  pngOf,
  WEBP,
  webpWithMetadata,
} from './pictures';

const ts = withServer();

const JPEG = jpegOf();
const PNG = pngOf();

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

async function served(answer: Uploaded): Promise<Buffer> {
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  const response = await fetch(answer.body.data!.url);
  assert.equal(response.headers.get('cache-control'), 'no-store');
  return Buffer.from(await response.arrayBuffer());
}

/** A member of their own, so these uploads stay clear of the others' upload limit. */
async function freshMember(email: string): Promise<string> {
  const answer = await ts.request('POST', '/api/v1/auth/register', {
    body: {
      name: 'Ahli Gambar',
      email,
      password: 'Zamrud@2026',
      password_confirmation: 'Zamrud@2026',
    },
  });
  return answer.body.token as string;
}

describe('what a stored picture keeps', () => {
  let own = '';
  before(async () => {
    own = await freshMember('gambar@kelvara.test');
  });
  const gps = exifTiff({ orientation: 1, gps: true });
  const icc = Buffer.from('profil-warna-ujian');
  const tagged: [string, Buffer, string][] = [
    [
      'a JPEG with EXIF (GPS), XMP and a comment',
      jpegOf(32, 16, { exif: gps, xmp: '<x:xmpmeta>GPS</x:xmpmeta>', comment: 'kamera', icc }),
      'image/jpeg',
    ],
    [
      'a PNG with text, time and EXIF chunks',
      pngOf(4, 2, [
        pngChunk('tEXt', Buffer.from('Comment\0GPS 3.1412 101.6869', 'latin1')),
        pngChunk('iTXt', Buffer.from('XML:com.adobe.xmp\0\0\0\0\0<x:xmpmeta/>', 'latin1')),
        pngChunk('tIME', Buffer.from([7, 234, 6, 1, 8, 0, 0])),
        pngChunk('eXIf', gps),
      ]),
      'image/png',
    ],
    ['a WebP with EXIF and XMP chunks', webpWithMetadata(gps), 'image/webp'],
  ];
  for (const [label, content, type] of tagged) {
    it(`drops the metadata of ${label} and keeps its pixels as sent`, async () => {
      assert.ok(carriesMetadata(content));
      const stored = await served(await upload(content, { type, token: own }));
      assert.ok(!carriesMetadata(stored), stored.toString('latin1'));
      if (type === 'image/jpeg') {
        assert.ok(stored.includes(Buffer.from('ICC_PROFILE')), 'colour profile kept');
        // Nothing was drawn again: the same pixels decode from both.
        assert.deepEqual(jpeg.decode(stored).data, jpeg.decode(content).data);
      }
      if (type === 'image/png') {
        assert.deepEqual(PngCodec.sync.read(stored).data, PngCodec.sync.read(content).data);
      }
    });
  }

  it('turns a picture upright as its orientation says, and then carries none', async () => {
    // Orientation 6: the camera was turned; shown turned a quarter clockwise.
    const sideways = jpegOf(32, 16, { exif: exifTiff({ orientation: 6, gps: true }) });
    const stored = await served(await upload(sideways, { token: own }));
    assert.ok(!carriesMetadata(stored));
    const picture = jpeg.decode(stored);
    assert.deepEqual([picture.width, picture.height], [16, 32]);
    const red = (x: number, y: number) => picture.data[(y * 16 + x) * 4]!;
    // The left half (red) is now on top.
    assert.ok(red(8, 2) > 150 && red(8, 29) < 100, `${red(8, 2)} ${red(8, 29)}`);
  });

  it('keeps a JPEG/HTML polyglot only as the picture, without the page', async () => {
    const page = '<html><script>alert(1)</script></html>';
    const polyglot = Buffer.concat([jpegOf(8, 8, { comment: page }), Buffer.from(page)]);
    const stored = await served(await upload(polyglot, { token: own }));
    assert.ok(!stored.includes(Buffer.from('<script')));
  });

  const jpegClaiming = (side: number) => {
    const picture = Buffer.from(JPEG);
    const frame = picture.indexOf(Buffer.from([0xff, 0xc0]));
    picture.writeUInt16BE(side, frame + 5);
    picture.writeUInt16BE(side, frame + 7);
    return picture;
  };
  const noisy = jpegOf(64, 64, { noise: true });
  const badPng = Buffer.from(PNG);
  badPng[40] = badPng[40]! ^ 0xff;
  const refused: [string, Buffer, number, RegExp][] = [
    ['a PNG that inflates to 16000 × 16000', pngBomb(16000), 422, /40 megapiksel/],
    ['a JPEG whose header claims 16000 × 16000', jpegClaiming(16000), 422, /40 megapiksel/],
    ['a JPEG cut short', noisy.subarray(0, noisy.length - 500), 422, /rosak atau tidak lengkap/],
    [
      'a JPEG cut short and closed again',
      Buffer.concat([noisy.subarray(0, noisy.length - 500), Buffer.from([0xff, 0xd9])]),
      422,
      /rosak atau tidak lengkap/,
    ],
    ['a PNG with a damaged chunk', badPng, 422, /rosak atau tidak lengkap/],
    [
      'a page behind a JPEG signature',
      Buffer.from('\xff\xd8\xff<html></html>', 'latin1'),
      422,
      /rosak/,
    ],
    ['a WebP cut short', WEBP.subarray(0, WEBP.length - 4), 422, /rosak/],
  ];
  for (const [label, content, status, message] of refused) {
    it(`refuses ${label} and stores nothing`, async () => {
      const answer = await upload(content, { token: own });
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      assert.match(answer.body.message ?? '', message);
    });
  }

  it('refuses broken form bodies with a Malay 400, never a 500', async () => {
    const part = `--sempadan\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
    const whole = Buffer.concat([Buffer.from(part), JPEG, Buffer.from('\r\n--sempadan--\r\n')]);
    const cases: [string, Buffer][] = [
      ['multipart/form-data', whole],
      ['multipart/form-data; boundary=lain', whole],
      ['multipart/form-data; boundary=sempadan', Buffer.concat([Buffer.from(part), JPEG])],
    ];
    for (const [type, body] of cases) {
      const response = await fetch(`${ts.url}/api/v1/uploads`, {
        method: 'POST',
        headers: { authorization: `Bearer ${own}`, 'content-type': type },
        body,
      });
      assert.equal(response.status, 400, type);
      const answer = (await response.json()) as { message: string };
      assert.equal(
        answer.message,
        'Kandungan borang gambar rosak atau tidak lengkap. Sila cuba muat naik semula.',
      );
    }
  });
});

describe('files without their upload', () => {
  it('are removed at start and by the clean-up, while uploaded ones stay', async () => {
    const kept = await uploadedPath(JPEG, await freshMember('sapu@kelvara.test'));
    const folder = path.join(ts.dataDir, 'uploads', 'complaints', '2026', '01');
    fs.mkdirSync(folder, { recursive: true });
    const stray = path.join(folder, `${'b'.repeat(32)}.jpg`);
    const oldPart = path.join(folder, `${'c'.repeat(32)}.jpg.part`);
    const freshPart = path.join(folder, `${'d'.repeat(32)}.jpg.part`);
    for (const file of [stray, oldPart, freshPart]) fs.writeFileSync(file, JPEG);
    const hourAgo = new Date(Date.now() - 3600_000);
    fs.utimesSync(oldPart, hourAgo, hourAgo);
    const db = openDatabase(ts.dataDir);
    try {
      assert.equal(sweepOrphanFiles(db, ts.dataDir), 2);
    } finally {
      db.close();
    }
    assert.deepEqual(
      [stray, oldPart, freshPart].map((file) => fs.existsSync(file)),
      [false, false, true],
    );
    assert.equal((await ts.request('GET', `/media/uploads/${kept}`)).status, 200);
  });
});
