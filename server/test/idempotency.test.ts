/*
 * Checks how the server treats repeated POSTs that carry an Idempotency-Key header, for
 * complaints, follow-ups and registration. Groups that need a server get their own from
 * withServer, with a fresh database, so keys and accounts of one group never meet those of
 * another. A typical test sends a keyed request, repeats it with the same or a changed body, and
 * compares status, text and the number of stored records. Lost answers are staged through the
 * fault switches, and the passing of time through an injected clock. The parser of the header is
 * also called directly, without a server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, before, describe, it } from 'node:test';
import { parseIdempotencyKey } from '../src/idempotency';
import { ADMIN_TOKEN, items, NEW_MEMBER, withServer, type TestServer } from './helpers';

/**
 * Sent with requests to the fault routes; its value matches the adminToken that TEST_OPTIONS gives
 * the test servers.
 */
const admin = { 'x-admin-token': ADMIN_TOKEN };

/**
 * Wraps the key in double quotes, the Structured Fields string form, so k-lost travels as
 * "k-lost". Nothing is escaped here, so a key passed in must contain no quote or backslash.
 */
function keyed(key: string): Record<string, string> {
  return { 'idempotency-key': `"${key}"` };
}

/**
 * Equal arguments give an equal body, which is what makes a second send count as the same request.
 * Tests change the title alone to make it a different one, and later count complaints by that
 * title.
 */
function complaintBody(categoryId: number, title = 'Lampu isyarat rosak di persimpangan') {
  return {
    wakil_type: 'umum',
    complaint_category_id: categoryId,
    title,
    description: 'Lampu isyarat berkelip kuning sejak semalam dan kenderaan berebut laluan.',
  };
}

/**
 * May be called from a before hook, because ts.login and ts.request wait until the server is up.
 * The first listed category is enough, as the tests need only an id that exists.
 */
async function setup(ts: TestServer) {
  const token = await ts.login();
  const categories = items(await ts.request('GET', '/api/v1/complaint-categories'));
  return { token, categoryId: (categories[0] as { id: number }).id };
}

/**
 * Reads a single page of 100, so counts based on it hold only while the member has no more
 * complaints than that.
 */
async function titlesOf(ts: TestServer, token: string): Promise<string[]> {
  const page = await ts.request('GET', '/api/v1/complaints?per_page=100', { token });
  return items(page).map((complaint) => complaint.title as string);
}

describe('Idempotency-Key on complaints and follow-ups', () => {
  const ts = withServer();
  // Placeholders until the before hook fills them. Read them inside a test, not in the describe
  // body, which runs earlier.
  let token = '';
  let categoryId = 0;
  before(async () => ({ token, categoryId } = await setup(ts)));
  // Runs after a failed test too, so a switch left behind cannot spoil the next one.
  afterEach(async () => {
    await ts.request('DELETE', '/__faults', { headers: admin });
  });

  it('answers a retry after a lost answer with the first answer, filing once', async () => {
    const body = complaintBody(categoryId, 'Jambatan kayu reput dan berbahaya');
    // With times at 1 the switch is used up by the first POST, and the two retries below get real
    // answers.
    await ts.request('POST', '/__faults', {
      headers: admin,
      body: { route: '/api/v1/complaints', method: 'POST', dropAnswer: true, times: 1 },
    });
    // No HTTP answer arrives, so fetch rejects and the client cannot tell whether the complaint
    // was filed. That is the situation the key exists for.
    await assert.rejects(
      ts.request('POST', '/api/v1/complaints', { token, body, headers: keyed('k-lost') }),
    );
    const retried = await ts.request('POST', '/api/v1/complaints', {
      token,
      body,
      headers: keyed('k-lost'),
    });
    const again = await ts.request('POST', '/api/v1/complaints', {
      token,
      body,
      headers: keyed('k-lost'),
    });
    assert.equal(retried.status, 201);
    assert.equal(again.status, 201);
    // The whole text is compared, so the id and every other field must be those of the first
    // answer.
    assert.equal(again.text, retried.text);
    // Three POSTs were sent, one lost and two answered, and a single complaint may bear this
    // title.
    assert.equal((await titlesOf(ts, token)).filter((t) => t === body.title).length, 1);
  });

  it('refuses the same key with another body, and keeps keys apart per member', async () => {
    const first = await ts.request('POST', '/api/v1/complaints', {
      token,
      body: complaintBody(categoryId, 'Pokok tumbang menghalang jalan'),
      headers: keyed('k-shared'),
    });
    assert.equal(first.status, 201);
    // Only the last word of the title differs from the first request, which is enough for a 422
    // under a used key.
    const other = await ts.request('POST', '/api/v1/complaints', {
      token,
      body: complaintBody(categoryId, 'Pokok tumbang menghalang lorong'),
      headers: keyed('k-shared'),
    });
    assert.equal(other.status, 422);
    assert.match(other.body.message as string, /Idempotency-Key/);
    // The same key on another route is another request too.
    const followUp = await ts.request(
      'POST',
      `/api/v1/complaints/${(first.body.data as { id: number }).id}/followup`,
      { token, body: { message: 'Mohon segera.' }, headers: keyed('k-shared') },
    );
    assert.equal(followUp.status, 422);

    // This member starts with an incomplete profile, so a parliament and a dun are saved before
    // the complaint is sent.
    const newcomer = await ts.login(NEW_MEMBER.email, NEW_MEMBER.password);
    const parliament_id = (
      items(await ts.request('GET', '/api/v1/parliaments'))[0] as {
        id: number;
      }
    ).id;
    // Taken from the list of the chosen parliament, so that the two ids belong together.
    const dun_id = (
      items(await ts.request('GET', `/api/v1/parliaments/${parliament_id}/duns`))[0] as {
        id: number;
      }
    ).id;
    const profile = await ts.request('PUT', '/api/v1/auth/profile', {
      token: newcomer,
      body: { name: 'Farid', phone: '012-3456789', parliament_id, dun_id },
    });
    assert.equal(profile.status, 200, profile.text);
    // Key and body equal those of the request refused above. It passes here because the sender is
    // another member.
    const theirs = await ts.request('POST', '/api/v1/complaints', {
      token: newcomer,
      body: complaintBody(categoryId, 'Pokok tumbang menghalang lorong'),
      headers: keyed('k-shared'),
    });
    assert.equal(theirs.status, 201);
    // A 201 alone could be a replay of the first member's answer; different ids show that a new
    // complaint was made.
    assert.notEqual(
      (theirs.body.data as { id: number }).id,
      (first.body.data as { id: number }).id,
    );
  });

  it('stores a follow-up once for a retried key', async () => {
    const complaint = await ts.request('POST', '/api/v1/complaints', {
      token,
      body: complaintBody(categoryId, 'Longkang tersumbat di taman'),
    });
    const route = `/api/v1/complaints/${(complaint.body.data as { id: number }).id}/followup`;
    const send = () =>
      ts.request('POST', route, {
        token,
        body: { message: 'Air mula naik ke jalan.' },
        headers: keyed('k-follow'),
      });
    // The awaits inside the array run one after the other, so the second send meets a finished
    // request. Sent together, they could draw the 409 tested further down.
    const [one, two] = [await send(), await send()];
    assert.equal(one.status, 200);
    assert.equal(two.text, one.text);
    // Looks inside the second answer: the complaint's responses must hold the message once
    // although it was sent twice.
    const responses = (two.body.data as { responses: { message: string }[] }).responses;
    assert.equal(responses.filter((r) => r.message === 'Air mula naik ke jalan.').length, 1);
  });

  it('frees the key after a refusal, so the corrected same request can go through', async () => {
    // The two-letter title is what gets refused; the corrected body below differs in nothing else.
    const body = complaintBody(categoryId, 'ab');
    const refused = await ts.request('POST', '/api/v1/complaints', {
      token,
      body,
      headers: keyed('k-refused'),
    });
    assert.equal(refused.status, 422);
    // Had the refused request kept the key, this changed body would get 422 for reusing it, as in
    // the test of the shared key.
    const retried = await ts.request('POST', '/api/v1/complaints', {
      token,
      body: complaintBody(categoryId, 'Tiang elektrik condong'),
      headers: keyed('k-refused'),
    });
    assert.equal(retried.status, 201);
  });

  // Header values are given raw, without keyed, because the quoting itself is under test. fetch
  // trims outer whitespace, so the blank case reaches the server as an empty value. The é fits in
  // Latin-1; a character beyond that would make fetch throw before sending anything.
  for (const [name, header] of [
    ['empty', '""'],
    ['blank', '   '],
    ['too long', `"${'a'.repeat(256)}"`],
    ['with a space', 'a b'],
    ['not visible ASCII', '"kunci-é"'],
    ['an unterminated string', '"abc'],
  ] as const) {
    it(`refuses a key that is ${name} with a Malay 400`, async () => {
      const answer = await ts.request('POST', '/api/v1/complaints', {
        token,
        body: complaintBody(categoryId),
        headers: { 'idempotency-key': header },
      });
      assert.equal(answer.status, 400);
      assert.equal(answer.body.message, 'Pengepala Idempotency-Key tidak sah.');
    });
  }

  it('lets the web dev server send the header across origins', async () => {
    // A preflight as a browser sends it: it names the header it wants to use, and the answer must
    // list that header or the browser withholds the real POST.
    const answer = await fetch(`${ts.url}/api/v1/complaints`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'idempotency-key',
      },
    });
    assert.match(answer.headers.get('access-control-allow-headers') ?? '', /Idempotency-Key/);
  });
});

describe('the key forms', () => {
  it('reads a Structured Fields string and a bare key, and nothing else', () => {
    // A missing header gives null rather than an error, since the key is optional.
    assert.equal(parseIdempotencyKey(undefined), null);
    assert.equal(parseIdempotencyKey('"8e03978e-40d5"'), '8e03978e-40d5');
    // The header here reads "a\"b" on the wire, and the parser removes the escaping backslash.
    assert.equal(parseIdempotencyKey('"a\\"b"'), 'a"b');
    assert.equal(parseIdempotencyKey('8e03978e-40d5'), '8e03978e-40d5');
    // An array stands for a header sent more than once; it is refused instead of one value being
    // picked.
    assert.throws(() => parseIdempotencyKey(['a', 'b']), /tidak sah/);
  });
});

describe('Idempotency-Key on registration', () => {
  const ts = withServer();
  afterEach(async () => {
    await ts.request('DELETE', '/__faults', { headers: admin });
  });

  const account = (email: string) => ({
    name: 'Siti Hajar',
    email,
    password: 'Rahsia@Sangat2026',
    password_confirmation: 'Rahsia@Sangat2026',
  });

  it('answers a retry after a lost answer with the same account in a new session', async () => {
    const body = account('siti.hajar@kelvara.test');
    await ts.request('POST', '/__faults', {
      headers: admin,
      body: { route: '/api/v1/auth/register', method: 'POST', dropAnswer: true, times: 1 },
    });
    await assert.rejects(
      ts.request('POST', '/api/v1/auth/register', { body, headers: keyed('r-lost') }),
    );
    const retried = await ts.request('POST', '/api/v1/auth/register', {
      body,
      headers: keyed('r-lost'),
    });
    const again = await ts.request('POST', '/api/v1/auth/register', {
      body,
      headers: keyed('r-lost'),
    });
    assert.equal(retried.status, 201);
    assert.equal(again.status, 201);
    // Unlike a complaint, a registration is not replayed word for word: each retry opens a session
    // of its own, so the tokens must differ.
    const [first, second] = [retried.body.token, again.body.token] as [string, string];
    assert.ok(first && second && first !== second);
    // Both tokens have to work and lead to the one account.
    for (const token of [first, second]) {
      const me = await ts.request('GET', '/api/v1/auth/user', { token });
      assert.equal((me.body.user as { email: string }).email, body.email);
    }
    // Without the key it is a new registration of a taken e-mail.
    const unkeyed = await ts.request('POST', '/api/v1/auth/register', { body });
    assert.equal(unkeyed.status, 422);
    assert.equal(unkeyed.body.message, 'E-mel ini telah didaftarkan.');

    // Neither the password nor a bearer token is kept with the key.
    const stored = ['portal.sqlite', 'portal.sqlite-wal']
      .map((file) => path.join(ts.dataDir, file))
      .filter((file) => fs.existsSync(file))
      .map((file) => fs.readFileSync(file).toString('latin1'))
      .join('');
    // Recent writes may still sit in the write-ahead log, hence the two files. Latin-1 maps each
    // byte to one character, so plain ASCII secrets can be found in the binary content.
    for (const secret of [body.password, first, second]) assert.ok(!stored.includes(secret));
  });

  it('keeps registration keys per client address', async () => {
    const body = account('nur.iman@kelvara.test');
    // Injecting the request allows a chosen client address, which a real connection from this
    // machine could not have. It bypasses ts.request and so uses ts.server directly.
    const send = (remoteAddress: string) =>
      ts.server.app.inject({
        method: 'POST',
        url: '/api/v1/auth/register',
        headers: { 'content-type': 'application/json', ...keyed('r-address') },
        payload: JSON.stringify(body),
        remoteAddress,
      });
    assert.equal((await send('203.0.113.7')).statusCode, 201);
    // Without the key this would be 422 for a taken e-mail, so the 201 shows that the key was
    // recognised.
    assert.equal((await send('203.0.113.7')).statusCode, 201);
    // Elsewhere the key names nothing: this is a new registration of a taken e-mail.
    const elsewhere = await send('198.51.100.9');
    assert.equal(elsewhere.statusCode, 422);
  });
});

// The option replaces the cheap scrypt setting of TEST_OPTIONS: N is 65536 instead of 1024, 64
// times the work. That widens the window in which the second request finds the first unfinished.
describe('a request still running under the key', () => {
  // A costly password hash keeps the first registration busy while the second arrives.
  const ts = withServer({ scrypt: { N: 2 ** 16 } });

  it('is answered 409 with a Malay message', async () => {
    const body = {
      name: 'Aiman',
      email: 'aiman@kelvara.test',
      password: 'Rahsia@2026',
      password_confirmation: 'Rahsia@2026',
    };
    const send = () =>
      ts.request('POST', '/api/v1/auth/register', { body, headers: keyed('r-busy') });
    // Both sends start before either is awaited, so they overlap.
    const answers = await Promise.all([send(), send()]);
    // Which of the two wins is not fixed, so the statuses are sorted before comparing.
    assert.deepEqual(answers.map((a) => a.status).sort(), [201, 409]);
    const busy = answers.find((a) => a.status === 409)!;
    assert.equal(
      busy.body.message,
      'Permintaan yang sama masih diproses. Sila cuba sebentar lagi.',
    );
  });
});

describe('keys over time and a portal that ignores them', () => {
  // The server gets its time by calling back for this variable, so adding to it moves the clock
  // without waiting. The tests on this server share it, and the next one starts 25 hours later.
  let now = Date.parse('2026-06-01T08:00:00Z');
  const timed = withServer({ now: () => now });
  const ignoring = withServer({ idempotency: false });

  it('forgets a key after a day', async () => {
    const { token, categoryId } = await setup(timed);
    const send = (title: string) =>
      timed.request('POST', '/api/v1/complaints', {
        token,
        body: complaintBody(categoryId, title),
        headers: keyed('t-day'),
      });
    assert.equal((await send('Parit tersumbat dengan sampah')).status, 201);
    // At 23 hours the key is still held, so the other title is refused.
    now += 23 * 60 * 60 * 1000;
    assert.equal((await send('Parit tersumbat dengan daun')).status, 422);
    // Now 25 hours have passed since the first request and the same title is accepted. The refusal
    // two hours earlier did not extend the key's life.
    now += 2 * 60 * 60 * 1000;
    assert.equal((await send('Parit tersumbat dengan daun')).status, 201);
  });

  it('files twice when a fault switch takes the key away', async () => {
    const { token, categoryId } = await setup(timed);
    // Without times the switch applies to both sends below. No hook clears it, so a test added
    // later on this server would inherit it.
    await timed.request('POST', '/__faults', {
      headers: admin,
      body: { route: '/api/v1/complaints', method: 'POST', ignoreIdempotencyKey: true },
    });
    const body = complaintBody(categoryId, 'Tembok sekolah retak teruk');
    for (let i = 0; i < 2; i++) {
      const answer = await timed.request('POST', '/api/v1/complaints', {
        token,
        body,
        headers: keyed('t-ignored'),
      });
      assert.equal(answer.status, 201);
    }
    // The same key and body twice give two complaints, the opposite of the first test in the file.
    assert.equal((await titlesOf(timed, token)).filter((t) => t === body.title).length, 2);
  });

  it('files twice when the setting turns keys off', async () => {
    // Here the server setting alone disables keys, with no fault switch involved.
    const { token, categoryId } = await setup(ignoring);
    const body = complaintBody(categoryId, 'Bumbung dewan orang ramai bocor');
    for (let i = 0; i < 2; i++) {
      const answer = await ignoring.request('POST', '/api/v1/complaints', {
        token,
        body,
        headers: keyed('i-off'),
      });
      assert.equal(answer.status, 201);
    }
    assert.equal((await titlesOf(ignoring, token)).filter((t) => t === body.title).length, 2);
  });
});
