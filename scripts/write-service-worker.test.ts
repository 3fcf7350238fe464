/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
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

function versioned(dir: string): { version: string; files: string[]; source: string } {
  execFileSync('node', [script, dir]);
  const source = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  const build = source.match(/^const BUILD = (\{.*\});$/m);
  if (!build?.[1]) throw new Error('sw.js was not filled in');
  return { ...(JSON.parse(build[1]) as { version: string; files: string[] }), source };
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

const ORIGIN = 'https://portal.example.test';

function loadWorker(source: string, network: (url: string) => Promise<string>) {
  const handlers = new Map<string, Handler>();
  const stores = new Map<string, Map<string, string>>();
  const caches = {
    open: async (name: string) => {
      const store = stores.get(name) ?? new Map<string, string>();
      stores.set(name, store);
      return {
        addAll: async (requests: { url: string }[]) => {
          for (const request of requests) store.set(request.url, await network(request.url));
        },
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
    constructor(readonly url: string) {}
  }
  // The worker's source runs as it would in the browser, with these for its globals.
  new Function('self', 'caches', 'fetch', 'Request', source)(
    self,
    caches,
    (request: { url: string } | string) =>
      network(typeof request === 'string' ? request : request.url),
    FakeRequest,
  );

  async function dispatch(type: string, request?: FakeEvent['request']) {
    const work: Promise<unknown>[] = [];
    const event: FakeEvent = {
      ...(request ? { request } : {}),
      respondWith: jest.fn((answer: Promise<unknown>) => work.push(answer)),
      waitUntil: (promise) => work.push(promise),
    };
    handlers.get(type)?.(event);
    const [answer] = await Promise.all(work);
    return { answered: event.respondWith.mock.calls.length > 0, answer };
  }
  const get = (pathname: string, mode = 'no-cors') =>
    dispatch('fetch', { url: `${ORIGIN}${pathname}`, method: 'GET', mode });
  return { dispatch, get, stores };
}

describe('the service worker', () => {
  const { source } = versioned(fakeBuild('index-aaa.js'));
  let online = true;
  const network = jest.fn(async (url: string) => {
    if (!online) throw new TypeError('Failed to fetch');
    return `network:${url}`;
  });

  beforeEach(() => {
    online = true;
    network.mockClear();
  });

  it("keeps the build's files on install and answers for them from there, offline too", async () => {
    const worker = loadWorker(source, network);
    await worker.dispatch('install');
    online = false;
    expect(await worker.get('/_expo/index-aaa.js')).toEqual({
      answered: true,
      answer: `network:/_expo/index-aaa.js`,
    });
    expect((await worker.get('/assets/node_modules/%40expo-google-fonts/Inter.ttf')).answered).toBe(
      true,
    );
    // Any address of the app opens the kept page.
    expect(await worker.get('/posts/banjir-kilat', 'navigate')).toEqual({
      answered: true,
      answer: 'network:/index.html',
    });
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
      answer: `network:${ORIGIN}/home`,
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
