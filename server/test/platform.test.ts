/*
 * Tests what surrounds the portal's own features: fault switches, error answers, CORS, the served
 * web build, Android App Links, the administrator command and the start-up banner. Most groups
 * share one server with a small web folder and an extra CORS origin, so changes to its database
 * last from one group to the next. Separate servers cover the settings that would conflict, namely
 * a configured certificate and disabled switches. The command tests start a child process on the
 * shared server's data directory and read the outcome back over HTTP.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterEach, describe, it } from 'node:test';
import { ANDROID_PACKAGE, parseCertFingerprints } from '../src/appLinks';
import { demoAccountLines } from '../src/seed';
import { ADMIN_TOKEN, items, NEW_MEMBER, withServer } from './helpers';

/**
 * Made while the module loads, because the path has to be known when withServer is called below.
 */
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-web-'));
fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Kelvara Portal</title>');
fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
fs.writeFileSync(path.join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');

/**
 * Builds 32 upper-case hex pairs, 00:07:0E and so on. The last is 31 × 7 = 217, or D9, so no value
 * outgrows two digits.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();

/**
 * Shared by most groups below. The banner test needs the new member's profile still incomplete, so
 * no earlier test may fill it in here.
 */
const ts = withServer({ webDir, corsOrigins: ['http://demo.example.test'] });
/**
 * A server of its own, because another test needs the shared one to have no certificate.
 */
const linked = withServer({ androidCertFingerprints: [FINGERPRINT] });
const admin = { 'x-admin-token': ADMIN_TOKEN };
/**
 * Returns the answer, so that a test can also check that a switch was refused.
 */
const faults = (body: unknown) => ts.request('POST', '/__faults', { body, headers: admin });

describe('fault switches', () => {
  // Most switches below are set without a count and would stay active into the next test.
  afterEach(async () => {
    await ts.request('DELETE', '/__faults', { headers: admin });
  });

  it('answers a chosen status and body on one route only', async () => {
    await faults({
      route: '/api/v1/posts/published',
      status: 503,
      body: { message: 'Penyelenggaraan' },
    });
    const broken = await ts.request('GET', '/api/v1/posts/published');
    assert.equal(broken.status, 503);
    assert.deepEqual(broken.body, { message: 'Penyelenggaraan' });
    assert.equal((await ts.request('GET', '/api/v1/categories')).status, 200);
  });

  it('matches route patterns, methods and a number of times', async () => {
    // The star stands for the slug. The one allowed use is spent on the first request, and the
    // second reaches the real route, which knows no such post.
    await faults({ route: '/api/v1/posts/published/*', method: 'GET', status: 500, times: 1 });
    assert.equal((await ts.request('GET', '/api/v1/posts/published/apa-apa')).status, 500);
    assert.equal((await ts.request('GET', '/api/v1/posts/published/apa-apa')).status, 404);
  });

  it('answers 429 with a chosen retry-after', async () => {
    // No status is given: retryAfter alone turns the answer into a 429. The pattern covers every
    // route, so the clean-up depends on the fault route itself staying reachable.
    await faults({ route: '*', retryAfter: 3 });
    const answer = await ts.request('GET', '/api/v1/categories');
    assert.equal(answer.status, 429);
    assert.equal(answer.headers.get('retry-after'), '3');
  });

  it('sends an HTML page as the body when the body is text', async () => {
    // A string body is sent as HTML, whereas the object in the first test came back as JSON.
    await faults({ route: '/api/v1/categories', status: 502, body: '<html>Bad gateway</html>' });
    const answer = await ts.request('GET', '/api/v1/categories');
    assert.equal(answer.status, 502);
    assert.match(answer.headers.get('content-type') ?? '', /text\/html/);
  });

  it('answers JSON that does not parse', async () => {
    await faults({ route: '/api/v1/categories', malformed: true });
    const answer = await ts.request('GET', '/api/v1/categories');
    assert.equal(answer.status, 200);
    // Parses the raw text, because requestAt swallows a parse error and would show just an empty
    // body.
    assert.throws(() => JSON.parse(answer.text) as unknown);
  });

  it('delays the real answer', async () => {
    await faults({ route: '/api/v1/categories', delay: 300 });
    const started = Date.now();
    const answer = await ts.request('GET', '/api/v1/categories');
    assert.equal(answer.status, 200);
    // The 10 ms of slack allow for rounding in timers and the clock.
    assert.ok(Date.now() - started >= 290);
  });

  it('closes the connection without answering', async () => {
    await faults({ route: '/api/v1/categories', close: true });
    await assert.rejects(ts.request('GET', '/api/v1/categories'));
    // Cleared inside the test, since the switch would otherwise close the next connection as well.
    await ts.request('DELETE', '/__faults', { headers: admin });
    assert.equal((await ts.request('GET', '/api/v1/categories')).status, 200);
  });

  it('refuses a switch without a route', async () => {
    assert.equal((await faults({ status: 500 })).status, 422);
  });
});

describe('fault switches are off by default', () => {
  // These options are spread after TEST_OPTIONS and so override its enabled switches and admin
  // token.
  const plain = withServer({ faults: false, adminToken: null });
  it('has no fault or administrator routes', async () => {
    // Expects 404 rather than a refusal for a missing token: the routes are not there at all.
    assert.equal(
      (await plain.request('POST', '/__faults', { body: { route: '*', status: 500 } })).status,
      404,
    );
    assert.equal((await plain.request('POST', '/__admin/status', { body: {} })).status, 404);
    assert.equal((await plain.request('GET', '/api/v1/categories')).status, 200);
  });
});

describe('errors', () => {
  it('answers an unexpected failure with 500 and a generic message, and keeps running', async () => {
    const token = await ts.login();
    // A second connection to the file the server has open, used to plant data the API would not
    // write.
    const db = new Database(path.join(ts.dataDir, 'portal.sqlite'));
    try {
      // Stores broken JSON in the oldest notification. The list below asks for 100 entries so that
      // its page reaches that row.
      db.prepare(
        "UPDATE notifications SET data = '{broken' WHERE id = (SELECT MIN(id) FROM notifications)",
      ).run();
      const answer = await ts.request('GET', '/api/v1/notifications?per_page=100', { token });
      assert.equal(answer.status, 500);
      // The exact comparison ensures that no detail of the parse error reaches the client.
      assert.deepEqual(answer.body, { message: 'Ralat pelayan. Sila cuba sebentar lagi.' });
      assert.equal((await ts.request('GET', '/api/v1/auth/user', { token })).status, 200);
    } finally {
      // Puts in valid JSON, not the original content, which is enough for later tests to list
      // notifications again. Being in finally, it also runs when an assertion fails.
      db.prepare("UPDATE notifications SET data = '{}' WHERE data = '{broken'").run();
      db.close();
    }
  });

  it('accepts a JSON content type with an empty body where no body is needed', async () => {
    const token = await ts.login();
    // An empty raw string is not undefined, so requestAt still adds the JSON content type, which
    // is the combination under test.
    const answer = await ts.request('PUT', '/api/v1/notifications/mark-all-read', {
      token,
      raw: '',
    });
    assert.equal(answer.status, 200);
  });

  it('answers unknown API paths with 404 and a message', async () => {
    const answer = await ts.request('GET', '/api/v1/tiada');
    assert.equal(answer.status, 404);
    assert.equal(answer.body.message, 'Laluan tidak dijumpai.');
  });

  it('answers a body that is not JSON with a message', async () => {
    // requestAt fills in a content type only when none is given, so this one stays and leads to
    // the 415.
    const answer = await ts.request('POST', '/api/v1/auth/login', {
      raw: 'email=a',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(answer.status, 415);
    assert.equal(typeof answer.body.message, 'string');
  });
});

describe('CORS', () => {
  // The first two origins are allowed without being configured; the third comes from the
  // corsOrigins option above.
  for (const origin of [
    'http://localhost:8081',
    'http://127.0.0.1:8081',
    'http://demo.example.test',
  ]) {
    it(`allows ${origin}, also for the preflight`, async () => {
      const preflight = await fetch(`${ts.url}/api/v1/complaints`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      assert.equal(preflight.status, 204);
      // The header must repeat the very origin that asked, not a star or another allowed one.
      assert.equal(preflight.headers.get('access-control-allow-origin'), origin);
      assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);
      // The real request needs the header too, or the browser hides the answer from the page
      // despite a passed preflight.
      const answer = await ts.request('GET', '/api/v1/categories', { headers: { origin } });
      assert.equal(answer.headers.get('access-control-allow-origin'), origin);
    });
  }

  it('allows no other origin', async () => {
    const answer = await ts.request('GET', '/api/v1/categories', {
      headers: { origin: 'http://evil.example.test' },
    });
    // null means the header is absent, and that is how a browser learns that the origin is not
    // allowed.
    assert.equal(answer.headers.get('access-control-allow-origin'), null);
  });
});

describe('the web build', () => {
  it('serves files, falls back to index.html for app pages, and not for API paths', async () => {
    assert.equal(await (await fetch(`${ts.url}/app.js`)).text(), 'console.log(1)');
    // The last two paths have no file in the web folder, so they are answered with index.html and
    // left to the app's own routing.
    for (const page of ['/', '/home', '/complaints/5']) {
      const answer = await fetch(`${ts.url}${page}`);
      assert.equal(answer.status, 200);
      assert.match(await answer.text(), /Kelvara Portal/);
    }
    // An unknown API path must not fall back to the page, or clients would get HTML with status
    // 200.
    assert.equal((await fetch(`${ts.url}/api/v1/tiada`)).status, 404);
    // The slashes are encoded because fetch resolves plain dot segments itself, and the server
    // would never see them.
    assert.equal((await fetch(`${ts.url}/media/posts/..%2F..%2Fetc.png`)).status, 404);
  });

  it('has the page and the service worker asked for anew on every visit', async () => {
    // The last path is an app page without a file, so the fallback must carry the header too.
    // no-cache allows storing but demands a check with the server before reuse.
    for (const file of ['/sw.js', '/', '/posts/banjir-kilat']) {
      const answer = await fetch(`${ts.url}${file}`);
      assert.equal(answer.status, 200, file);
      assert.equal(answer.headers.get('cache-control'), 'no-cache', file);
    }
    assert.notEqual((await fetch(`${ts.url}/app.js`)).headers.get('cache-control'), 'no-cache');
  });
});

describe('Android App Links', () => {
  it('vouches for the app signed with the configured certificate', async () => {
    const answer = await fetch(`${linked.url}/.well-known/assetlinks.json`);
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
    // Compares the complete list, so one extra statement or fingerprint would fail.
    assert.deepEqual(await answer.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: ANDROID_PACKAGE,
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);
  });

  it('has no statement, and no app page in its place, without a certificate', async () => {
    // Runs on the server with a web build but no certificate. Its fallback would answer 200 with
    // index.html, so the 404 shows that this path is excluded.
    const answer = await ts.request('GET', '/.well-known/assetlinks.json');
    assert.equal(answer.status, 404);
    assert.equal(typeof answer.body.message, 'string');
  });

  it('reads the fingerprints setting and refuses a malformed one', () => {
    assert.deepEqual(parseCertFingerprints(undefined), []);
    // Lower case, outer spaces and the empty items between commas are all tidied away, leaving one
    // upper-case fingerprint.
    assert.deepEqual(parseCertFingerprints(` ${FINGERPRINT.toLowerCase()} ,, `), [FINGERPRINT]);
    // Two pairs are too few, and the 33 pairs on the next line are one too many. The error names
    // the setting, so whoever starts the server knows what to correct.
    assert.throws(() => parseCertFingerprints('AB:CD'), /ANDROID_CERT_SHA256/);
    assert.throws(() => parseCertFingerprints(`${FINGERPRINT}:00`), /ANDROID_CERT_SHA256/);
  });
});

describe('the administrator command', () => {
  it('changes a complaint in the database the running server uses', async () => {
    const token = await ts.login();
    const complaint = items(
      await ts.request('GET', '/api/v1/complaints?status=diterima', { token }),
    )[0]!;
    // The promise rejects when the command exits with an error, which the last assertion relies
    // on. No shell is involved, so arguments arrive exactly as written.
    const run = promisify(execFile);
    // Resolved from this directory, so the test works from any working directory.
    const cli = path.resolve(import.meta.dirname, '../src/cli.ts');
    const tsx = path.resolve(import.meta.dirname, '../node_modules/.bin/tsx');
    // DATA_DIR points the command at the running server's database; the rest of the environment is
    // kept because the child needs entries such as PATH.
    const env = { ...process.env, DATA_DIR: ts.dataDir };
    await run(tsx, [cli, 'respond', String(complaint.id), 'Jawapan daripada pentadbir.'], { env });
    await run(tsx, [cli, 'status', String(complaint.id), 'resolved'], { env });
    // Read through the server without a restart, which shows that it sees what another process
    // wrote.
    const detail = await ts.request('GET', `/api/v1/complaints/${complaint.id as number}`, {
      token,
    });
    const data = detail.body.data as { status: string; responses: { message: string }[] };
    assert.equal(data.status, 'resolved');
    assert.equal(data.responses.at(-1)?.message, 'Jawapan daripada pentadbir.');
    // A status the portal does not know must make the command fail, not just print something.
    await assert.rejects(run(tsx, [cli, 'status', String(complaint.id), 'hilang'], { env }));
  });

  it('turns a typed \\n into a line break and a blank line into a new paragraph', async () => {
    const run = promisify(execFile);
    const cli = path.resolve(import.meta.dirname, '../src/cli.ts');
    const tsx = path.resolve(import.meta.dirname, '../node_modules/.bin/tsx');
    const env = { ...process.env, DATA_DIR: ts.dataDir };
    // As the shell hands them on from double quotes: a backslash and an n.
    const { stdout } = await run(
      tsx,
      [cli, 'publish-post', 'Dua perenggan', 'Satu.\\nBaris dua.\\n\\nPerenggan dua. C:\\\\data'],
      { env },
    );
    // The slug is the first text in double quotes that the command prints, so a change to that
    // output can break this test.
    const slug = /"([^"]+)"/.exec(stdout)?.[1];
    const post = (await ts.request('GET', `/api/v1/posts/published/${slug}`)).body.data as {
      rendered_content: string;
      plain_content: string;
    };
    // The command received a backslash and an n, not a line break. One such pair became a br, two
    // in a row started a new paragraph, and the doubled backslash before data shrank to one
    // without being taken for an escape.
    assert.equal(
      post.rendered_content,
      '<p>Satu.<br>Baris dua.</p>\n<p>Perenggan dua. C:\\data</p>',
    );
    // In the plain form the paragraph break becomes a single line break, just like the break
    // within a paragraph.
    assert.equal(post.plain_content, 'Satu.\nBaris dua.\nPerenggan dua. C:\\data');
  });
});

describe('the start-up banner', () => {
  it('says what the database holds of each demo member', async () => {
    // A function, because the lines must be computed again from the database after the profile is
    // saved.
    const lines = () => demoAccountLines(ts.server.db);
    // The new member is the second demo account, hence index 1.
    assert.match(lines()[1]!, new RegExp(`^${NEW_MEMBER.email} / .*\\(incomplete profile\\)$`));
    const token = await ts.login(NEW_MEMBER.email, NEW_MEMBER.password);
    const seats = items(await ts.request('GET', '/api/v1/parliaments'));
    const parliament = seats[0]!.id as number;
    const dun = items(await ts.request('GET', `/api/v1/parliaments/${parliament}/duns`))[0]!
      .id as number;
    const saved = await ts.request('PUT', '/api/v1/auth/profile', {
      token,
      body: { name: 'Farid Hakimi', phone: '012-3456789', parliament_id: parliament, dun_id: dun },
    });
    assert.equal(saved.status, 200, saved.text);
    // Picks the words in the closing brackets of each line. The second changed from incomplete to
    // complete, so the banner follows the stored data rather than a fixed text.
    assert.deepEqual(
      lines().map((line) => /\(([^)]+)\)$/.exec(line)?.[1]),
      ['complete profile', 'complete profile'],
    );
  });
});
