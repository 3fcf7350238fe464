/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AppTheme } from '../src/config/theme';

const root = path.resolve(__dirname, '..');
const script = path.join(root, 'scripts/write-service-worker.mjs');

/** A small exported build: the public folder's worker and manifest plus a page and a bundle. */
function fakeBuild(bundle: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-sw-'));
  fs.copyFileSync(path.join(root, 'public/sw.js'), path.join(dir, 'sw.js'));
  fs.copyFileSync(
    path.join(root, 'public/manifest.webmanifest'),
    path.join(dir, 'manifest.webmanifest'),
  );
  fs.writeFileSync(path.join(dir, 'index.html'), `<script src="/_expo/${bundle}"></script>`);
  fs.mkdirSync(path.join(dir, '_expo'));
  fs.writeFileSync(path.join(dir, '_expo', bundle), 'run()');
  fs.writeFileSync(path.join(dir, '_expo', `${bundle}.map`), '{}');
  fs.mkdirSync(path.join(dir, 'assets/node_modules/@expo-google-fonts'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'assets/node_modules/@expo-google-fonts/Inter.ttf'), 'font');
  fs.writeFileSync(path.join(dir, 'metadata.json'), '{}');
  return dir;
}

type Build = { version: string; files: string[]; integrity: Record<string, string> };

function versioned(dir: string): Build & { source: string } {
  execFileSync('node', [script, dir]);
  const source = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  const build = source.match(/^const BUILD = (\{.*\});$/m);
  if (!build?.[1]) throw new Error('sw.js was not filled in');
  return { ...(JSON.parse(build[1]) as Build), source };
}

describe('versioning the service worker at build time', () => {
  it("lists the build's own files, and a new build gets a new version", () => {
    const first = versioned(fakeBuild('index-aaa.js'));
    expect(first.files).toEqual([
      '/_expo/index-aaa.js',
      '/assets/node_modules/@expo-google-fonts/Inter.ttf',
      '/index.html',
      '/manifest.webmanifest',
    ]);
    expect(first.integrity['/_expo/index-aaa.js']).toBe(
      `sha256-${createHash('sha256').update('run()').digest('base64')}`,
    );
    expect(Object.keys(first.integrity)).toEqual(first.files);
    expect(first.version).toMatch(/^[0-9a-f]{16}$/);
    expect(versioned(fakeBuild('index-aaa.js')).version).toBe(first.version);
    expect(versioned(fakeBuild('index-bbb.js')).version).not.toBe(first.version);
  });

  it('refuses a worker it cannot fill in, rather than ship one unversioned', () => {
    const dir = fakeBuild('index-aaa.js');
    versioned(dir);
    expect(() => execFileSync('node', [script, dir], { stdio: 'pipe' })).toThrow();
  });
});

/* ----------------------- the worker in a fake browser ----------------------- */

type Handler = (event: FakeEvent) => void;
type FakeEvent = {
  request?: { url: string; method: string; mode: string };
  respondWith: jest.Mock;
  waitUntil: (work: Promise<unknown>) => void;
};
type FakeAnswer = { ok: boolean; status: number; body: string };

const ORIGIN = 'https://portal.example.test';

const digest = (body: string) => `sha256-${createHash('sha256').update(body).digest('base64')}`;

/**
 * The worker's source run with fake globals: `network` answers what reaches the server, and
 * `httpCache` is the browser's own cache (what the page has fetched), which a fetch with
 * `cache: 'force-cache'` reads first. A fetch with an integrity value fails on other bytes.
 */
function loadWorker(
  source: string,
  network: (url: string) => Promise<string>,
  httpCache = new Map<string, string>(),
) {
  const handlers = new Map<string, Handler>();
  const stores = new Map<string, Map<string, string>>();
  const caches = {
    open: async (name: string) => {
      const store = stores.get(name) ?? new Map<string, string>();
      stores.set(name, store);
      return {
        put: async (key: string, answer: FakeAnswer) => void store.set(key, answer.body),
        match: async (key: string) => store.get(key),
      };
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  const self = {
    location: { origin: ORIGIN },
    clients: { claim: async () => undefined },
    addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
  };
  class FakeRequest {
    constructor(
      readonly url: string,
      readonly init: { cache?: string; integrity?: string } = {},
    ) {}
  }
  const fetch = async (request: { url: string; init?: FakeRequest['init'] }) => {
    const init = request.init ?? {};
    let body = init.cache === 'force-cache' ? httpCache.get(request.url) : undefined;
    if (body === undefined) {
      body = await network(request.url);
      httpCache.set(request.url, body);
    }
    if (init.integrity && digest(body) !== init.integrity) throw new TypeError('integrity');
    return { ok: true, status: 200, body };
  };
  // The worker's source runs as it would in the browser, with these for its globals.
  new Function('self', 'caches', 'fetch', 'Request', source)(self, caches, fetch, FakeRequest);

  async function dispatch(type: string, request?: FakeEvent['request']) {
    const work: Promise<unknown>[] = [];
    const event: FakeEvent = {
      ...(request ? { request } : {}),
      respondWith: jest.fn((answer: Promise<unknown>) => work.push(answer)),
      waitUntil: (promise) => work.push(promise),
    };
    handlers.get(type)?.(event);
    const [answer] = await Promise.all(work);
    // Kept files are their bodies; the network's answers carry theirs.
    const body = (answer as FakeAnswer | undefined)?.body ?? answer;
    return { answered: event.respondWith.mock.calls.length > 0, answer: body };
  }
  const get = (pathname: string, mode = 'no-cors') =>
    dispatch('fetch', { url: `${ORIGIN}${pathname}`, method: 'GET', mode });
  return { dispatch, get, stores };
}

describe('the service worker', () => {
  const dir = fakeBuild('index-aaa.js');
  const { source } = versioned(dir);
  let online = true;
  /** The server: this build's files, and a page for any other address. */
  const serve = async (url: string) => {
    if (!online) throw new TypeError('Failed to fetch');
    const file = path.join(dir, decodeURI(url));
    return url.startsWith('/') && fs.existsSync(file)
      ? fs.readFileSync(file, 'utf8')
      : `page:${url}`;
  };
  const network = jest.fn(serve);

  beforeEach(() => {
    online = true;
    network.mockClear();
    network.mockImplementation(serve);
  });

  it("keeps the build's files on install and answers for them from there, offline too", async () => {
    const worker = loadWorker(source, network);
    await worker.dispatch('install');
    online = false;
    expect(await worker.get('/_expo/index-aaa.js')).toEqual({ answered: true, answer: 'run()' });
    expect((await worker.get('/assets/node_modules/%40expo-google-fonts/Inter.ttf')).answered).toBe(
      true,
    );
    // Any address of the app opens the kept page.
    expect(await worker.get('/posts/banjir-kilat', 'navigate')).toEqual({
      answered: true,
      answer: '<script src="/_expo/index-aaa.js"></script>',
    });
  });

  it("takes what the page has just fetched from the browser's cache, and fetches again what is another build's", async () => {
    const httpCache = new Map([
      ['/_expo/index-aaa.js', 'run()'],
      ['/manifest.webmanifest', fs.readFileSync(path.join(dir, 'manifest.webmanifest'), 'utf8')],
      ['/index.html', '<script src="/_expo/index-old.js"></script>'],
    ]);
    const worker = loadWorker(source, network, httpCache);
    await worker.dispatch('install');
    expect(network.mock.calls.map(([url]) => url).sort()).toEqual([
      '/assets/node_modules/@expo-google-fonts/Inter.ttf',
      '/index.html',
    ]);
    online = false;
    expect((await worker.get('/home', 'navigate')).answer).toBe(
      '<script src="/_expo/index-aaa.js"></script>',
    );
  });

  it('installs nothing when the server gives a file that is not of its build', async () => {
    network.mockImplementation(async (url) =>
      url === '/_expo/index-aaa.js' ? 'evil()' : serve(url),
    );
    const worker = loadWorker(source, network);
    await expect(worker.dispatch('install')).rejects.toThrow();
  });

  it("leaves the portal's API, its pictures and unknown files to the network", async () => {
    const worker = loadWorker(source, network);
    await worker.dispatch('install');
    for (const pathname of [
      '/api/v1/posts/published?page=1&per_page=15',
      '/api/v1/notifications/unread-count',
      '/media/posts/1.png',
      '/.well-known/assetlinks.json',
      '/_expo/index-old.js',
    ]) {
      expect((await worker.get(pathname)).answered).toBe(false);
    }
    expect((await worker.get('/api/v1/posts/published', 'navigate')).answered).toBe(false);
    expect([...worker.stores.values()].flatMap((store) => [...store.keys()])).not.toContainEqual(
      expect.stringContaining('/api/'),
    );
  });

  it("serves a page from the network while there is one, and drops other builds' files", async () => {
    const worker = loadWorker(source, network);
    // An older build's files, and a cache that is not ours.
    worker.stores.set('kelvara-app-0123456789abcdef', new Map([['/index.html', 'old']]));
    worker.stores.set('someone-else', new Map());
    await worker.dispatch('install');
    await worker.dispatch('activate');
    expect([...worker.stores.keys()]).toEqual([
      'someone-else',
      expect.stringMatching(/^kelvara-app-/),
    ]);
    expect(await worker.get('/home', 'navigate')).toEqual({
      answered: true,
      answer: `page:${ORIGIN}/home`,
    });
  });
});

describe('the web app manifest', () => {
  it('names the app, our icons and the navy theme, and opens standalone', () => {
    const manifest = JSON.parse(
      fs.readFileSync(path.join(root, 'public/manifest.webmanifest'), 'utf8'),
    ) as { name: string; display: string; theme_color: string; icons: { src: string }[] };
    expect(manifest).toMatchObject({ name: 'Kelvara Portal', display: 'standalone' });
    expect(manifest.theme_color.toLowerCase()).toBe(AppTheme.navy.toLowerCase());
    for (const icon of manifest.icons) {
      expect(fs.existsSync(path.join(root, 'public', icon.src))).toBe(true);
    }
    const page = fs.readFileSync(path.join(root, 'public/index.html'), 'utf8');
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(page).toContain(`<meta name="theme-color" content="${AppTheme.navy}" />`);
  });
});
