import { expect, test } from '@playwright/test';

import { demo, signIn } from './support';

// What the installed web app keeps for itself, and what it leaves to the network.

test("the service worker keeps the build's own files only, and drops the older worker's", async ({
  page,
}) => {
  // What a browser of the worker before this one still has: one cache per build (put there on
  // the first page load only).
  await page.addInitScript(() => {
    if (sessionStorage.getItem('old-cache')) return;
    sessionStorage.setItem('old-cache', 'put');
    void caches
      .open('kelvara-app-0123456789abcdef')
      .then((cache) => cache.put('/index.html', new Response('old')));
  });
  const answeredByWorker: string[] = [];
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (/^\/(api|media)\//.test(pathname) && response.fromServiceWorker()) {
      answeredByWorker.push(pathname);
    }
  });

  await signIn(page, demo.complete);
  await expect(page.getByTestId('home-feed').getByTestId('post-card').first()).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  // The feed again, now through the worker: its answers and pictures still come from the portal.
  const fromPortal = (prefix: string) =>
    page.waitForResponse((response) => new URL(response.url()).pathname.startsWith(prefix));
  const feedAnswer = fromPortal('/api/v1/posts/published');
  const picture = fromPortal('/media/');
  await page.reload();
  await Promise.all([feedAnswer, picture]);
  await expect(page.getByTestId('home-feed').getByTestId('post-card').first()).toBeVisible();
  expect(answeredByWorker).toEqual([]);

  const kept = await page.evaluate(async () => {
    const found: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      found[name] = requests.map((request) => new URL(request.url).pathname);
    }
    return found;
  });
  const names = Object.keys(kept);
  expect(names).toEqual([expect.stringMatching(/^kelvara-precache-/)]);
  const files = kept[names[0] ?? ''] ?? [];
  expect(files).toContain('/index.html');
  expect(files).toContain('/manifest.webmanifest');
  expect(
    files.some((file) => /^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/.test(file)),
  ).toBe(true);
  expect(files.filter((file) => /^\/(api|media)\/|^\/sw\.js$|\.map$/.test(file))).toEqual([]);
});
