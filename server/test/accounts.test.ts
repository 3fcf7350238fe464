/*
 * Drives the server over HTTP to check who ends up holding an account and how fast passwords may
 * be tried, then exercises the queue of password checks directly, without a server. Each suite
 * that calls withServer shares one server among its tests, so the accounts, Google links and
 * failed attempts left by one test are the starting state of the next, and the order of the tests
 * matters. Google tokens are signed here with the key found in the server's data directory, and
 * the suite on failed sign-ins replaces the server's clock with one it moves by hand.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import { SignInGate } from '../src/loginLimit';
import { MEMBER, NEW_MEMBER, withServer } from './helpers';

const STRONG = 'Zamrud@2026';

/** A manual clock, for the windows of the limits. */
function manualClock() {
  // Time starts at a fixed instant and moves only through advance, so a test gets past a
  // 600-second window by adding 600_000 ms instead of waiting for it.
  let now = Date.parse('2026-06-01T08:00:00Z');
  return { now: () => now, advance: (ms: number) => void (now += ms) };
}

/** An ID token signed with the server's development key, with the claims a test chooses. */
function googleToken(dataDir: string, claims: Record<string, unknown>, nowMs = Date.now()) {
  const key = crypto.createPrivateKey(
    fs.readFileSync(path.join(dataDir, 'google-dev-key.pem'), 'utf8'),
  );
  // JWT times are whole seconds, while the clock gives milliseconds.
  const now = Math.floor(nowMs / 1000);
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The chosen claims are spread last so that they override the defaults. A claim set to undefined
  // replaces its default and is then dropped by JSON.stringify, which is how the case without an
  // issue date is made.
  const input = `${part({ alg: 'RS256', typ: 'JWT' })}.${part({
    iss: 'kelvara-dev-google',
    aud: 'kelvara-portal-dev.apps.googleusercontent.com',
    email_verified: true,
    iat: now,
    exp: now + 3600,
    ...claims,
  })}`;
  // The signature covers both encoded parts and the dot between them, so the string signed must be
  // exactly the string sent.
  return `${input}.${crypto.sign('sha256', Buffer.from(input), key).toString('base64url')}`;
}

describe('an account claimed before its owner arrives', () => {
  // The link made by the first test is needed by the third, which expects a 409 for the same
  // e-mail.
  const ts = withServer();
  const register = (email: string, password = STRONG) =>
    ts.request('POST', '/api/v1/auth/register', {
      body: { name: 'Penyerang', email, password, password_confirmation: password },
    });
  const google = (claims: Record<string, unknown>) =>
    ts.request('POST', '/api/v1/auth/google', {
      body: { id_token: googleToken(ts.dataDir, claims) },
    });

  // The account is registered with a password and given a session and a push token, then reached
  // through Google with the same e-mail. The id must stay the same, so the account is taken over
  // rather than duplicated, while what its first holder set up stops working.
  it('is taken back by the owner’s Google sign-in: the password and old sessions end', async () => {
    const claimed = await register('mangsa@kelvara.test', 'Penyerang@99');
    assert.equal(claimed.status, 201);
    const attacker = claimed.body.token as string;
    const pushToken = await ts.request('POST', '/api/v1/device-tokens', {
      token: attacker,
      body: { fcm_token: 'token-penyerang', device_id: 'telefon-penyerang' },
    });
    assert.equal(pushToken.status, 201);

    // The e-mail differs from the registered one in its capitals only, so finding the same account
    // also depends on ignoring letter case.
    const owner = await google({ sub: 'sub-mangsa', email: 'Mangsa@Kelvara.test', name: 'Mangsa' });
    assert.equal(owner.status, 200);
    assert.equal((owner.body.user as { id: number }).id, (claimed.body.user as { id: number }).id);

    assert.equal((await ts.request('GET', '/api/v1/complaints', { token: attacker })).status, 401);
    const again = await ts.request('POST', '/api/v1/auth/login', {
      body: { email: 'mangsa@kelvara.test', password: 'Penyerang@99' },
    });
    assert.equal(again.status, 401);
    // The attacker's phone no longer receives the account's notifications.
    const retake = await ts.request('DELETE', '/api/v1/device-tokens/token-penyerang', {
      token: owner.body.token as string,
    });
    // The deletion serves as a probe: 404 means that nothing was left under this account to
    // remove.
    assert.equal(retake.status, 404);
    const ownSession = await ts.request('GET', '/api/v1/auth/user', {
      token: owner.body.token as string,
    });
    assert.equal(ownSession.status, 200);
  });

  // Unlike in the test above, the password must outlive the link: the session opened before it
  // gets 401, but a new login afterwards is still expected to work.
  it('keeps a proven account’s password when Google is linked, ending its other sessions', async () => {
    const before = await ts.login();
    const linked = await google({ sub: 'sub-aminah', email: MEMBER.email });
    assert.equal(linked.status, 200);
    assert.equal((await ts.request('GET', '/api/v1/auth/user', { token: before })).status, 401);
    await ts.login();
  });

  // The identity sub-mangsa holds this e-mail since the first test. Another sub gets 409 even
  // though its token is properly signed, and the first one can still sign in, so the refusal
  // leaves the link as it was.
  it('never lets a second Google identity take an e-mail already linked', async () => {
    const other = await google({ sub: 'sub-lain', email: 'mangsa@kelvara.test' });
    assert.equal(other.status, 409);
    assert.equal(other.body.message, 'E-mel ini telah dipautkan kepada akaun Google yang lain.');
    const first = await google({ sub: 'sub-mangsa', email: 'mangsa@kelvara.test' });
    assert.equal(first.status, 200);
  });

  it('matches e-mails in any letter case, so capitals make no second account', async () => {
    const registered = await register('huruf@kelvara.test');
    const viaGoogle = await google({ sub: 'sub-huruf', email: 'HURUF@kelvara.TEST' });
    assert.equal(
      (viaGoogle.body.user as { id: number }).id,
      (registered.body.user as { id: number }).id,
    );
    assert.equal((viaGoogle.body.user as { email: string }).email, 'huruf@kelvara.test');
    // The other direction: here Google creates the account, stored in lower case, and it is the
    // later registration in capitals that must be refused.
    const fresh = await google({ sub: 'sub-baru', email: 'Baru.Sekali@Kelvara.test' });
    assert.equal((fresh.body.user as { email: string }).email, 'baru.sekali@kelvara.test');
    assert.equal((await register('BARU.SEKALI@kelvara.test')).status, 422);
  });

  // Read once while the suite is being declared, so the claims below are relative to that moment.
  // Whatever a row leaves out is filled in by googleToken when its test runs.
  const now = Math.floor(Date.now() / 1000);
  // Each row shifts only what it names. The one valid from tomorrow keeps a current iat and exp,
  // leaving nbf as the reason for refusal; the expired one moves both times back, which keeps the
  // usual lifetime of 7200 - 3600 = 3600 seconds.
  const badTimes: [string, Record<string, unknown>][] = [
    ['issued a year ahead', { iat: now + 365 * 86400, exp: now + 365 * 86400 + 3600 }],
    ['valid only from tomorrow', { nbf: now + 86400 }],
    ['expiring in ten years', { exp: now + 10 * 365 * 86400 }],
    ['expired an hour ago', { iat: now - 7200, exp: now - 3600 }],
    ['without an issue date', { iat: undefined }],
  ];
  for (const [label, claims] of badTimes) {
    it(`refuses a Google token ${label}`, async () => {
      const answer = await google({ sub: `sub-${label}`, email: 'waktu@kelvara.test', ...claims });
      assert.equal(answer.status, 401);
    });
  }

  // A small clock difference is tolerated: 60 seconds ahead passes here, while an nbf 86400
  // seconds ahead is refused above.
  it('takes a token from a clock a minute ahead', async () => {
    const answer = await google({
      sub: 'sub-jam',
      email: 'jam@kelvara.test',
      iat: now + 60,
      nbf: now + 60,
    });
    assert.equal(answer.status, 200);
  });
});

describe('registration refuses what can be guessed or mistaken', () => {
  const ts = withServer();
  const register = (email: string, password: string) =>
    ts.request('POST', '/api/v1/auth/register', {
      body: { name: 'Ahli', email, password, password_confirmation: password },
    });
  // Each entry has at least eight characters, so the length rule cannot be what refuses it, and
  // the mixed letter case checks that capitals do not get a common password through.
  const common = ['12345678', 'password', 'Password123', 'QWERTYUIOP', 'sayang123', 'malaysia2025'];
  for (const password of common) {
    it(`refuses the common password "${password}"`, async () => {
      const answer = await register(`biasa-${password.toLowerCase()}@kelvara.test`, password);
      assert.equal(answer.status, 422);
      // The whole message is compared because 422 is also the answer to other bad input, such as a
      // confirmation that does not match.
      assert.equal(
        answer.body.message,
        'Kata laluan ini terlalu biasa dan mudah diteka. Sila pilih kata laluan lain.',
      );
    });
  }

  it('refuses a local part that mixes scripts, and takes one script alone', async () => {
    // A Cyrillic "а" in place of the Latin one.
    const lookalike = await register('\u0430minah@kelvara.test', STRONG);
    assert.equal(lookalike.status, 422);
    assert.equal(
      lookalike.body.message,
      'E-mel tidak boleh mencampurkan huruf daripada tulisan yang berlainan.',
    );
    // Cyrillic alone, Latin with a diacritic, and Japanese. The last joins hiragana and kanji,
    // which must count as one way of writing and not as a mix.
    for (const email of [
      'наталья@kelvara.test',
      'zoë.ahmad@kelvara.test',
      'たなか太郎@kelvara.test',
    ]) {
      assert.equal((await register(email, STRONG)).status, 201, email);
    }
  });
});

describe('failed sign-ins cannot lock a member out', () => {
  const clock = manualClock();
  // Low limits let a handful of requests reach each rule, and the manual clock keeps the window
  // from moving while they run.
  const ts = withServer({
    now: clock.now,
    loginLimit: {
      perEmailAndAddress: 3,
      perAddress: 6,
      slowAfter: 3,
      maxDelaySeconds: 1,
      windowSeconds: 600,
    },
  });
  // Each request comes from its own 127.0.0.x address.
  const loginFrom = (email: string, password: string, last: number) =>
    new Promise<{ status: number; retryAfter: string | null }>((resolve, reject) => {
      const body = JSON.stringify({ email, password });
      const { port } = new URL(ts.url);
      // The socket is opened by hand so that localAddress can be set, which makes each number a
      // separate client to the limits. The system must allow binding to any 127.0.0.x, as Linux
      // does; otherwise the error handler rejects the promise.
      const socket = net.connect(
        { port: Number(port), host: '127.0.0.1', localAddress: `127.0.0.${last}` },
        () =>
          socket.write(
            `POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
          ),
      );
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      // The request asks for the connection to be closed, so this event marks the end of the
      // answer. A status of 0 means that no status line was read.
      socket.on('close', () =>
        resolve({
          status: Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 0),
          retryAfter: /retry-after: (\d+)/i.exec(text)?.[1] ?? null,
        }),
      );
      // A close event follows an error too, but the promise is already rejected by then and the
      // later resolve does nothing.
      socket.on('error', reject);
    });

  it('refuses one address its guesses at an e-mail, but not the member elsewhere', async () => {
    for (let i = 0; i < 3; i++)
      assert.equal((await loginFrom(MEMBER.email, `salah-${i}`, 11)).status, 401);
    // The fourth attempt has the right password and is still refused, since three failures have
    // used up the limit for this e-mail from address 11.
    const blocked = await loginFrom(MEMBER.email, MEMBER.password, 11);
    assert.equal(blocked.status, 429);
    // The clock has not moved since the failures, so the full window remains.
    assert.equal(blocked.retryAfter, '600');
    // The member from her own address gets in, after at most the capped wait.
    assert.equal((await loginFrom(MEMBER.email, MEMBER.password, 12)).status, 200);
  });

  it('slows an e-mail guessed at from many addresses instead of refusing its right password', async () => {
    // Moves a whole window on, so that failures from the test before no longer count.
    clock.advance(600_000);
    // Her own phone's network, where she signed in before.
    assert.equal((await loginFrom(NEW_MEMBER.email, NEW_MEMBER.password, 41)).status, 200);
    // One failure from each of six addresses keeps every address far below its own limits, while
    // the count for the e-mail passes slowAfter.
    for (let address = 20; address < 26; address++) {
      assert.equal((await loginFrom(NEW_MEMBER.email, 'salah', address)).status, 401);
    }
    // Guesses sent at once from fresh addresses are checked one after another; those that would
    // wait past the cap are refused with the wait.
    const burst = await Promise.all(
      Array.from({ length: 8 }, (_, i) => loginFrom(NEW_MEMBER.email, 'salah', 30 + i)),
    );
    // No exact number of refusals is required, only that there are some and that each names a wait
    // of at least a second. The length check is needed because every is true for an empty list.
    const refused = burst.filter((a) => a.status === 429);
    assert.ok(
      refused.length > 0 && refused.every((a) => Number(a.retryAfter) >= 1),
      JSON.stringify(burst),
    );
    // From her usual network she is not held at all; from a new one, once the pace allows.
    assert.equal((await loginFrom(NEW_MEMBER.email, NEW_MEMBER.password, 41)).status, 200);
    // Address 40 has no earlier sign-in, so unlike 41 it depends on this pause.
    clock.advance(5_000);
    assert.equal((await loginFrom(NEW_MEMBER.email, NEW_MEMBER.password, 40)).status, 200);
  });

  it('refuses an address its wrong passwords past its limit, never a right one', async () => {
    clock.advance(600_000);
    // A different e-mail each time keeps the limits tied to an e-mail out of play; only the count
    // for address 50 grows, up to its 6.
    for (let i = 0; i < 6; i++) {
      assert.equal((await loginFrom(`tiada-${i}@kelvara.test`, 'salah', 50)).status, 401);
    }
    const wrong = await loginFrom('tiada-lagi@kelvara.test', 'salah', 50);
    assert.equal(wrong.status, 429);
    assert.equal(wrong.retryAfter, '600');
    // The limit for an e-mail and address pair refused even a right password in the first test;
    // the limit for an address alone must not.
    assert.equal((await loginFrom(NEW_MEMBER.email, NEW_MEMBER.password, 50)).status, 200);
    // The success in between does not clear the address's count.
    assert.equal((await loginFrom('tiada-lagi@kelvara.test', 'salah', 50)).status, 429);
  });
});

describe('the queue of password checks', () => {
  /** A gate over one hash at a time, and a way to see who was let in. */
  const gate = () => new SignInGate({ perAddress: 2, queue: 2 }, 1);

  it('answers at once when an address holds its share, or the queue is full', async () => {
    const g = gate();
    const first = await g.enter('10.0.0.1');
    // Not awaited, because it settles only once the slot is released or its place is lost. With
    // one check running and one waiting, the first address now holds its share of two, so its next
    // call gets null at once.
    const second = g.enter('10.0.0.1');
    assert.equal(await g.enter('10.0.0.1'), null);
    const third = g.enter('10.0.0.2');
    // Full: the newcomer of an address with fewer takes the place of the fullest's newest.
    const newcomer = g.enter('10.0.0.3');
    assert.equal(await second, null);
    // The queue is full again with third and newcomer, and the second address already has a place
    // in it, so one more request from there displaces nobody.
    assert.equal(await g.enter('10.0.0.2'), null);
    first!();
    const next = await Promise.race([third, newcomer]);
    assert.ok(next);
    next();
    const last = await Promise.race([third, newcomer]);
    assert.ok(last);
  });

  it('gives a free hash to the address with the fewest running', async () => {
    const g = new SignInGate({ perAddress: 3, queue: 5 }, 1);
    const order: string[] = [];
    const running = await g.enter('10.0.0.1');
    const waiters = ['10.0.0.1', '10.0.0.1', '10.0.0.2'].map((ip) =>
      g.enter(ip).then((release) => {
        order.push(ip);
        release?.();
      }),
    );
    // Released only after all three are waiting, so that the gate has a choice to make. Each
    // waiter notes its address and releases in turn, which makes the array a record of those
    // choices.
    running!();
    await Promise.all(waiters);
    // The one check of the second address goes before the first address's second.
    assert.deepEqual(order, ['10.0.0.2', '10.0.0.1', '10.0.0.1']);
  });
});
