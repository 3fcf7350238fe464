/*
 * Runs the portal server end to end over HTTP and checks how it refuses requests: guarded routes,
 * sign-in and registration limits, session expiry, address building, e-mail validation, password
 * rehashing, request timeouts and response headers. Most groups share one server from withServer,
 * configured with limits small enough to reach in a few requests. Where time matters, a manual
 * clock is passed in as the server's now, so windows and expiries pass without waiting. Counters,
 * sessions and clock position carry over from one test to the next within a group, so several
 * tests depend on running in the written order. Some checks also open the server's SQLite file
 * directly to read or plant rows.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { startServer } from '../src/app';
import { DEFAULT_SCRYPT, PasswordHasher } from '../src/security';
import { ADMIN_TOKEN, MEMBER, NEW_MEMBER, TEST_OPTIONS, withServer } from './helpers';

const DAY = 86_400_000;

/** A clock the tests move on by hand. */
function manualClock() {
  // Kept in the closure, so clock.now can be handed to the server as a bare function and still see
  // later advances. Time stands still between calls to advance, which makes exact retry-after
  // values possible, and a negative step moves it back.
  let now = Date.parse('2026-06-01T08:00:00Z');
  return {
    now: () => now,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/**
 * Opens a second connection to the database file the running server uses. The caller has to close
 * it, which is why most uses sit in try/finally.
 */
function openDb(dataDir: string): Database.Database {
  return new Database(path.join(dataDir, 'portal.sqlite'));
}

/** A GET with a Host header of the test's choosing (fetch does not allow setting it). */
function getWithHost(url: string, route: string, host: string): Promise<string> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: route, headers: { host } }, (res) => {
        let data = '';
        res.on('data', (chunk: Buffer) => (data += chunk.toString()));
        res.on('end', () => resolve(data));
      })
      .on('error', reject);
  });
}

describe('the administrator and fault routes', () => {
  const ts = withServer();
  // Builds seven ways to write one path that percent-decoding, a trailing slash or a query string
  // make equivalent or nearly so. A guard comparing the raw URL text would miss some of them.
  const spellings = (route: string): string[] => {
    // Splits "/__admin/google-token" into "__admin" and "/google-token"; for "/__faults" the rest
    // is an empty string.
    const [, first, rest] = /^\/(__\w+)(.*)$/.exec(route)!;
    // Replaces the single character at the given index with its percent-encoded form:
    // encode("__admin", 1) gives "_%5Fadmin".
    const encode = (text: string, at: number) =>
      `${text.slice(0, at)}%${text.charCodeAt(at).toString(16).toUpperCase()}${text.slice(at + 1)}`;
    // The first entry encodes twice. After index 0 is replaced, "%5F_admin" has its second
    // underscore at index 3, not 1, hence the 3. The last entry encodes the first letter after the
    // inner slash, giving "/__admin/%67oogle-token"; a route without a rest gets a query string
    // instead.
    return [
      route,
      `/${encode(encode(first!, 0), 3)}${rest}`, // %5F%5F...
      `/${encode(first!, 1)}${rest}`, // _%5F...
      `/${encode(first!, 2).toLowerCase()}${rest}`, // __%61dmin, lower-case hex
      `/${encode(first!, first!.length - 1)}${rest}`, // __admi%6E
      `${route}/`,
      rest ? `/${first}/${encode(rest.slice(1), 0)}` : `${route}?x=1`,
    ];
  };
  // The bodies are meant to be usable, so that a request slipping past the guard would leave a
  // visible trace. The later test looks for those traces: posts titled "tanpa token", and a fault
  // on "*" that would make ordinary routes answer 500.
  const guarded: [string, string, unknown][] = [
    ['POST', '/__admin/google-token', { email: MEMBER.email }],
    ['POST', '/__admin/status', { complaint_id: 1, status: 'resolved' }],
    ['POST', '/__admin/respond', { complaint_id: 1, message: 'Dibuka tanpa token' }],
    ['POST', '/__admin/publish-post', { title: 'Dibuka tanpa token' }],
    ['POST', '/__admin/publish-announcement', { title: 'Dibuka tanpa token' }],
    ['GET', '/__faults', undefined],
    ['POST', '/__faults', { route: '*', status: 500 }],
    ['DELETE', '/__faults', undefined],
  ];

  for (const [method, route, body] of guarded) {
    it(`refuses ${method} ${route} in every spelling without the token`, async () => {
      for (const spelling of spellings(route)) {
        // Covers a missing, a wrong and an empty token. With seven spellings that makes 21
        // requests per guarded route.
        for (const headers of [{}, { 'x-admin-token': 'salah' }, { 'x-admin-token': '' }] as Record<
          string,
          string
        >[]) {
          const answer = await ts.request(method, spelling, { body, headers });
          // The spelling and headers go into the failure message because one test loops over many
          // combinations.
          assert.equal(answer.status, 401, `${method} ${spelling} ${JSON.stringify(headers)}`);
          assert.equal(answer.body.message, 'Token pentadbir tidak sah.');
        }
      }
    });
  }

  // Has to run after the refusal tests, on the same server. A zero total shows that no post with
  // the refused title was published, and a 200 from categories shows that the "*" fault was not
  // switched on.
  it('left nothing changed by the refused requests', async () => {
    const articles = await ts.request('GET', '/api/v1/posts/published?search=tanpa%20token');
    assert.equal(articles.body.total, 0);
    assert.equal((await ts.request('GET', '/api/v1/categories')).status, 200);
  });

  it('opens with the token, also in an encoded spelling', async () => {
    // The 200 shows that an encoded spelling really does reach the route, which is why the
    // refusals above must hold for encoded spellings too.
    const answer = await ts.request('POST', '/%5F%5Fadmin/google-token', {
      body: { email: MEMBER.email },
      headers: { 'x-admin-token': ADMIN_TOKEN },
    });
    assert.equal(answer.status, 200);
    assert.equal(typeof answer.body.id_token, 'string');
  });

  it('will not start fault switches without an administrator token to guard them', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-test-'));
    try {
      // The pattern ties the rejection to the missing token; a start that failed for another
      // reason, such as a bad directory, would not match it.
      await assert.rejects(
        startServer({ ...TEST_OPTIONS, port: 0, dataDir, adminToken: null }),
        /ADMIN_TOKEN/,
      );
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('failed sign-in limits', () => {
  const clock = manualClock();
  // The three tests below use up and clear these limits in turn: 3 failures per e-mail, 6 per
  // address, in a window of 600 seconds.
  const ts = withServer({
    now: clock.now,
    loginLimit: { perEmailAndAddress: 3, perAddress: 6, windowSeconds: 600 },
  });
  const login = (email: string, password: string) =>
    ts.request('POST', '/api/v1/auth/login', { body: { email, password } });

  it('answers 429 with retry-after and a Malay message once an e-mail failed too often', async () => {
    for (let i = 0; i < 3; i++) {
      assert.equal((await login(MEMBER.email, `salah-${i}`)).status, 401);
    }
    // One minute into the 600-second window leaves 540 seconds, which the header gives as "540"
    // and the message as 9 minutes.
    clock.advance(60_000);
    // Refused before the password is looked at, so the right one does not get through either.
    const refused = await login(MEMBER.email, MEMBER.password);
    assert.equal(refused.status, 429);
    assert.equal(refused.headers.get('retry-after'), '540');
    assert.equal(
      refused.body.message,
      'Terlalu banyak percubaan log masuk yang gagal. Sila cuba lagi dalam 9 minit.',
    );
    // Another e-mail from the same address is still let through.
    assert.equal((await login(NEW_MEMBER.email, NEW_MEMBER.password)).status, 200);
  });

  it('lets the e-mail try again when its window has passed, and a success clears it', async () => {
    // 60 s from the previous test plus 540 s here is exactly 600 s since the failures, so the
    // window counts as over at its boundary, not one step later.
    clock.advance(540_000);
    assert.equal((await login(MEMBER.email, 'salah-lagi')).status, 401);
    assert.equal((await login(MEMBER.email, MEMBER.password)).status, 200);
    // Two failures here plus the one before the success would make three, the limit, and the final
    // sign-in would get 429. It gets 200 because the success in between reset the e-mail's count.
    for (let i = 0; i < 2; i++) {
      assert.equal((await login(MEMBER.email, `salah-${i}`)).status, 401);
    }
    assert.equal((await login(MEMBER.email, MEMBER.password)).status, 200);
  });

  it('limits an address over every e-mail it tries, guesses sent at once included', async () => {
    clock.advance(600_000);
    // Twelve different e-mails keep the per-e-mail limit out of play, so the address limit of 6
    // decides. Sending them together checks that attempts are counted before their passwords have
    // been verified; otherwise more than six could pass while the count was still low.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(`tiada-${i}@kelvara.test`, 'salah-sekali')),
    );
    // The default sort compares numbers as strings, which gives the right order here because the
    // status codes all have three digits.
    const statuses = answers.map((a) => a.status).sort();
    assert.deepEqual(statuses, [...Array(6).fill(401), ...Array(6).fill(429)]);
    // A member behind the same address with her right password is not refused for the others.
    assert.equal((await login(NEW_MEMBER.email, NEW_MEMBER.password)).status, 200);
    // The successful sign-in just before did not clear the address count, so a wrong password
    // still meets 429 rather than 401. Once the window has passed, the same guess gets an ordinary
    // 401 again.
    assert.equal((await login(NEW_MEMBER.email, 'salah-juga')).status, 429);
    clock.advance(600_000);
    assert.equal((await login(NEW_MEMBER.email, 'salah-juga')).status, 401);
  });
});

describe('failed sign-in limits by default', () => {
  const ts = withServer();
  it('refuses 290 of 300 wrong passwords in a row with 429', async () => {
    const statuses = new Map<number, number>();
    // Sent one after another for a single e-mail: the first 10 are answered 401 and the remaining
    // 290 get 429.
    for (let i = 0; i < 300; i++) {
      const answer = await ts.request('POST', '/api/v1/auth/login', {
        body: { email: MEMBER.email, password: `salah-${i}` },
      });
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    }
    assert.deepEqual(Object.fromEntries(statuses), { 401: 10, 429: 290 });
  });

  it('accepts 20 of 30 registrations sent at once from one address', async () => {
    // Runs on the server that has just refused 290 sign-ins, so it also shows that failed sign-ins
    // do not use up the registration allowance.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        ts.request('POST', '/api/v1/auth/register', {
          body: {
            name: 'Ahli Baru',
            email: `serentak-${i}@kelvara.test`,
            password: 'Rahsia@2026',
            password_confirmation: 'Rahsia@2026',
          },
        }),
      ),
    );
    const statuses = answers.map((a) => a.status).sort();
    assert.deepEqual(statuses, [...Array(20).fill(201), ...Array(10).fill(429)]);
  });
});

describe('registration and Google sign-in limits per address', () => {
  const clock = manualClock();
  const ts = withServer({
    now: clock.now,
    registrationLimit: { perAddress: 3, windowSeconds: 3600 },
    googleLimit: { perAddress: 3, windowSeconds: 600 },
  });
  // Shared by register and google so that generated e-mails do not repeat. The default argument is
  // evaluated on each call, so every register() without an argument signs up a new address.
  let counter = 0;
  const register = (email = `baru-${++counter}@kelvara.test`) =>
    ts.request('POST', '/api/v1/auth/register', {
      body: {
        name: 'Ahli Baru',
        email,
        password: 'Rahsia@2026',
        password_confirmation: 'Rahsia@2026',
      },
    });
  // A valid token is first minted through the administrator route, for a fresh e-mail; an invalid
  // one is a fixed string. Only the second request goes to the limited sign-in route.
  const google = async (valid: boolean) => {
    const token = valid
      ? ((
          await ts.request('POST', '/__admin/google-token', {
            body: { email: `google-${++counter}@kelvara.test` },
            headers: { 'x-admin-token': ADMIN_TOKEN },
          })
        ).body.id_token as string)
      : 'bukan.token.sah';
    return ts.request('POST', '/api/v1/auth/google', { body: { id_token: token } });
  };
  // Each case gives a burst that exceeds the limit of 3, the sorted statuses of the requests let
  // through, the window length, and a retry that would succeed if it were not limited. windowMs
  // must agree with the windowSeconds given to withServer above.
  const cases = [
    {
      name: 'registrations, an e-mail found taken included, sent at once',
      // The taken e-mail counts too: it would otherwise tell which e-mails are members.
      burst: () => [register(MEMBER.email), register(), register(), register(), register()],
      accepted: [201, 201, 422],
      windowMs: 3600_000,
      retry: () => register(),
      retried: 201,
      message: /^Terlalu banyak pendaftaran dari rangkaian ini\. Sila cuba lagi dalam 60 minit\.$/,
    },
    {
      name: 'failed Google sign-ins',
      burst: () => [google(false), google(false), google(false), google(false)],
      accepted: [401, 401, 401],
      windowMs: 600_000,
      retry: () => google(true),
      retried: 200,
      message:
        /^Terlalu banyak percubaan log masuk Google yang gagal\. Sila cuba lagi dalam 10 minit\.$/,
    },
  ];
  for (const c of cases) {
    it(`limits ${c.name}, with retry-after, until the window has passed`, async () => {
      const answers = await Promise.all(c.burst());
      const statuses = answers.map((a) => a.status);
      // The order of the answers is not fixed for requests sent at once, so they are compared as a
      // sorted list. For registrations, five requests give 201, 201 and 422, which leaves two
      // refused.
      assert.deepEqual(
        statuses.filter((s) => s !== 429).sort(),
        c.accepted,
        `statuses: ${statuses}`,
      );
      const refused = answers.filter((a) => a.status === 429);
      assert.equal(refused.length, statuses.length - c.accepted.length);
      for (const answer of refused) {
        assert.match(String(answer.body.message), c.message);
        // The clock has not moved since the burst, so the whole window remains: 3600 seconds for
        // registrations, 600 for Google.
        assert.equal(answer.headers.get('retry-after'), String(c.windowMs / 1000));
      }
      // One second before the end the retry is refused with "1"; one second later it passes. This
      // also shows that a refused request does not push the end of the window back.
      clock.advance(c.windowMs - 1000);
      const stillRefused = await c.retry();
      assert.equal(stillRefused.status, 429);
      assert.equal(stillRefused.headers.get('retry-after'), '1');
      clock.advance(1000);
      assert.equal((await c.retry()).status, c.retried);
    });
  }

  it('counts only failed Google sign-ins, and each address on its own', async () => {
    clock.advance(600_000);
    // Five successes are more than the limit of 3, so if they counted, the fourth would be
    // refused. The three failures then fill the allowance, and even a valid token gets 429.
    for (let i = 0; i < 5; i++) assert.equal((await google(true)).status, 200);
    for (let i = 0; i < 3; i++) assert.equal((await google(false)).status, 401);
    assert.equal((await google(true)).status, 429);
    // Password sign-in from the same address is limited on its own (login throws unless 200).
    await ts.login();
  });
});

describe('sessions', () => {
  const clock = manualClock();
  const ts = withServer({ now: clock.now, sessions: { idleDays: 2, maxAgeDays: 5 } });
  const me = async (token: string) =>
    (await ts.request('GET', '/api/v1/auth/user', { token })).status;
  // Reads the stored time straight from the table, since calling the API to ask would itself count
  // as a use. The token is looked up by its SHA-256 hex digest, and pluck() returns the bare
  // column value instead of a row object.
  const lastUsed = (token: string) => {
    const db = openDb(ts.dataDir);
    try {
      const hash = crypto.createHash('sha256').update(token).digest('hex');
      return db
        .prepare('SELECT last_used_at FROM api_tokens WHERE token_hash = ?')
        .pluck()
        .get(hash);
    } finally {
      db.close();
    }
  };

  it('ends a session left unused for the idle time', async () => {
    const token = await ts.login();
    // Two gaps of one second under two days. The second check falls almost four days after
    // sign-in, so it passes only if the first use restarted the idle time.
    clock.advance(2 * DAY - 1000);
    assert.equal(await me(token), 200);
    clock.advance(2 * DAY - 1000);
    assert.equal(await me(token), 200);
    clock.advance(2 * DAY);
    assert.equal(await me(token), 401);
    // Ended for good, not only while the clock is past it.
    clock.advance(-3 * DAY);
    assert.equal(await me(token), 401);
    // Puts back the three days taken off above, because the following tests share this clock.
    clock.advance(3 * DAY);
  });

  it('ends a session at its age however often it is used', async () => {
    const token = await ts.login();
    // Daily use keeps the gaps well inside the two idle days, so only the age limit can end the
    // session. Days 1 to 4 pass, and exactly five days after sign-in it is refused.
    for (let day = 1; day < 5; day++) {
      clock.advance(DAY);
      assert.equal(await me(token), 200, `day ${day}`);
    }
    clock.advance(DAY);
    assert.equal(await me(token), 401);
    const answer = await ts.request('GET', '/api/v1/complaints', { token });
    assert.equal(answer.body.message, 'Sesi tidak sah atau telah tamat. Sila log masuk semula.');
  });

  it('records the last use at most once a minute', async () => {
    const token = await ts.login();
    const signedIn = lastUsed(token);
    assert.equal(signedIn, new Date(clock.now()).toISOString());
    // 30 seconds after the recorded time the request leaves it unchanged. Another 31 seconds make
    // 61, past the minute, so the next request writes the current time.
    clock.advance(30_000);
    await me(token);
    assert.equal(lastUsed(token), signedIn);
    clock.advance(31_000);
    await me(token);
    assert.equal(lastUsed(token), new Date(clock.now()).toISOString());
  });

  it('refuses a token made long ago and one with an unreadable date', async () => {
    const db = openDb(ts.dataDir);
    try {
      // Rows are planted directly because the API would stamp them with the current time. The
      // unreadable date matters separately: parsed in JavaScript it yields NaN, for which
      // comparisons such as age > limit are false, so a check written that way would let the token
      // through.
      for (const [token, created] of [
        ['dibuat-tahun-2000', '2000-01-01T00:00:00.000Z'],
        ['tarikh-rosak', 'bukan tarikh'],
      ] as const) {
        db.prepare(
          'INSERT INTO api_tokens (user_id, token_hash, created_at, last_used_at) VALUES (1, ?, ?, ?)',
        ).run(crypto.createHash('sha256').update(token).digest('hex'), created, created);
        assert.equal(await me(token), 401, token);
      }
    } finally {
      db.close();
    }
  });
});

describe('absolute addresses', () => {
  const configured = withServer({ publicOrigin: 'https://portal.example.test/' });
  const listened = withServer();

  it('come from the configured public origin, whatever the Host header says', async () => {
    const text = await getWithHost(
      configured.url,
      '/api/v1/posts/published?per_page=3',
      'evil.example',
    );
    // Each match holds an opening quote, the scheme and the host, stopping before the next slash,
    // so it can be compared as a whole.
    const urls = text.match(/"https?:\/\/[^/"]+/g) ?? [];
    // Needed because every() is true for an empty list; without it a response containing no
    // addresses would pass.
    assert.ok(urls.length > 0);
    assert.ok(
      urls.every((u) => u === '"https://portal.example.test'),
      urls.join(' '),
    );
  });

  it('default to the address listened on, never the Host header', async () => {
    const text = await getWithHost(
      listened.url,
      '/api/v1/posts/published?per_page=1',
      'evil.example',
    );
    assert.ok(!text.includes('evil.example'));
    assert.ok(text.includes(`"${listened.url}/media/`));
  });

  it('refuse a public origin that is not only a scheme and a host', async () => {
    // In turn: no scheme, a scheme that is not http or https, and a path after the host.
    for (const publicOrigin of ['portal.example.test', 'ftp://x.test', 'https://x.test/app']) {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-test-'));
      try {
        await assert.rejects(
          startServer({ ...TEST_OPTIONS, port: 0, dataDir, publicOrigin }),
          /PUBLIC_ORIGIN/,
        );
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    }
  });
});

describe('e-mail addresses', () => {
  const ts = withServer();
  const hidden: [string, string][] = [
    ['NUL', '\u0000'],
    ['a zero-width space', '\u200b'],
    ['a zero-width joiner', '\u200d'],
    ['a byte order mark', '\ufeff'],
    ['a right-to-left override', '\u202e'],
    ['a left-to-right isolate', '\u2066'],
    ['a soft hyphen', '\u00ad'],
    ['a line separator', '\u2028'],
  ];
  for (const [label, character] of hidden) {
    it(`refuses ${label} at sign-up and sign-in`, async () => {
      // The character sits inside the local part because trimming the ends would remove some of
      // these, such as the byte order mark and the line separator.
      const email = `ami${character}nah@kelvara.test`;
      const register = await ts.request('POST', '/api/v1/auth/register', {
        body: {
          name: 'Ahli',
          email,
          password: 'Zamrud@2026',
          password_confirmation: 'Zamrud@2026',
        },
      });
      assert.equal(register.status, 422);
      assert.equal(register.body.message, 'Format e-mel tidak sah.');
      const login = await ts.request('POST', '/api/v1/auth/login', {
        body: { email, password: 'Zamrud@2026' },
      });
      // 422 rather than 401: the address is turned down for its format, as at sign-up, not treated
      // as an unknown member.
      assert.equal(login.status, 422);
    });
  }

  // Guards against fixing the hidden-character rule by allowing ASCII alone.
  it('still takes letters beyond ASCII', async () => {
    const answer = await ts.request('POST', '/api/v1/auth/register', {
      body: {
        name: 'Ahli',
        email: 'zoë@kelvara.test',
        password: 'Zamrud@2026',
        password_confirmation: 'Zamrud@2026',
      },
    });
    assert.equal(answer.status, 201);
  });
});

describe('password hashes', () => {
  const ts = withServer({ scrypt: { N: 2 ** 11 } });
  const storedHash = () => {
    const db = openDb(ts.dataDir);
    try {
      return db
        .prepare('SELECT password_hash FROM users WHERE email = ?')
        .pluck()
        .get(MEMBER.email) as string;
    } finally {
      db.close();
    }
  };

  // scrypt needs roughly 128 * N * r bytes, here 128 * 131072 * 8 = 128 MiB. Node's own scrypt
  // allows 32 MiB unless maxmem is raised, so actually hashing with the defaults checks more than
  // comparing the numbers.
  it('use N = 2^17, r = 8, p = 1 unless set otherwise, within the memory limit', async () => {
    const hasher = new PasswordHasher();
    assert.deepEqual(hasher.params, { N: 131072, r: 8, p: 1 });
    assert.deepEqual(DEFAULT_SCRYPT, hasher.params);
    const hash = await hasher.hash('rahsia123');
    assert.match(hash, /^scrypt\$131072\$8\$1\$/);
    assert.equal(await hasher.verify('rahsia123', hash), true);
    assert.equal(await hasher.verify('salah', hash), false);
    // scrypt requires N to be a power of two, which 1000 is not. The constructor throws
    // synchronously, hence throws and not rejects.
    assert.throws(() => new PasswordHasher({ N: 1000 }), /SCRYPT_N/);
  });

  it('are made again at the set cost on the next successful sign-in', async () => {
    // Plants a valid hash of the member's password at N = 1024, below the 2048 this server is set
    // to.
    const old = await new PasswordHasher({ N: 2 ** 10 }).hash(MEMBER.password);
    const db = openDb(ts.dataDir);
    db.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(old, MEMBER.email);
    db.close();
    assert.equal(
      (
        await ts.request('POST', '/api/v1/auth/login', {
          body: { email: MEMBER.email, password: 'salah-sekali' },
        })
      ).status,
      401,
    );
    // A failed sign-in must leave the stored hash alone, since the password it carried is not the
    // member's.
    assert.equal(storedHash(), old);
    await ts.login();
    assert.match(storedHash(), /^scrypt\$2048\$8\$1\$/);
    // Signing in once more proves that the rewritten hash still matches the same password.
    await ts.login();
  });
});

describe('slowly sent requests', () => {
  const ts = withServer({ requestTimeoutMs: 300 });

  it('are cut off when the body has not arrived in time', async () => {
    const { port } = new URL(ts.url);
    const started = Date.now();
    // A raw socket is used so that the headers can promise 100 body bytes while a single one is
    // sent. The server is then left waiting for the rest, and the promise resolves with whatever
    // it wrote before closing.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        socket.write(
          'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
        );
      });
      let data = '';
      socket.on('data', (chunk: Buffer) => (data += chunk.toString()));
      socket.on('close', () => resolve(data));
      socket.on('error', reject);
      // Far beyond the limit: the test fails rather than hangs if nothing cuts it off.
      setTimeout(() => {
        // destroy() emits "close" later, after reject has already settled the promise, so the
        // failure is not hidden by the resolve above. unref() keeps this timer from holding the
        // process open once the test has passed.
        socket.destroy();
        reject(new Error('still open after 20 s'));
      }, 20_000).unref();
    });
    assert.match(answer, /^HTTP\/1\.1 408/);
    // The lower bound checks that the connection was not dropped before the configured 300 ms were
    // up.
    assert.ok(Date.now() - started >= 300);
  });
});

describe('security headers', () => {
  // Built while the group is being set up, because withServer needs the directory as an option.
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Kelvara Portal</title>');
  fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
  const ts = withServer({ webDir });

  it('are on the web build, its page fallback, the pictures and the API', async () => {
    const feed = await ts.request('GET', '/api/v1/posts/published?per_page=1');
    const avatar = (feed.body.data as { author: { avatar: string } }[])[0]!.author.avatar;
    // "/home" and "/posts/apa-apa" have no file in webDir and exercise the page fallback, while
    // "/api/v1/tiada" is an API path expected to carry the headers as well. The avatar is an
    // absolute address, so only its path is used.
    for (const address of [
      '/',
      '/index.html',
      '/app.js',
      '/home',
      '/posts/apa-apa',
      new URL(avatar).pathname,
      '/api/v1/categories',
      '/api/v1/tiada',
    ]) {
      const answer = await fetch(`${ts.url}${address}`);
      const csp = answer.headers.get('content-security-policy') ?? '';
      for (const directive of [
        "default-src 'self'",
        "script-src 'self'",
        "object-src 'none'",
        "frame-ancestors 'none'",
        "worker-src 'self'",
        "manifest-src 'self'",
        "base-uri 'self'",
      ]) {
        assert.ok(csp.includes(directive), `${address}: ${directive} in ${csp}`);
      }
      assert.ok(!csp.includes('unsafe-eval'), address);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', address);
      assert.equal(answer.headers.get('x-frame-options'), 'DENY', address);
      assert.equal(answer.headers.get('strict-transport-security'), null, address);
      // Reads the body to the end so that fetch can release the connection before the next
      // request.
      await answer.arrayBuffer();
    }
  });

  it('let other origins show the pictures, and only the pictures', async () => {
    const feed = await ts.request('GET', '/api/v1/posts/published?per_page=1');
    const avatar = (feed.body.data as { author: { avatar: string } }[])[0]!.author.avatar;
    const picture = await fetch(avatar);
    assert.equal(picture.headers.get('cross-origin-resource-policy'), 'cross-origin');
    const page = await fetch(`${ts.url}/`);
    assert.equal(page.headers.get('cross-origin-resource-policy'), 'same-origin');
  });

  it('keep an uploaded picture under its own stricter policy', async () => {
    const form = new FormData();
    const pixel = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
      'base64',
    );
    form.append('file', new Blob([pixel], { type: 'image/png' }), 'titik.png');
    const token = await ts.login();
    // No content-type is set by hand: fetch adds the multipart one for a FormData body, including
    // the boundary the server needs to split it.
    const sent = await fetch(`${ts.url}/api/v1/uploads`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    assert.equal(sent.status, 201);
    const { data } = (await sent.json()) as { data: { url: string } };
    const upload = await fetch(data.url);
    assert.equal(upload.status, 200);
    // Compared whole rather than by parts, so the general policy cannot be mixed in. With sandbox
    // and no allowances, a browser that opens the upload directly runs no scripts from it.
    assert.equal(upload.headers.get('content-security-policy'), "default-src 'none'; sandbox");
    assert.equal(upload.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(upload.headers.get('x-frame-options'), 'DENY');
    assert.equal(upload.headers.get('cross-origin-resource-policy'), 'cross-origin');
  });
});
