import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { afterEach, describe, it } from 'node:test';
import { ADMIN_TOKEN, withServer } from './helpers';

const ts = withServer();
const admin = { 'x-admin-token': ADMIN_TOKEN };
const faults = (body: unknown) => ts.request('POST', '/__faults', { body, headers: admin });

async function sentBytes(): Promise<number> {
  const listed = await ts.request('GET', '/__faults', { headers: admin });
  const [fault] = listed.body.faults as { sent: number }[];
  return fault?.sent ?? 0;
}

describe('fault switches for redirects and large answers', () => {
  afterEach(async () => {
    await ts.request('DELETE', '/__faults', { headers: admin });
  });

  it('redirects with 307 to a chosen address, or with a chosen status', async () => {
    await faults({ route: '/api/v1/auth/login', location: 'http://127.0.0.1:9/steal' });
    const answer = await fetch(`${ts.url}/api/v1/auth/login`, {
      method: 'POST',
      redirect: 'manual',
    });
    assert.equal(answer.status, 307);
    assert.equal(answer.headers.get('location'), 'http://127.0.0.1:9/steal');

    await faults({ route: '/api/v1/categories', status: 301, location: '/elsewhere' });
    const moved = await fetch(`${ts.url}/api/v1/categories`, { redirect: 'manual' });
    assert.equal(moved.status, 301);
  });

  it('answers JSON of exactly the chosen size', async () => {
    await faults({ route: '/api/v1/categories', size: 200_000 });
    const answer = await ts.request('GET', '/api/v1/categories');
    assert.equal(answer.status, 200);
    assert.equal(Buffer.byteLength(answer.text), 200_000);
    assert.equal((answer.body.data as string).trim(), '');
    assert.equal(await sentBytes(), 200_000);
  });

  it('writes a large answer only as fast as it is read, so a client that stops is seen', async () => {
    await faults({ route: '/api/v1/categories', size: 50_000_000 });
    const url = new URL(`${ts.url}/api/v1/categories`);
    await new Promise<void>((resolve, reject) => {
      const request = httpRequest(url, (response) => {
        let read = 0;
        response.on('data', (chunk: Buffer) => {
          read += chunk.length;
          if (read > 1_000_000) {
            request.destroy();
            resolve();
          }
        });
      });
      request.on('error', (error) =>
        error.message === 'socket hang up' ? resolve() : reject(error),
      );
      request.end();
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.ok((await sentBytes()) < 20_000_000);
  });

  it('refuses an empty location and a size out of range', async () => {
    assert.equal((await faults({ route: '*', location: '' })).status, 422);
    assert.equal((await faults({ route: '*', size: 2 })).status, 422);
  });
});

describe('the fault switch that drops the answer after the work', () => {
  afterEach(async () => {
    await ts.request('DELETE', '/__faults', { headers: admin });
  });

  it('lets the request do its work, then closes the connection without an answer', async () => {
    const token = await ts.login();
    const total = async () =>
      (await ts.request('GET', '/api/v1/complaints', { token })).body.total as number;
    const categories = await ts.request('GET', '/api/v1/complaint-categories');
    const complaint = {
      wakil_type: 'umum',
      complaint_category_id: (categories.body.data as { id: number }[])[0]!.id,
      title: 'Paip air pecah di simpang empat',
      description: 'Air melimpah ke jalan raya sejak pagi tadi dan membazir.',
    };
    const before = await total();
    await faults({ route: '/api/v1/complaints', method: 'POST', dropAnswer: true, times: 1 });
    await assert.rejects(
      ts.request('POST', '/api/v1/complaints', { token, body: complaint }),
      /fetch failed/,
    );
    // Filed although no answer came; the switch was used up by that one request.
    assert.equal(await total(), before + 1);
    const again = await ts.request('POST', '/api/v1/complaints', { token, body: complaint });
    assert.equal(again.status, 201);
    assert.equal(await total(), before + 2);
  });
});
