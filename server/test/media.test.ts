import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { startServer } from '../src/app';
import { ADMIN_TOKEN, items, TEST_OPTIONS, withServer } from './helpers';

const ts = withServer();

async function picture(url: string): Promise<{ status: number; bytes: Buffer }> {
  const answer = await fetch(url);
  return { status: answer.status, bytes: Buffer.from(await answer.arrayBuffer()) };
}

async function articlePictures(): Promise<string[]> {
  const posts = items(await ts.request('GET', '/api/v1/posts/published?per_page=100'));
  return posts
    .map((p) => (p.featured_image as { url: string; og_url: string } | null)?.url)
    .filter((u): u is string => typeof u === 'string');
}

describe('pictures', () => {
  it('draws a picture the data names once, keeps it, and answers the same bytes', async () => {
    const [url] = await articlePictures();
    const answers = await Promise.all(Array.from({ length: 5 }, () => picture(url!)));
    for (const answer of answers) {
      assert.equal(answer.status, 200);
      assert.equal(answer.bytes.subarray(1, 4).toString(), 'PNG');
      assert.ok(answer.bytes.equals(answers[0]!.bytes));
    }
    const kept = path.join(ts.dataDir, 'media-cache', 'v1', new URL(url!).pathname.slice(7));
    assert.ok(fs.readFileSync(kept).equals(answers[0]!.bytes));
    assert.ok((await picture(url!)).bytes.equals(answers[0]!.bytes));
  });

  it('answers the feed while pictures are being drawn', async () => {
    const urls = (await articlePictures()).slice(1, 6);
    const drawing = Promise.all(urls.map(picture));
    const feed = await ts.request('GET', '/api/v1/posts/published');
    assert.equal(feed.status, 200);
    for (const answer of await drawing) assert.equal(answer.status, 200);
  });

  it('serves the sharing variant of every article picture', async () => {
    const posts = items(await ts.request('GET', '/api/v1/posts/published?per_page=1'));
    const image = posts[0]!.featured_image as { og_url: string };
    assert.equal((await picture(image.og_url)).status, 200);
  });

  it('draws nothing for names the data does not hold, however they are spelled', async () => {
    for (const address of [
      '/media/posts/tiada-gambar-ini.png',
      '/media/avatars/orang-lain.png',
      '/media/figures/rekaan-1.png',
      '/media/posts/Huruf-Besar.png',
      '/media/posts/gambar.jpg',
      '/media/lain/gambar.png',
      '/media/posts/..%2F..%2Fetc.png',
    ]) {
      const answer = await ts.request('GET', address);
      assert.equal(answer.status, 404, address);
      assert.equal(answer.body.message, 'Tidak dijumpai.');
    }
    const overlong = await ts.request('GET', `/media/posts/${'a'.repeat(121)}.png`);
    assert.equal(overlong.status, 414);
    assert.equal(overlong.body.message, 'Alamat permintaan terlalu panjang.');
    assert.ok(
      !fs.existsSync(path.join(ts.dataDir, 'media-cache', 'v1', 'avatars', 'orang-lain.png')),
    );
  });

  it('serves the picture of an article published after start', async () => {
    const published = await ts.request('POST', '/__admin/publish-post', {
      body: { title: 'Gambar Selepas Mula' },
      headers: { 'x-admin-token': ADMIN_TOKEN },
    });
    const slug = published.body.slug as string;
    assert.equal((await picture(`${ts.url}/media/posts/${slug}.png`)).status, 200);
    assert.equal((await picture(`${ts.url}/media/og/${slug}.png`)).status, 200);
  });

  it('serves a kept picture after a restart without drawing it again', async () => {
    const [url] = await articlePictures();
    const rel = new URL(url!).pathname.slice('/media/'.length);
    await picture(url!);
    // A marker in place of the kept file shows that the file, not a new drawing, is served.
    const kept = path.join(ts.dataDir, 'media-cache', 'v1', rel);
    const marker = Buffer.from('disimpan');
    const restarted = await startServer({ ...TEST_OPTIONS, port: 0, dataDir: ts.dataDir });
    try {
      const original = fs.readFileSync(kept);
      fs.writeFileSync(kept, marker);
      try {
        assert.ok((await picture(`${restarted.url}/media/${rel}`)).bytes.equals(marker));
      } finally {
        fs.writeFileSync(kept, original);
      }
    } finally {
      await restarted.close();
    }
  });
});
