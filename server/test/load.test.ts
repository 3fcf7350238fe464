import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import path from 'node:path';
import { items, NEW_MEMBER, withServer } from './helpers';

// One member files a hundred complaints here, far past a day's quota.
const ts = withServer({ quotas: { complaintsPerDay: 1000, followUpsPerDay: 1000 } });

describe('a thousand mixed requests', () => {
  it('leave the server answering and the database consistent', async () => {
    const token = await ts.login();
    const otherToken = await ts.login(NEW_MEMBER.email, NEW_MEMBER.password);
    const wakil = items(await ts.request('GET', '/api/v1/wakil?type=dun'))[0]!.id as number;
    const before = items(
      await ts.request('GET', '/api/v1/complaints?per_page=100', { token }),
    ).length;

    let filed = 0;
    let followUps = 0;
    const statuses: number[] = [];
    const jobs: (() => Promise<number>)[] = [];
    for (let i = 0; i < 1000; i++) {
      const kind = i % 10;
      jobs.push(async () => {
        switch (kind) {
          case 0:
            return (await ts.request('GET', `/api/v1/posts/published?page=${(i % 4) + 1}`)).status;
          case 1:
            return (await ts.request('GET', `/api/v1/posts/published?search=program&page=1`))
              .status;
          case 2: {
            const answer = await ts.request('POST', '/api/v1/complaints', {
              token,
              body: {
                wakil_type: 'dun',
                wakil_id: wakil,
                complaint_category_id: 1,
                title: `Aduan beban ${i}`,
                description: 'Keterangan aduan ujian beban yang cukup panjang.',
              },
            });
            if (answer.status === 201) filed++;
            return answer.status;
          }
          case 3:
            return (await ts.request('GET', '/api/v1/complaints?page=1', { token })).status;
          case 4:
            return (
              await ts.request('GET', '/api/v1/notifications/unread-count', { token: otherToken })
            ).status;
          case 5:
            return (
              await ts.request('PUT', '/api/v1/notifications/mark-all-read', { token: otherToken })
            ).status;
          case 6: {
            const answer = await ts.request('POST', '/api/v1/complaints/1/followup', {
              token,
              body: { message: `Susulan ${i}` },
            });
            if (answer.status === 200) followUps++;
            return answer.status;
          }
          case 7:
            return (await ts.request('POST', '/api/v1/complaints', { token, raw: '{"broken' }))
              .status;
          case 8:
            return (await ts.request('GET', '/api/v1/auth/user', { token: 'salah' })).status;
          default:
            return (await ts.request('GET', '/api/v1/categories')).status;
        }
      });
    }
    // Twenty requests in flight at a time.
    let next = 0;
    await Promise.all(
      Array.from({ length: 20 }, async () => {
        while (next < jobs.length) {
          const job = jobs[next++]!;
          statuses.push(await job());
        }
      }),
    );

    assert.equal(statuses.length, 1000);
    assert.ok(
      statuses.every((s) => s < 500),
      'no request failed on the server',
    );
    assert.equal(filed, 100);
    const after = await ts.request('GET', '/api/v1/complaints?per_page=100', { token });
    assert.equal(after.body.total, before + filed);
    assert.equal((await ts.request('GET', '/api/v1/categories')).status, 200);

    const db = new Database(path.join(ts.dataDir, 'portal.sqlite'), { readonly: true });
    try {
      assert.deepEqual(db.pragma('integrity_check'), [{ integrity_check: 'ok' }]);
      assert.deepEqual(db.pragma('foreign_key_check'), []);
      const tickets = db
        .prepare('SELECT COUNT(DISTINCT ticket_number) AS t, COUNT(*) AS n FROM complaints')
        .get() as {
        t: number;
        n: number;
      };
      assert.equal(tickets.t, tickets.n);
      const susulan = db
        .prepare(
          "SELECT COUNT(*) FROM complaint_responses WHERE complaint_id = 1 AND message LIKE 'Susulan %'",
        )
        .pluck()
        .get();
      assert.equal(susulan, followUps);
    } finally {
      db.close();
    }
  });
});
