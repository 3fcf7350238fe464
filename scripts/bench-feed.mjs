#!/usr/bin/env node
// Feed benchmark: drives the browser build in headless Chromium against a fresh stand-in server
// and prints figures (no pass/fail):
//   - time from navigation start to the first article card on the home feed;
//   - while scrolling through the feed's pages: long tasks over 50 ms (count, total, longest)
//     and the number of mounted card elements after each page (it should stay bounded).
//
// Usage: WEB_DIR=<web build> node scripts/bench-feed.mjs
//   The build must have been exported with EXPO_PUBLIC_PORTAL_ORIGIN=http://127.0.0.1:$PORT.
//   PORT (default 8799), PAGES (default 10), CHROMIUM_PATH (default /usr/bin/chromium).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8799);
const pages = Number(process.env.PAGES ?? 10);
const webDir = process.env.WEB_DIR;
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const origin = `http://127.0.0.1:${port}`;
const perPage = 15;

if (!webDir) {
  console.error('WEB_DIR is required: the folder of a web build made for ' + origin);
  process.exit(2);
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvara-bench-'));
// Random per run: the admin switch and the throwaway member exist only for this server.
const adminToken = randomBytes(16).toString('hex');
const password = `B${randomBytes(12).toString('base64url')}9!`;

const server = spawn('npm', ['start'], {
  cwd: path.join(root, 'server'),
  env: {
    ...process.env,
    PORT: String(port),
    WEB_DIR: webDir,
    DATA_DIR: dataDir,
    ADMIN_TOKEN: adminToken,
    AUTO_RESPOND: '0',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
  detached: true,
});

function stopServer() {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
  rmSync(dataDir, { recursive: true, force: true });
}

async function api(method, url, body, token) {
  const headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (url.startsWith('/__admin/')) headers['x-admin-token'] = adminToken;
  const response = await fetch(origin + url, {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const json = await response.json().catch(() => null);
  if (!response.ok) throw new Error(`${method} ${url}: ${response.status} ${JSON.stringify(json)}`);
  return json;
}

async function waitForServer() {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      await api('GET', '/api/v1/categories');
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error('the stand-in server did not start');
}

/** Enough articles for the pages asked for; a signed-in member with a complete profile. */
async function prepare() {
  const first = await api('GET', `/api/v1/posts/published?page=1&per_page=${perPage}`);
  for (let n = first.total; n < (pages + 1) * perPage; n++) {
    await api('POST', '/__admin/publish-post', {
      title: `Artikel penanda aras ${n + 1}`,
      excerpt: 'Artikel tambahan untuk mengukur kelancaran senarai.',
      body: 'Perenggan satu.\n\nPerenggan dua.',
    });
  }
  const email = `bench-${randomBytes(4).toString('hex')}@kelvara.test`;
  const { token } = await api('POST', '/api/v1/auth/register', {
    name: 'Ahli Penanda Aras',
    email,
    password,
    password_confirmation: password,
  });
  const parliament = (await api('GET', '/api/v1/parliaments')).data[0];
  const dun = (await api('GET', `/api/v1/parliaments/${parliament.id}/duns`)).data[0];
  await api(
    'PUT',
    '/api/v1/auth/profile',
    {
      name: 'Ahli Penanda Aras',
      phone: '0123456789',
      parliament_id: parliament.id,
      dun_id: dun.id,
    },
    token,
  );
  return token;
}

async function run() {
  await waitForServer();
  const token = await prepare();
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 900 } });
    // The session is restored from the stored token, as after a reload.
    await page.addInitScript((value) => {
      window.localStorage.setItem('api_token', value);
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    }, token);

    const asked = new Set();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/v1/posts/published')
        asked.add(Number(url.searchParams.get('page')));
    });

    await page.goto(origin + '/');
    await page.waitForSelector('[data-testid="post-card"]', { timeout: 60_000 });
    // Milliseconds since the navigation started.
    const firstCardMs = await page.evaluate(() => performance.now());
    const startupLongTasks = await page.evaluate(() => window.__longTasks.splice(0).length);

    const cards = () => page.locator('[data-testid="post-card"]').count();
    await page.mouse.move(206, 450);
    const rows = [];
    for (let target = 2; target <= pages; target++) {
      const started = Date.now();
      while (!asked.has(target) && Date.now() - started < 30_000) {
        await page.mouse.wheel(0, 900);
        await page.waitForTimeout(60);
      }
      await page
        .waitForResponse((r) => r.url().includes('/posts/published'), { timeout: 2000 })
        .catch(() => undefined);
      await page.waitForTimeout(300);
      rows.push({ page: target, asked: asked.has(target), mountedCards: await cards() });
    }
    const longTasks = await page.evaluate(() => window.__longTasks.splice(0));

    console.log(`feed benchmark (${origin}, ${pages} pages of ${perPage})`);
    console.log(
      `first card, from navigation start (splash and session check included): ${Math.round(firstCardMs)} ms (long tasks before it: ${startupLongTasks})`,
    );
    console.log('page  requested  mounted cards');
    for (const row of rows) {
      console.log(
        `${String(row.page).padStart(4)}  ${String(row.asked).padEnd(9)}  ${row.mountedCards}`,
      );
    }
    const total = longTasks.reduce((sum, ms) => sum + ms, 0);
    console.log(
      `long tasks over 50 ms while scrolling: ${longTasks.length} (total ${Math.round(total)} ms, longest ${Math.round(Math.max(0, ...longTasks))} ms)`,
    );
    console.log(`most cards mounted at once: ${Math.max(...rows.map((row) => row.mountedCards))}`);
  } finally {
    await browser.close();
  }
}

run()
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(stopServer);
