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
