#!/usr/bin/env node
// Start-up and feed benchmark. Builds the browser app and, with the same package versions, two
// references (scripts/bench-shell.mjs): a bare Expo web shell and the framework floor (the shell
// plus React Navigation drawing a FlashList of five static cards in the app's preloaded Inter
// faces, bundled with the app's Metro settings). Serves all three from one fresh stand-in server
// and drives them in headless Chromium in one interleaved run, each run in a fresh browser context
// (cold caches), the order of the three turning every round. Prints figures side by side; it
// passes or fails nothing.
//
//   - the shell's first content, the floor's first card, and the app's first feed card (a
//     returning member: cold load with what an earlier visit stored, the session and the feed's
//     copy), painted and live: from navigation start
//     to the first frame that holds it. The painted card is an element of the page itself, before
//     the bundle runs, marked PAINTED_CARD_SELECTOR; "n/a" while the page has none;
//   - their ratios: live / floor (what the app adds to the frameworks' own first render),
//     live / shell and painted / shell;
//   - all exported JavaScript of each, gzip -9, and what of it was fetched before that frame;
//   - fonts and API requests started before the first card, modules run once the bundle has
//     been evaluated and before the first card;
//   - over PAGES feed pages scrolled: long tasks over 50 ms and the cards mounted.
//
// The feed is the stand-in's own demo articles, so its pages weigh what real ones do. When PAGES
// asks for more than the seed holds, copies of them fill the rest (each with its own address and
// picture, older than the originals), written straight into this run's own database.
//
// Usage: node scripts/bench-feed.mjs   (npm run bench:feed)
//   PORT (default 8799), RUNS per target (default 15), PAGES (default 10), CHROMIUM_PATH.
//   NETWORK=slow: every page over an emulated 100 ms round trip at 12 Mbit/s (DevTools protocol).
//   APP_WEB_DIR: a web build made for http://127.0.0.1:$PORT instead of building one.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { buildFloor, buildShell, FLOOR_CARD_TEST_ID, SHELL_TEST_ID } from './bench-shell.mjs';

/** What marks a card of the feed painted into the page before the bundle runs. */
export const PAINTED_CARD_SELECTOR = '[data-painted-card]';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8799);
const runs = Math.max(1, Number(process.env.RUNS ?? 15));
const pages = Math.max(1, Number(process.env.PAGES ?? 10));
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const slowNetwork = process.env.NETWORK === 'slow';
/** 100 ms round trip, 12 Mbit/s each way (bytes per second). */
const SLOW_NETWORK = {
  offline: false,
  latency: 100,
  downloadThroughput: (12 * 1000 * 1000) / 8,
  uploadThroughput: (12 * 1000 * 1000) / 8,
};
const origin = `http://127.0.0.1:${port}`;
const shellBase = '/bench-shell';
const floorBase = '/bench-floor';
const perPage = 15;
const viewport = { width: 412, height: 860 };
const cardSelector = '[data-testid="post-card"]';

// Made by main(): this run's builds, site and database.
let work = null;
let site = null;
let dataDir = null;
// Random per run: the throwaway member exists only for this server.
const password = `B${randomBytes(12).toString('base64url')}9!`;
let server = null;
const projects = [];

/**
 * Progress goes to stderr, which leaves stdout with just the report, so the figures can be
 * redirected to a file.
 */
const log = (line) => process.stderr.write(`› ${line}\n`);

/* --------------------------------- builds --------------------------------- */

async function build() {
  const appDir = process.env.APP_WEB_DIR ?? path.join(work, 'app');
  if (!process.env.APP_WEB_DIR) {
    log(`exporting the app for ${origin}`);
    // As the demo and the browser tests build it, service worker included.
    execFileSync('bash', ['scripts/export-web.sh', appDir], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_PUBLIC_PORTAL_ORIGIN: origin,
        EXPO_PUBLIC_ALLOW_LOOPBACK_ORIGIN: '1',
      },
    });
  }
  log('exporting the bare shell');
  const shellDir = path.join(work, 'shell');
  const shell = buildShell({ outDir: shellDir, baseUrl: shellBase, log });
  projects.push(shell.project);
  log('exporting the framework floor');
  const floorDir = path.join(work, 'floor');
  const floor = await buildFloor({ outDir: floorDir, baseUrl: floorBase, log });
  projects.push(floor.project);
  cpSync(appDir, site, { recursive: true });
  cpSync(shellDir, path.join(site, shellBase.slice(1)), { recursive: true });
  cpSync(floorDir, path.join(site, floorBase.slice(1)), { recursive: true });
  return { appDir, shellDir, floorDir, versions: floor.versions };
}

/**
 * Walks the tree depth first. The test is on the end of the name, so a source map such as
 * `entry.js.map` is left out.
 */
function jsFiles(dir) {
  const found = [];
  const walk = (at) => {
    for (const name of readdirSync(at)) {
      const full = path.join(at, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name.endsWith('.js')) found.push(full);
    }
  };
  walk(dir);
  return found;
}

/** Every exported JavaScript file (service worker included), raw and gzip -9, by its address. */
function jsWeight(dir, base) {
  const files = new Map();
  for (const file of jsFiles(dir)) {
    const bytes = readFileSync(file);
    // The key has the form of a URL pathname, since `report` looks up fetched scripts by it. For
    // the shell, `static/a.js` becomes `/bench-shell/static/a.js`; for the app, whose base is
    // empty, it becomes `/static/a.js`. Splitting on `path.sep` keeps the slashes right where the
    // system uses another separator.
    const address = base + '/' + path.relative(dir, file).split(path.sep).join('/');
    files.set(address, { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
  }
  const sum = (key) => [...files.values()].reduce((total, file) => total + file[key], 0);
  return { files, raw: sum('raw'), gzip: sum('gzip') };
}

/* --------------------------------- server --------------------------------- */

function startServer() {
  server = spawn('npm', ['start'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      WEB_DIR: site,
      DATA_DIR: dataDir,
      AUTO_RESPOND: '0',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
}

function stop() {
  if (server) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  if (work) rmSync(work, { recursive: true, force: true });
  for (const project of projects) rmSync(project, { recursive: true, force: true });
}

async function api(method, url, body, token) {
  const headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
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
  // 150 attempts with a 200 ms pause allow about 30 seconds, plus the time the requests themselves
  // take.
  for (let attempt = 0; attempt < 150; attempt++) {
    try {
      await api('GET', '/api/v1/categories');
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error('the stand-in server did not start');
}

/**
 * Copies of the seed's published articles, enough for PAGES full pages and one more: same
 * texts, category, author and tags, each with its own address and picture, each round of
 * copies 90 days older than the one before. Gives how many articles the seed has and the copies.
 */
function fillFeed() {
  const Database = createRequire(path.join(root, 'server/package.json'))('better-sqlite3');
  const db = new Database(path.join(dataDir, 'portal.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const originals = db
      .prepare("SELECT * FROM posts WHERE status = 'published' ORDER BY id")
      .all();
    const wanted = (pages + 1) * perPage;
    if (originals.length === 0) throw new Error('the stand-in has no published articles');
    const columns = Object.keys(originals[0]).filter((column) => column !== 'id');
    const insert = db.prepare(
      `INSERT INTO posts (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
    );
    const tagsOf = db.prepare('SELECT tag_id, position FROM post_tags WHERE post_id = ?');
    const insertTag = db.prepare(
      'INSERT INTO post_tags (post_id, tag_id, position) VALUES (?, ?, ?)',
    );
    const day = 24 * 60 * 60 * 1000;
    let copies = 0;
    db.transaction(() => {
      for (let round = 1; originals.length + copies < wanted; round++) {
        for (const post of originals) {
          if (originals.length + copies >= wanted) break;
          const suffix = `-salinan-${round}`;
          const picture = (value) => (value ? value.replace(/\.png$/, `${suffix}.png`) : value);
          const { id, ...copy } = post;
          const published = post.published_at
            ? new Date(Date.parse(post.published_at) - round * 90 * day).toISOString()
            : null;
          const made = insert.run({
            ...copy,
            slug: `${post.slug}${suffix}`,
            published_at: published,
            image: picture(post.image),
            poster: picture(post.poster),
          });
          for (const tag of tagsOf.all(id)) {
            insertTag.run(made.lastInsertRowid, tag.tag_id, tag.position);
          }
          copies++;
        }
      }
    })();
    return { seeded: originals.length, copies };
  } finally {
    db.close();
  }
}

/** A signed-in member with a complete profile. */
async function signIn() {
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

/**
 * What a returning member's browser holds: the app visited twice with the session's token (the
 * first visit keeps the confirmed session, the second the feed's copy under it), then its
 * localStorage as it stands.
 */
async function returningMember(browser, token) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.addInitScript((value) => {
    if (window.localStorage.getItem('api_token') === null) {
      window.localStorage.setItem('api_token', value);
    }
  }, token);
  for (let visit = 0; visit < 2; visit++) {
    await page.goto(`${origin}/`);
    await page.waitForSelector(cardSelector, { timeout: 60_000 });
    await page.waitForTimeout(1000);
  }
  const stored = await page.evaluate(() => ({ ...window.localStorage }));
  await context.close();
  return stored;
}

/* ------------------------------ in the page ------------------------------ */

// Runs before any script of the page: notes the first frame holding each of `selectors` (by
// name; `first` is the one the run waits for), long tasks, and how many modules the bundle
// defines and has run (Metro's `__d` is wrapped as it is set) once it has been evaluated and at
// each of those frames.
function instrument({ selectors, stored }) {
  for (const [key, value] of Object.entries(stored ?? {})) window.localStorage.setItem(key, value);
  performance.setResourceTimingBufferSize(10000);
  const bench = { at: {}, runAt: {}, runAtLoad: null, defined: 0, run: 0, longTasks: [] };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  let define;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => define,
    set(real) {
      define = (factory, id, deps) => {
        bench.defined++;
        real(
          function (...args) {
            bench.run++;
            return factory.apply(this, args);
          },
          id,
          deps,
        );
      };
    },
  });
  // Deferred scripts have run, and the microtasks they queued, when this fires.
  document.addEventListener('DOMContentLoaded', () => {
    bench.runAtLoad = bench.run;
  });
  // rAF callbacks run just before a frame is drawn: the first one that finds an element is the
  // frame that shows it.
  const tick = () => {
    for (const [name, selector] of Object.entries(selectors)) {
      if (bench.at[name] === undefined && document.querySelector(selector)) {
        bench.at[name] = performance.now();
        bench.runAt[name] = bench.run;
      }
    }
    if (bench.at.first === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * Evaluated inside the page, so it can use page globals but nothing from this script. The
 * performance entries are turned into plain objects with the few fields needed, which can be sent
 * back to Node.
 */
function readPage() {
  const bench = window.__bench;
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  const resources = performance.getEntriesByType('resource').map((entry) => ({
    url: entry.name,
    start: entry.startTime,
    bytes: entry.encodedBodySize,
  }));
  return { ...bench, fcpMs: paint ? paint.startTime : null, resources };
}

/* ---------------------------------- runs ---------------------------------- */

const isFont = (url) => /\.(ttf|otf|woff2?)(\?|$)/i.test(url);
const isApi = (url) => new URL(url).pathname.startsWith('/api/');
const isScript = (url) => /\.js(\?|$)/.test(new URL(url).pathname);

/**
 * Shortens an address for the report but keeps its query: `/api/v1/posts/published?page=1` becomes
 * `/posts/published?page=1`.
 */
function apiLabel(url) {
  const parsed = new URL(url);
  return parsed.pathname.replace('/api/v1', '') + parsed.search;
}

async function openCold(browser, url, selectors, stored) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  if (slowNetwork) {
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  }
  await page.addInitScript(instrument, { selectors, stored });
  await page.goto(url);
  await page.waitForSelector(selectors.first, { timeout: 60_000 });
  await page.waitForFunction(() => window.__bench.at.first !== undefined, null, {
    timeout: 10_000,
  });
  return { context, page };
}

/** A page's start-up figures, up to its first frame with the awaited element. */
function startFigures(read) {
  const firstMs = read.at.first;
  const before = read.resources.filter((entry) => entry.start < firstMs);
  return {
    firstMs,
    paintedMs: read.at.painted ?? null,
    fcpMs: read.fcpMs,
    defined: read.defined,
    runAtLoad: read.runAtLoad,
    runAtFirst: read.runAt.first,
    longTasksBefore: read.longTasks.filter((task) => task.start < firstMs),
    fonts: before
      .filter((entry) => isFont(entry.url))
      .map((entry) => ({ name: path.basename(new URL(entry.url).pathname), bytes: entry.bytes })),
    api: before.filter((entry) => isApi(entry.url)).map((entry) => apiLabel(entry.url)),
    scripts: before
      .filter((entry) => isScript(entry.url))
      .map((entry) => new URL(entry.url).pathname),
  };
}

async function referenceRun(browser, url, selector) {
  const { context, page } = await openCold(browser, url, { first: selector }, null);
  // Whatever started before the first frame has finished by now.
  await page.waitForTimeout(500);
  const read = await page.evaluate(readPage);
  await context.close();
  return startFigures(read);
}

async function appRun(browser, stored, { scroll = true } = {}) {
  const selectors = { painted: PAINTED_CARD_SELECTOR, first: cardSelector };
  const { context, page } = await openCold(browser, `${origin}/`, selectors, stored);
  const asked = new Set();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/v1/posts/published') asked.add(Number(url.searchParams.get('page')));
  });
  // Everything started before the first card has finished by now.
  await page.waitForTimeout(1500);
  const atStart = await page.evaluate(readPage);

  const cards = () => page.locator(cardSelector).count();
  const lastPage = scroll ? pages : 1;
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  let mostCards = await cards();
  let reached = 1;
  const scrollFrom = await page.evaluate(() => performance.now());
  for (let target = 2; target <= lastPage; target++) {
    const started = Date.now();
    while (!asked.has(target) && Date.now() - started < 30_000) {
      await page.mouse.wheel(0, 900);
      await page.waitForTimeout(60);
    }
    if (!asked.has(target)) break;
    reached = target;
    await page
      .waitForResponse((r) => r.url().includes('/posts/published'), { timeout: 2000 })
      .catch(() => undefined);
    await page.waitForTimeout(300);
    mostCards = Math.max(mostCards, await cards());
  }
  const end = await page.evaluate(readPage);
  await context.close();
  return {
    ...startFigures(atStart),
    scrollLongTasks: end.longTasks.filter((task) => task.start >= scrollFrom),
    mostCards,
    reached,
  };
}

/* --------------------------------- report --------------------------------- */

/** The q-quantile (0..1) of the values, interpolated between neighbours. */
const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
};
const median = (values) => quantile(values, 0.5);
const ms = (value) => `${Math.round(value)} ms`;
const bytes = (value) => `${Math.round(value).toLocaleString('en')} B`;
const ratio = (value, floor) => `${(value / floor).toFixed(2)}×`;
const seen = (values) => values.filter((value) => value !== null && value !== undefined);
/** Median (p25–p75) of the runs that saw it; "n/a" when none did. */
const timing = (values) => {
  const found = seen(values);
  if (found.length === 0) return 'n/a';
  const part = found.length < values.length ? `, seen in ${found.length} of ${values.length}` : '';
  return `${ms(median(found))} (${ms(quantile(found, 0.25))}–${ms(quantile(found, 0.75))}${part})`;
};
const mostCommon = (lists) => {
  const counts = new Map();
  for (const list of lists) {
    const key = JSON.stringify(list);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return JSON.parse([...counts.entries()].sort((a, b) => b[1] - a[1])[0][0]);
};

function row(label, ...cells) {
  console.log(`${label.padEnd(38)}${cells.map((cell) => cell.padEnd(28)).join('')}`.trimEnd());
}

function report({ results, weights, versions, feed }) {
  const { shell, floor, app } = results;
  const first = (list) => list.map((run) => run.firstMs);
  const painted = app.map((run) => run.paintedMs);
  const bare = median(first(shell));
  const floorCard = median(first(floor));
  const liveCard = median(first(app));
  const fetchedJs = (list, weight) =>
    bytes(
      median(
        list.map((run) =>
          run.scripts.reduce((total, address) => total + (weight.files.get(address)?.gzip ?? 0), 0),
        ),
      ),
    );
  const startTasks = (list) => list.map((run) => run.longTasksBefore);
  const tasks = (list) =>
    `${median(startTasks(list).map((l) => l.length))} (longest ${ms(median(startTasks(list).map((l) => Math.max(0, ...l.map((t) => t.duration)))))})`;
  const fontSet = (list) =>
    mostCommon(list.map((run) => run.fonts.map((font) => font.name).sort()));
  const fontBytes = (list) =>
    median(list.map((run) => run.fonts.reduce((total, font) => total + font.bytes, 0)));
  const fonts = (list) => `${fontSet(list).length} files, ${bytes(fontBytes(list))}`;
  const modules = (list) =>
    `${median(list.map((run) => run.defined))} / ${median(list.map((run) => run.runAtLoad))} / ${median(list.map((run) => run.runAtFirst))}`;

  console.log(
    `\nstart-up and feed benchmark — ${runs} cold runs of each, one interleaved run, the order of the three turning every round, one fresh browser context per run`,
  );
  console.log(
    `headless Chromium ${viewport.width}×${viewport.height}${slowNetwork ? ', network emulated at 100 ms round trip and 12 Mbit/s' : ''}, one stand-in server at ${origin}; ` +
      `feed: the stand-in's ${feed.seeded} demo articles${feed.copies ? ` and ${feed.copies} copies of them` : ''}`,
  );
  console.log(
    `shell and floor: ${Object.entries(versions)
      .map(([name, version]) => `${name}@${version}`)
      .join(' ')}`,
  );
  console.log(
    `medians (p25–p75); painted card: the first frame holding ${PAINTED_CARD_SELECTOR}\n`,
  );
  row('', 'bare shell', 'framework floor', 'app');
  row(
    'first content / first card',
    timing(first(shell)),
    timing(first(floor)),
    `live ${timing(first(app))}`,
  );
  row('', '', '', `painted ${timing(painted)}`);
  row('  first-contentful-paint', timing(shell.map((run) => run.fcpMs ?? run.firstMs)));
  row(
    'ratios of the medians',
    '',
    `floor / shell ${ratio(floorCard, bare)}`,
    `live / floor ${ratio(liveCard, floorCard)}`,
  );
  row('', '', '', `live / shell ${ratio(liveCard, bare)}`);
  row(
    '',
    '',
    '',
    `painted / shell ${seen(painted).length > 0 ? ratio(median(seen(painted)), bare) : 'n/a'}`,
  );
  row(
    'all exported JS, gzip -9',
    bytes(weights.shell.gzip),
    `${bytes(weights.floor.gzip)} (${ratio(weights.floor.gzip, weights.shell.gzip)})`,
    `${bytes(weights.app.gzip)} (app / shell ${ratio(weights.app.gzip, weights.shell.gzip)})`,
  );
  row(
    'all exported JS, raw',
    bytes(weights.shell.raw),
    `${bytes(weights.floor.raw)} (${ratio(weights.floor.raw, weights.shell.raw)})`,
    `${bytes(weights.app.raw)} (${ratio(weights.app.raw, weights.shell.raw)})`,
  );
  row(
    'JS files, all / fetched before first',
    ...['shell', 'floor', 'app'].map(
      (name) =>
        `${weights[name].files.size} / ${mostCommon(results[name].map((run) => run.scripts)).length}`,
    ),
  );
  row(
    'JS gzip fetched before first',
    ...['shell', 'floor', 'app'].map((name) => fetchedJs(results[name], weights[name])),
  );
  row('modules defined / run at load / first', modules(shell), modules(floor), modules(app));
  row('long tasks > 50 ms before first', tasks(shell), tasks(floor), tasks(app));
  row('fonts before the first card', '—', fonts(floor), fonts(app));
  for (const [label, list] of [
    ['floor', floor],
    ['app', app],
  ]) {
    for (const name of fontSet(list)) {
      const sizes = list.map((run) => run.fonts.find((font) => font.name === name)?.bytes ?? 0);
      console.log(`${''.padEnd(40)}${label.padEnd(7)}${name} ${bytes(median(sizes))}`);
    }
  }
  const apiCalls = mostCommon(app.map((run) => run.api));
  row('API requests before the first card', '—', '—', String(apiCalls.length));
  for (const call of apiCalls) row('', '', '', call);
  const scrollTasks = app.map((run) => run.scrollLongTasks);
  row(
    `${pages} feed pages: long tasks > 50 ms`,
    '—',
    '—',
    `${median(scrollTasks.map((list) => list.length))} (worst run ${Math.max(...scrollTasks.map((list) => list.length))}, longest ${ms(Math.max(0, ...scrollTasks.flat().map((t) => t.duration)))})`,
  );
  row(
    `${pages} feed pages: most cards mounted`,
    '—',
    '—',
    `${Math.max(...app.map((run) => run.mostCards))} (pages reached: ${Math.min(...app.map((run) => run.reached))})`,
  );
}

async function main() {
  work = mkdtempSync(path.join(tmpdir(), 'kelvara-bench-'));
  site = path.join(work, 'site');
  dataDir = path.join(work, 'data');
  const { appDir, shellDir, floorDir, versions } = await build();
  const weights = {
    shell: jsWeight(shellDir, shellBase),
    floor: jsWeight(floorDir, floorBase),
    app: jsWeight(appDir, ''),
  };
  startServer();
  await waitForServer();
  const feed = fillFeed();
  const token = await signIn();
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--no-sandbox', '--disable-background-networking', '--disable-component-update'],
  });
  const stored = await returningMember(browser, token);
  const targets = {
    shell: () =>
      referenceRun(browser, `${origin}${shellBase}/`, `[data-testid="${SHELL_TEST_ID}"]`),
    floor: () =>
      referenceRun(browser, `${origin}${floorBase}/`, `[data-testid="${FLOOR_CARD_TEST_ID}"]`),
    app: () => appRun(browser, stored),
  };
  const names = Object.keys(targets);
  const results = Object.fromEntries(names.map((name) => [name, []]));
  try {
    // One warm-up of each (server and browser caches outside the contexts), not counted.
    await targets.shell();
    await targets.floor();
    await appRun(browser, stored, { scroll: false });
    for (let round = 0; round < runs; round++) {
      // Each round starts one further along, so no target always follows the same one.
      const order = names.map((_, index) => names[(index + round) % names.length]);
      log(`round ${round + 1} of ${runs}: ${order.join(', ')}`);
      for (const name of order) results[name].push(await targets[name]());
    }
  } finally {
    await browser.close();
  }
  report({ results, weights, versions, feed });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main()
    .catch((error) => {
      console.error(error);
      process.exitCode = 1;
    })
    .finally(stop);
}
