import assert from 'node:assert/strict';
import net from 'node:net';
import { before, describe, it } from 'node:test';
import { items, withServer } from './helpers';

const STRONG = 'Zamrud@2026';

/** A registered member with a complete profile, and a complaint category. */
async function member(ts: ReturnType<typeof withServer>, email: string) {
  const registered = await ts.request('POST', '/api/v1/auth/register', {
    body: { name: 'Ahli', email, password: STRONG, password_confirmation: STRONG },
  });
  const token = registered.body.token as string;
  const parliament = items(await ts.request('GET', '/api/v1/parliaments'))[0]!.id as number;
  const dun = items(await ts.request('GET', `/api/v1/parliaments/${parliament}/duns`))[0]!
    .id as number;
  const profile = { name: 'Ahli', phone: '012-3456789', parliament_id: parliament, dun_id: dun };
  await ts.request('PUT', '/api/v1/auth/profile', { token, body: profile });
  const category = items(await ts.request('GET', '/api/v1/complaint-categories'))[0]!.id as number;
  const complaint = (fields: Record<string, unknown> = {}) =>
    ts.request('POST', '/api/v1/complaints', {
      token,
      body: {
        wakil_type: 'umum',
        complaint_category_id: category,
        title: 'Lampu jalan rosak',
        description: 'Lampu jalan di simpang rumah tidak menyala sejak minggu lalu.',
        ...fields,
      },
    });
  return { token, profile, complaint };
}

/** One raw request on its own connection, the answer as text. */
function raw(url: string, text: string, waitMs = 20_000): Promise<string> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${waitMs} ms`));
    }, waitMs).unref();
  });
}

describe('texts that are stored', () => {
  const ts = withServer();
  let m: Awaited<ReturnType<typeof member>>;
  let complaintId = 0;
  before(async () => {
    m = await member(ts, 'teks@kelvara.test');
    complaintId = ((await m.complaint()).body.data as { id: number }).id;
  });

  // Hidden characters, and what the text is stored as.
  const hidden: [string, string][] = [
    ['NUL', '\u0000'],
    ['an escape sequence', '\u001b[31m'],
    ['a C1 control', '\u009b'],
    ['a zero-width space', '\u200b'],
    ['a right-to-left override', '\u202e'],
    ['an isolate', '\u2066'],
    ['a byte order mark', '\ufeff'],
    ['a soft hyphen', '\u00ad'],
    ['a line separator', '\u2028'],
  ];
  const fields: [string, (text: string) => Promise<string | number>][] = [
    [
      'title',
      async (t) =>
        ((await m.complaint({ title: `Lampu ${t}rosak` })).body.data as { title: string })?.title,
    ],
    [
      'description',
      async (t) =>
        (
          (await m.complaint({ description: `Lampu jalan ${t}tidak menyala lagi.` })).body.data as {
            description: string;
          }
        )?.description,
    ],
    [
      'follow-up',
      async (t) => {
        const answer = await ts.request('POST', `/api/v1/complaints/${complaintId}/followup`, {
          token: m.token,
          body: { message: `Masih ${t}rosak` },
        });
        const responses = (answer.body.data as { responses: { message: string }[] }).responses;
        return responses[responses.length - 1]!.message;
      },
    ],
    [
      'name',
      async (t) =>
        (
          (
            await ts.request('PUT', '/api/v1/auth/profile', {
              token: m.token,
              body: { ...m.profile, name: `Siti ${t}Aminah` },
            })
          ).body.user as { name: string }
        ).name,
    ],
  ];
  for (const [field, store] of fields) {
    it(`keeps no control or format character in a ${field}`, async () => {
      for (const [label, character] of hidden) {
        const stored = String(await store(character));
        assert.ok(
          !/[\p{Cc}\p{Cf}\u2028\u2029]/u.test(stored.replace(/\n/g, '')),
          `${label}: ${JSON.stringify(stored)}`,
        );
        assert.ok(stored.length > 0, label);
      }
    });
  }

  it('refuses a text that is empty once cleaned, and one with a lone surrogate', async () => {
    const empty = await m.complaint({ title: '\u200b\u200b\u200b' });
    assert.equal(empty.status, 422);
    assert.equal(empty.body.message, 'Tajuk diperlukan.');
    const hiddenName = await m.complaint({
      attachments: [{ path: '/storage/emulated/0/DCIM/a.jpg', name: '\u200b\u202e' }],
    });
    assert.equal(hiddenName.status, 422);
    assert.equal(hiddenName.body.message, 'Maklumat lampiran tidak sah.');
    for (const surrogate of ['\ud800', '\udfff']) {
      const answer = await m.complaint({ description: `Lampu jalan ${surrogate} tidak menyala.` });
      assert.equal(answer.status, 422);
      assert.equal(answer.body.message, 'Keterangan mengandungi aksara yang tidak sah.');
    }
  });

  it('keeps line breaks of a description, emoji joined by a joiner and letters of any script', async () => {
    const answer = await m.complaint({
      title: 'Keluarga 👨‍👩‍👧 terjejas',
      description: 'Baris pertama.\r\nBaris kedua: جالن روسق',
    });
    assert.equal(answer.status, 201);
    const data = answer.body.data as { title: string; description: string };
    assert.equal(data.title, 'Keluarga 👨‍👩‍👧 terjejas');
    assert.equal(data.description, 'Baris pertama.\nBaris kedua: جالن روسق');
  });
});

describe('daily quotas', () => {
  const ts = withServer({
    quotas: { complaintsPerDay: 2, followUpsPerDay: 2 },
    deviceTokenLimit: { perAddress: 3, windowSeconds: 3600 },
  });

  it('refuse the complaint and the follow-up past a day’s quota, in Malay with retry-after', async () => {
    const m = await member(ts, 'kuota@kelvara.test');
    const first = await m.complaint();
    assert.equal(first.status, 201);
    assert.equal((await m.complaint()).status, 201);
    const third = await m.complaint();
    assert.equal(third.status, 429);
    assert.equal(
      third.body.message,
      'Had harian aduan (2 aduan sehari) telah dicapai. Sila cuba lagi dalam 24 jam.',
    );
    assert.ok(Number(third.headers.get('retry-after')) > 86_000);
    const id = (first.body.data as { id: number }).id;
    const followUp = () =>
      ts.request('POST', `/api/v1/complaints/${id}/followup`, {
        token: m.token,
        body: { message: 'Bila?' },
      });
    assert.deepEqual([(await followUp()).status, (await followUp()).status], [200, 200]);
    const over = await followUp();
    assert.equal(over.status, 429);
    assert.match(String(over.body.message), /^Had harian susulan \(2 susulan sehari\)/);
    // Another member is not held back.
    assert.equal((await (await member(ts, 'lain@kelvara.test')).complaint()).status, 201);
  });

  it('limit new device tokens without a session per address, not re-registrations', async () => {
    const register = (token: string) =>
      ts.request('POST', '/api/v1/device-tokens', { body: { fcm_token: token, device_id: token } });
    for (const token of ['a', 'b', 'c'])
      assert.equal((await register(`token-${token}`)).status, 201);
    const fourth = await register('token-d');
    assert.equal(fourth.status, 429);
    assert.match(
      String(fourth.body.message),
      /^Terlalu banyak peranti didaftarkan dari rangkaian ini\./,
    );
    assert.ok(fourth.headers.get('retry-after'));
    assert.equal((await register('token-a')).status, 200);
  });
});

describe('daily quotas on the server’s own clock', () => {
  // Two days ahead of the wall: a stamp taken from the wall would fall outside every day counted.
  let clock = Date.now() + 2 * 86_400_000;
  const ts = withServer({ now: () => clock, quotas: { complaintsPerDay: 2, followUpsPerDay: 1 } });

  it('count what was stamped by that clock, and free it a day later by that clock', async () => {
    const m = await member(ts, 'jam@kelvara.test');
    const first = await m.complaint();
    const data = first.body.data as { id: number; submitted_at: string };
    assert.equal(Date.parse(data.submitted_at), clock);
    assert.equal((await m.complaint()).status, 201);
    assert.equal((await m.complaint()).status, 429);
    const followUp = () =>
      ts.request('POST', `/api/v1/complaints/${data.id}/followup`, {
        token: m.token,
        body: { message: 'Bila?' },
      });
    assert.deepEqual([(await followUp()).status, (await followUp()).status], [200, 429]);
    clock += 86_400_000 + 1000;
    assert.equal((await m.complaint()).status, 201);
    assert.equal((await followUp()).status, 200);
  });
});

describe('answers that cannot come from a route', () => {
  const ts = withServer({ requestTimeoutMs: 300, uploadTimeoutMs: 1500 });

  it('carry the security headers and a Malay message for a path that does not decode', async () => {
    const answer = await fetch(`${ts.url}/%`);
    assert.equal(answer.status, 400);
    assert.ok(answer.headers.get('content-security-policy')?.includes("default-src 'self'"));
    assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
    assert.deepEqual(await answer.json(), { message: 'Permintaan tidak sah.' });
  });

  it('give a slow body 408 in Malay JSON with the security headers', async () => {
    const answer = await raw(
      ts.url,
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    );
    assert.match(answer, /^HTTP\/1\.1 408 /);
    assert.match(answer, /content-security-policy: default-src 'self'/i);
    assert.match(answer, /x-content-type-options: nosniff/i);
    assert.ok(
      answer.endsWith(
        '{"message":"Permintaan mengambil masa terlalu lama untuk sampai. Sila cuba lagi."}',
      ),
      answer,
    );
  });

  it('give an upload longer than the other requests before it is cut', async () => {
    const token = await ts.login();
    const started = Date.now();
    const answer = await raw(
      ts.url,
      `POST /api/v1/uploads HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 1000\r\n\r\n--b\r\n`,
    );
    assert.match(answer, /^HTTP\/1\.1 408 /);
    assert.ok(Date.now() - started >= 1000, `${Date.now() - started} ms`);
    assert.match(answer, /"message":"Permintaan mengambil masa terlalu lama/);
  });

  it('give headers too large 431 in Malay', async () => {
    const answer = await raw(
      ts.url,
      `GET /api/v1/categories HTTP/1.1\r\nHost: x\r\nX-Besar: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    assert.match(answer, /^HTTP\/1\.1 431 /);
    assert.match(answer, /"message":"Pengepala permintaan terlalu besar\."/);
    assert.match(answer, /x-frame-options: DENY/i);
  });

  it('keep no API answer in a cache', async () => {
    const token = await ts.login();
    for (const route of ['/api/v1/auth/user', '/api/v1/complaints', '/api/v1/notifications']) {
      const answer = await ts.request('GET', route, { token });
      assert.equal(answer.headers.get('cache-control'), 'no-store', route);
    }
  });
});
