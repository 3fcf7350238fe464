import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ADMIN_TOKEN, MEMBER, NEW_MEMBER, withServer } from './helpers';

const ts = withServer();

describe('registration', () => {
  const valid = {
    name: 'Ahli Ujian',
    email: 'ujian@kelvara.test',
    password: 'Zamrud@2026',
    password_confirmation: 'Zamrud@2026',
  };

  it('creates an account and answers with a token, the user and an incomplete profile', async () => {
    const answer = await ts.request('POST', '/api/v1/auth/register', { body: valid });
    assert.equal(answer.status, 201);
    assert.equal(typeof answer.body.token, 'string');
    assert.equal(answer.body.profile_complete, false);
    const user = answer.body.user as Record<string, unknown>;
    assert.deepEqual(Object.keys(user), [
      'id',
      'name',
      'email',
      'phone',
      'avatar',
      'role',
      'parliament_id',
      'dun_id',
    ]);
    assert.equal(typeof user.id, 'number');
    assert.equal(user.email, valid.email);
    assert.equal(user.phone, null);
    const me = await ts.request('GET', '/api/v1/auth/user', { token: answer.body.token as string });
    assert.equal(me.status, 200);
    assert.equal((me.body.user as { id: number }).id, user.id);
  });

  const cases: [string, Record<string, unknown>, RegExp][] = [
    ['a taken e-mail', { ...valid, email: MEMBER.email.toUpperCase() }, /telah didaftarkan/],
    [
      'a short password',
      { ...valid, email: 'a@kelvara.test', password: 'pendek', password_confirmation: 'pendek' },
      /8 aksara/,
    ],
    [
      'a mismatched confirmation',
      { ...valid, email: 'b@kelvara.test', password_confirmation: 'lain12345' },
      /tidak sepadan/,
    ],
    ['a missing name', { ...valid, email: 'c@kelvara.test', name: '  ' }, /Nama diperlukan/],
    ['a malformed e-mail', { ...valid, email: 'bukan-emel' }, /e-mel tidak sah/],
    ['a name that is a number', { ...valid, email: 'd@kelvara.test', name: 42 }, /mestilah teks/],
  ];
  for (const [label, body, message] of cases) {
    it(`refuses ${label} with 422 and a Malay message`, async () => {
      const answer = await ts.request('POST', '/api/v1/auth/register', { body });
      assert.equal(answer.status, 422);
      assert.match(answer.body.message as string, message);
    });
  }
});

describe('sign-in and sign-out', () => {
  it('signs the complete member in with a complete profile', async () => {
    const answer = await ts.request('POST', '/api/v1/auth/login', {
      body: { email: MEMBER.email, password: MEMBER.password },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.profile_complete, true);
    const user = answer.body.user as Record<string, unknown>;
    assert.equal(typeof user.parliament_id, 'number');
    assert.match(user.avatar as string, /^http:\/\/127\.0\.0\.1:\d+\/media\/avatars\/.+\.png$/);
  });

  it('signs the new member in with an incomplete profile', async () => {
    const answer = await ts.request('POST', '/api/v1/auth/login', {
      body: { email: NEW_MEMBER.email, password: NEW_MEMBER.password },
    });
    assert.equal(answer.body.profile_complete, false);
  });

  for (const [label, body] of [
    ['a wrong password', { email: MEMBER.email, password: 'salah-sekali' }],
    ['an unknown e-mail', { email: 'tiada@kelvara.test', password: 'apa-apa-sahaja' }],
  ] as const) {
    it(`answers 401 with a Malay message for ${label}`, async () => {
      const answer = await ts.request('POST', '/api/v1/auth/login', { body });
      assert.equal(answer.status, 401);
      assert.equal(answer.body.message, 'E-mel atau kata laluan tidak sah.');
    });
  }

  it('answers 422 when the password is missing', async () => {
    const answer = await ts.request('POST', '/api/v1/auth/login', {
      body: { email: MEMBER.email },
    });
    assert.equal(answer.status, 422);
  });

  it('revokes the token on sign-out', async () => {
    const token = await ts.login();
    assert.equal((await ts.request('POST', '/api/v1/auth/logout', { token })).status, 200);
    const after = await ts.request('GET', '/api/v1/auth/user', { token });
    assert.equal(after.status, 401);
    assert.equal(typeof after.body.message, 'string');
  });

  it('answers 401 for a missing or made-up token', async () => {
    assert.equal((await ts.request('GET', '/api/v1/auth/user')).status, 401);
    assert.equal((await ts.request('GET', '/api/v1/auth/user', { token: 'rekaan' })).status, 401);
  });
});

describe('profile', () => {
  async function seats() {
    const parliaments = await ts.request('GET', '/api/v1/parliaments');
    const [first, second] = parliaments.body.data as { id: number }[];
    const duns = await ts.request('GET', `/api/v1/parliaments/${first!.id}/duns`);
    const otherDuns = await ts.request('GET', `/api/v1/parliaments/${second!.id}/duns`);
    return {
      parliamentId: first!.id,
      dunId: (duns.body.data as { id: number }[])[0]!.id,
      foreignDunId: (otherDuns.body.data as { id: number }[])[0]!.id,
    };
  }

  it('completes the profile by PUT and by POST', async () => {
    const { parliamentId, dunId } = await seats();
    for (const method of ['PUT', 'POST']) {
      const token = await ts.login(NEW_MEMBER.email, NEW_MEMBER.password);
      const answer = await ts.request(method, '/api/v1/auth/profile', {
        token,
        body: {
          name: 'Farid Hakimi',
          phone: '013-888 1234',
          parliament_id: parliamentId,
          dun_id: dunId,
        },
      });
      assert.equal(answer.status, 200, answer.text);
      assert.equal(answer.body.profile_complete, true);
      assert.equal(answer.body.token, null);
      assert.equal((answer.body.user as { dun_id: number }).dun_id, dunId);
    }
  });

  it('refuses bad profile input with 422', async () => {
    const { parliamentId, dunId, foreignDunId } = await seats();
    const token = await ts.login();
    const base = {
      name: 'Nur Aminah',
      phone: '012-345 6789',
      parliament_id: parliamentId,
      dun_id: dunId,
    };
    for (const body of [
      { ...base, phone: 'abc' },
      { ...base, dun_id: foreignDunId },
      { ...base, parliament_id: 99999 },
      { ...base, dun_id: '3' },
      { ...base, name: '' },
    ]) {
      const answer = await ts.request('PUT', '/api/v1/auth/profile', { token, body });
      assert.equal(answer.status, 422, JSON.stringify(body));
      assert.equal(typeof answer.body.message, 'string');
    }
  });

  it('needs a session', async () => {
    assert.equal((await ts.request('PUT', '/api/v1/auth/profile', { body: {} })).status, 401);
  });
});

describe('Google sign-in', () => {
  async function devToken(email: string): Promise<string> {
    const answer = await ts.request('POST', '/__admin/google-token', {
      body: { email, name: 'Pengguna Google' },
      headers: { 'x-admin-token': ADMIN_TOKEN },
    });
    return answer.body.id_token as string;
  }

  it('accepts a token signed by the development key and creates the member once', async () => {
    const idToken = await devToken('google.user@kelvara.test');
    const first = await ts.request('POST', '/api/v1/auth/google', { body: { id_token: idToken } });
    assert.equal(first.status, 200);
    assert.equal((first.body.user as { name: string }).name, 'Pengguna Google');
    const second = await ts.request('POST', '/api/v1/auth/google', { body: { id_token: idToken } });
    assert.equal((second.body.user as { id: number }).id, (first.body.user as { id: number }).id);
  });

  it('links to the existing member with the same e-mail', async () => {
    const answer = await ts.request('POST', '/api/v1/auth/google', {
      body: { id_token: await devToken(MEMBER.email) },
    });
    assert.equal(answer.body.profile_complete, true);
  });

  it('refuses a tampered or malformed token with 401', async () => {
    const idToken = await devToken('x@kelvara.test');
    const [h, p, s] = idToken.split('.') as [string, string, string];
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString()) as Record<string, unknown>;
    const forged = `${h}.${Buffer.from(JSON.stringify({ ...claims, email: MEMBER.email })).toString('base64url')}.${s}`;
    for (const token of [forged, 'not.a.jwt', 'abc']) {
      const answer = await ts.request('POST', '/api/v1/auth/google', { body: { id_token: token } });
      assert.equal(answer.status, 401);
    }
    const missing = await ts.request('POST', '/api/v1/auth/google', { body: {} });
    assert.equal(missing.status, 422);
  });
});
