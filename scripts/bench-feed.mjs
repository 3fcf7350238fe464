#!/usr/bin/env node
// Start-up and feed benchmark. Builds the browser app and a bare Expo web shell of the same
// versions (its floor), serves both from one fresh stand-in server and drives them in headless
// Chromium, interleaved, each run in a fresh browser context (cold caches). Prints figures side
// by side with the shell's; it passes or fails nothing.
//
//   - the shell's first content and the app's first feed card (a signed-in member, cold load
//     with a stored session), from navigation start to the first frame that holds it;
//   - all exported JavaScript of each, gzip -9, and what of it was fetched before that frame;
//   - fonts and API requests started before the first card, modules run before it;
//   - over PAGES feed pages scrolled: long tasks over 50 ms and the cards mounted.
//
// Usage: node scripts/bench-feed.mjs   (npm run bench:feed)
//   PORT (default 8799), RUNS per side (default 9), PAGES (default 10), CHROMIUM_PATH.
//   APP_WEB_DIR: a web build made for http://127.0.0.1:$PORT instead of building one.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { buildShell, SHELL_TEST_ID } from './bench-shell.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8799);
/**
 * Zero or a negative RUNS is raised to 1, because `median` and `mostCommon` need at least one run
 * to work on. With an odd number such as the default 9, the median is a run that was really
 * measured.
 */
const runs = Math.max(1, Number(process.env.RUNS ?? 9));
const pages = Number(process.env.PAGES ?? 10);
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/**
 * Passed to the app's export as its portal origin and also used for the server, the API calls and
 * the page addresses. A build supplied through APP_WEB_DIR therefore has to be made for the same
 * port.
 */
const origin = `http://127.0.0.1:${port}`;
/**
 * Serves as the shell's URL prefix and, without its slash, as the folder under `site` that holds
 * it. The two must agree for the exported asset addresses to resolve.
 */
const shellBase = '/bench-shell';
const perPage = 15;
const viewport = { width: 412, height: 860 };
const cardSelector = '[data-testid="post-card"]';
const shellSelector = `[data-testid="${SHELL_TEST_ID}"]`;

/**
 * Created as soon as the script loads. The builds, the served site and the server's data go below
 * it, so `stop` can remove them in one call.
 */
const work = mkdtempSync(path.join(tmpdir(), 'kelvara-bench-'));
const site = path.join(work, 'site');
const dataDir = path.join(work, 'data');
// Random per run: the admin switch and the throwaway member exist only for this server.
const adminToken = randomBytes(16).toString('hex');
/**
 * Twelve random bytes give 16 base64url characters. The fixed "B", "9" and "!" guarantee an
 * upper-case letter, a digit and a symbol whatever the random part holds, for 19 characters in
 * total.
 */
const password = `B${randomBytes(12).toString('base64url')}9!`;
/**
 * Kept at module level so that `stop` can reach them whichever step of `main` failed; null means
 * there is nothing of that kind to clean up yet.
 */
let server = null;
let shellProject = null;

/**
 * Progress goes to stderr, which leaves stdout with just the report, so the figures can be
 * redirected to a file.
 */
const log = (line) => process.stderr.write(`› ${line}\n`);

/* --------------------------------- builds --------------------------------- */

function build() {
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
  shellProject = shell.project;
  // Both builds are copied into one site, the shell in its own subfolder. The source folders stay
  // separate, so `jsWeight` can later weigh `appDir` without counting the shell's scripts, and a
  // folder given in APP_WEB_DIR is not altered.
  cpSync(appDir, site, { recursive: true });
  cpSync(shellDir, path.join(site, shellBase.slice(1)), { recursive: true });
  return { appDir, shellDir, versions: shell.versions };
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
  // `detached` makes npm the leader of a new process group. `stop` relies on this: it signals the
  // group, so the server process that npm launches ends together with npm.
  server = spawn('npm', ['start'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      WEB_DIR: site,
      DATA_DIR: dataDir,
      ADMIN_TOKEN: adminToken,
      AUTO_RESPOND: '0',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
}

/**
 * Runs after success and failure alike, so it has to cope with a server that never started. The
 * negative pid addresses the whole process group, and `force` lets the removals pass over folders
 * that do not exist.
 */
function stop() {
  if (server) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  rmSync(work, { recursive: true, force: true });
  if (shellProject) rmSync(shellProject, { recursive: true, force: true });
}

/**
 * Throws on any status outside 2xx as well as on a failed connection. `waitForServer` depends on
 * both to know that it must try again.
 */
async function api(method, url, body, token) {
  const headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (url.startsWith('/__admin/')) headers['x-admin-token'] = adminToken;
  const response = await fetch(origin + url, {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // A body that is not JSON becomes null rather than an error of its own, so the check below can
  // still report the status.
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

/** Enough articles for the pages asked for; a signed-in member with a complete profile. */
async function prepare() {
  const first = await api('GET', `/api/v1/posts/published?page=1&per_page=${perPage}`);
  // Tops the feed up to one page more than will be scrolled, so the last page asked for is not the
  // end of the list. With 10 pages the goal is 11 × 15 = 165 articles; if 20 exist already, n runs
  // from 20 to 164 and 145 are published.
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
  // The dun is looked up under the parliament just chosen, so the two ids in the profile belong
  // together.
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

/* ------------------------------ in the page ------------------------------ */

// Runs before any script of the page: notes the first frame holding `selector`, long tasks,
// and how many modules the bundle defines and runs (Metro's `__d` is wrapped as it is set).
function instrument({ selector, token }) {
  // Stored before the app's scripts run, so they find the session on their first read. The shell
  // passes null and its storage stays untouched.
  if (token !== null) window.localStorage.setItem('api_token', token);
  // Browsers keep 250 resource entries by default and drop later ones silently, which would lower
  // the font, script and request figures.
  performance.setResourceTimingBufferSize(10000);
  const bench = { firstMs: null, modulesRunAtFirst: null, defined: 0, run: 0, longTasks: [] };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  let define;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    // Hands back the counting wrapper, not the function that was assigned, so the bundle's module
    // definitions pass through it. Before the assignment it yields undefined, as a missing global
    // would.
    get: () => define,
    set(real) {
      define = (factory, id, deps) => {
        bench.defined++;
        real(
          function (...args) {
            // Counted when the factory is called, not when it is defined, so a module that is
            // never required adds to `defined` but not to `run`. `this` and the arguments are
            // passed on unchanged because the module's code depends on them.
            bench.run++;
            return factory.apply(this, args);
          },
          id,
          deps,
        );
      };
    },
  });
  // rAF callbacks run just before a frame is drawn: the first one that finds the element is the
  // frame that shows it.
  const tick = () => {
    // The loop stops at the first match, which freezes both figures; modules run later still raise
    // `run` but not `modulesRunAtFirst`.
    if (document.querySelector(selector)) {
      bench.firstMs = performance.now();
      bench.modulesRunAtFirst = bench.run;
    } else requestAnimationFrame(tick);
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

async function openCold(browser, url, selector, token) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  // Must be registered before `goto`, or the page's scripts would run unobserved. Playwright sends
  // the function as source text, so `instrument` cannot refer to variables of this module and gets
  // what it needs through its argument.
  await page.addInitScript(instrument, { selector, token });
  await page.goto(url);
  await page.waitForSelector(selector, { timeout: 60_000 });
  // The selector can match before the next animation frame has run `tick`. Without this wait,
  // `firstMs` could still be null when it is read.
  await page.waitForFunction(() => window.__bench.firstMs !== null, null, { timeout: 10_000 });
  return { context, page };
}

async function shellRun(browser) {
  const { context, page } = await openCold(browser, `${origin}${shellBase}/`, shellSelector, null);
  const read = await page.evaluate(readPage);
  await context.close();
  return read;
}

const isFont = (url) => /\.(ttf|otf|woff2?)(\?|$)/i.test(url);
const isApi = (url) => new URL(url).pathname.startsWith('/api/');
const isScript = (url) => /\.js(\?|$)/.test(new URL(url).pathname);

/**
 * One measured visit: load to the first card, take the start-up snapshot, then scroll until each
 * further page has been requested. With `scroll` false the loop below has no pages to visit, which
 * is enough for the warm-up.
 */
async function appRun(browser, token, { scroll = true } = {}) {
  const { context, page } = await openCold(browser, `${origin}/`, cardSelector, token);
  // Feed page numbers requested since the listener was attached. It is attached after the first
  // card has appeared, so page 1 is normally absent and the loop starts at 2.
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
  // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the
  // viewport, (206, 430), before scrolling.
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  let mostCards = await cards();
  let reached = 1;
  // Read from the page's clock because long-task start times use the same one; Node's `Date.now()`
  // could not be compared with them.
  const scrollFrom = await page.evaluate(() => performance.now());
  for (let target = 2; target <= lastPage; target++) {
    const started = Date.now();
    // Scrolls in steps of 900 px until the app itself asks for the target page, giving up after 30
    // seconds for that page.
    while (!asked.has(target) && Date.now() - started < 30_000) {
      await page.mouse.wheel(0, 900);
      await page.waitForTimeout(60);
    }
    // A page that was never requested ends the scrolling without failing the run. `reached` keeps
    // the last page that was, and the report shows the lowest value among the runs.
    if (!asked.has(target)) break;
    reached = target;
    // The response may have arrived before this wait began, so a timeout after 2 seconds is not
    // treated as an error.
    await page
      .waitForResponse((r) => r.url().includes('/posts/published'), { timeout: 2000 })
      .catch(() => undefined);
    await page.waitForTimeout(300);
    // The peak is kept because the number of mounted cards can fall again as the list moves on.
    mostCards = Math.max(mostCards, await cards());
  }
  const end = await page.evaluate(readPage);
  await context.close();

  // Selects by start time, so a request still in flight when the card appeared counts as well. For
  // a first card at 900 ms, one started at 850 ms is in and one started at 900 ms is out.
  const before = atStart.resources.filter((entry) => entry.start < atStart.firstMs);
  const fonts = before.filter((entry) => isFont(entry.url));
  return {
    firstMs: atStart.firstMs,
    fcpMs: atStart.fcpMs,
    modulesDefined: atStart.defined,
    modulesRunAtFirst: atStart.modulesRunAtFirst,
    longTasksBefore: atStart.longTasks.filter((task) => task.start < atStart.firstMs),
    fonts: fonts.map((entry) => ({
      name: path.basename(new URL(entry.url).pathname),
      bytes: entry.bytes,
    })),
    api: before.filter((entry) => isApi(entry.url)).map((entry) => apiLabel(entry.url)),
    scripts: before
      .filter((entry) => isScript(entry.url))
      .map((entry) => new URL(entry.url).pathname),
    scrollLongTasks: end.longTasks.filter((task) => task.start >= scrollFrom),
    mostCards,
    reached,
  };
}

/**
 * Shortens an address for the report but keeps its query: `/api/v1/posts/published?page=1` becomes
 * `/posts/published?page=1`.
 */
function apiLabel(url) {
  const parsed = new URL(url);
  return parsed.pathname.replace('/api/v1', '') + parsed.search;
}

/* --------------------------------- report --------------------------------- */

const median = (values) => {
  // Sorts a copy, since `sort` would reorder the caller's list. The comparator matters: without it
  // numbers are ordered as text, 100 before 20. For 4, 1, 3, 2 the result is (2 + 3) / 2 = 2.5.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) => `${Math.round(value)} ms`;
const bytes = (value) => `${Math.round(value).toLocaleString('en')} B`;
const ratio = (value, floor) => `${(value / floor).toFixed(2)}×`;
const spread = (values) => `(${ms(Math.min(...values))}–${ms(Math.max(...values))})`;
/**
 * Compares lists by their JSON text, so order counts and the same items in another order form a
 * different list. On a tie the list seen first wins, because the map keeps insertion order and the
 * sort is stable.
 */
const mostCommon = (lists) => {
  const counts = new Map();
  for (const list of lists) {
    const key = JSON.stringify(list);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return JSON.parse([...counts.entries()].sort((a, b) => b[1] - a[1])[0][0]);
};

/**
 * Column widths are minimums: longer text pushes the rest to the right instead of being cut. The
 * first two add up to 66, the indent used below to put font and request names under the app's
 * column.
 */
function row(label, shell, app, rel = '') {
  console.log(`${label.padEnd(40)}${shell.padEnd(26)}${app.padEnd(30)}${rel}`);
}

function report({ shells, apps, shellJs, appJs, versions }) {
  const shellFirst = shells.map((run) => run.firstMs);
  // Falls back to the time the text was found when the browser recorded no first contentful paint.
  const shellFcp = shells.map((run) => run.fcpMs ?? run.firstMs);
  const appFirst = apps.map((run) => run.firstMs);
  // Adds up gzip sizes computed from the exported files, not bytes measured on the wire. An
  // address that is not among those files counts as 0.
  const fetchedJs = (run, weight) =>
    run.scripts.reduce((total, address) => total + (weight.files.get(address)?.gzip ?? 0), 0);
  // `shellRun` returns the raw page reading, so the filtering that `appRun` does for itself is
  // done here for the shell.
  const shellScripts = shells.map((run) =>
    run.resources
      .filter((entry) => entry.start < run.firstMs && isScript(entry.url))
      .map((entry) => new URL(entry.url).pathname),
  );
  const fonts = apps.map((run) => run.fonts);
  const apiCalls = mostCommon(apps.map((run) => run.api));
  // Names are sorted first, so runs that loaded the same fonts in a different order count as
  // equal. The API calls above are not sorted, so there the order makes a difference.
  const fontSet = mostCommon(fonts.map((list) => list.map((font) => font.name).sort()));
  const fontBytes = median(
    fonts.map((list) => list.reduce((total, font) => total + font.bytes, 0)),
  );
  const scrollTasks = apps.map((run) => run.scrollLongTasks);
  const startTasks = apps.map((run) => run.longTasksBefore);

  console.log(
    `\nstart-up and feed benchmark — ${runs} cold runs each, interleaved, one fresh browser context per run`,
  );
  console.log(
    `headless Chromium ${viewport.width}×${viewport.height}, one stand-in server at ${origin}; shell: ${Object.entries(
      versions,
    )
      .map(([name, version]) => `${name}@${version}`)
      .join(' ')}`,
  );
  console.log('medians, (min–max)\n');
  row('', 'bare shell', 'app', 'app / shell');
  row(
    'first content / first feed card',
    `${ms(median(shellFirst))} ${spread(shellFirst)}`,
    `${ms(median(appFirst))} ${spread(appFirst)}`,
    ratio(median(appFirst), median(shellFirst)),
  );
  row(
    '  shell first-contentful-paint',
    `${ms(median(shellFcp))} ${spread(shellFcp)}`,
    '',
    `card / shell FCP ${ratio(median(appFirst), median(shellFcp))}`,
  );
  row(
    'all exported JS, gzip -9',
    bytes(shellJs.gzip),
    bytes(appJs.gzip),
    ratio(appJs.gzip, shellJs.gzip),
  );
  row('all exported JS, raw', bytes(shellJs.raw), bytes(appJs.raw), ratio(appJs.raw, shellJs.raw));
  row(
    'JS files, all / fetched before first',
    `${shellJs.files.size} / ${mostCommon(shellScripts).length}`,
    `${appJs.files.size} / ${mostCommon(apps.map((run) => run.scripts)).length}`,
  );
  row(
    'JS gzip fetched before first',
    bytes(
      median(
        shellScripts.map((list) => list.reduce((t, a) => t + (shellJs.files.get(a)?.gzip ?? 0), 0)),
      ),
    ),
    bytes(median(apps.map((run) => fetchedJs(run, appJs)))),
  );
  row(
    'modules defined / run before first',
    `${median(shells.map((run) => run.defined))} / ${median(shells.map((run) => run.modulesRunAtFirst))}`,
    `${median(apps.map((run) => run.modulesDefined))} / ${median(apps.map((run) => run.modulesRunAtFirst))}`,
  );
  // Here "longest" is the median of the runs' longest tasks. The 0 in `Math.max` covers a run
  // without long tasks, where an empty list would give -Infinity.
  row(
    'long tasks > 50 ms before first',
    String(median(shells.map((run) => run.longTasks.filter((t) => t.start < run.firstMs).length))),
    `${median(startTasks.map((list) => list.length))} (longest ${ms(median(startTasks.map((list) => Math.max(0, ...list.map((t) => t.duration)))))})`,
  );
  row('fonts before the first card', '—', `${fontSet.length} files, ${bytes(fontBytes)}`);
  for (const name of fontSet) console.log(`${''.padEnd(66)}${name}`);
  row('API requests before the first card', '—', String(apiCalls.length));
  for (const call of apiCalls) console.log(`${''.padEnd(66)}${call}`);
  // Unlike the start-up row, "worst run" and "longest" are taken over all runs together, so a
  // single bad run shows up.
  row(
    `${pages} feed pages: long tasks > 50 ms`,
    '—',
    `${median(scrollTasks.map((list) => list.length))} (worst run ${Math.max(...scrollTasks.map((list) => list.length))}, longest ${ms(Math.max(0, ...scrollTasks.flat().map((t) => t.duration)))})`,
  );
  row(
    `${pages} feed pages: most cards mounted`,
    '—',
    `${Math.max(...apps.map((run) => run.mostCards))} (pages reached: ${Math.min(...apps.map((run) => run.reached))})`,
  );
}

async function main() {
  // The builds come first because the server is pointed at the finished site folder. The
  // JavaScript is weighed before anything is timed, which keeps the gzip work out of the measured
  // runs.
  const { appDir, shellDir, versions } = build();
  const appJs = jsWeight(appDir, '');
  const shellJs = jsWeight(shellDir, shellBase);
  startServer();
  await waitForServer();
  const token = await prepare();
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--no-sandbox', '--disable-background-networking', '--disable-component-update'],
  });
  const shells = [];
  const apps = [];
  try {
    // One warm-up of each (server and browser caches outside the contexts), not counted.
    await shellRun(browser);
    await appRun(browser, token, { scroll: false });
    for (let run = 0; run < runs; run++) {
      log(`run ${run + 1} of ${runs}`);
      // Alternate which side goes first, so neither always follows the other.
      if (run % 2 === 0) {
        shells.push(await shellRun(browser));
        apps.push(await appRun(browser, token));
      } else {
        apps.push(await appRun(browser, token));
        shells.push(await shellRun(browser));
      }
    }
  } finally {
    // Closes the browser even when a run throws; the server and the temporary folders are left to
    // `stop`.
    await browser.close();
  }
  report({ shells, apps, shellJs, appJs, versions });
}

main()
  .catch((error) => {
    console.error(error);
    // Sets the exit code instead of calling `process.exit`, which would end the script before
    // `stop` could clean up.
    process.exitCode = 1;
  })
  .finally(stop);
