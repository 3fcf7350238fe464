// The browser build's service worker. It keeps this build's own files (the page, the script,
// fonts, pictures, icons) so that the app opens without a network; the app itself then shows
// what its own cache holds (the feed, saved articles). It never keeps or answers for the
// portal's API, its pictures or anything else from the server: those go to the network as if
// there were no service worker.
//
// The build fills in BUILD (scripts/write-service-worker.mjs): its version, its files and each
// file's digest. A new build therefore is a new worker, which keeps the new files beside the old
// ones and takes over once no page of the old build is open, dropping the old files. Left
// unfilled, it keeps nothing.
const BUILD = { version: 'dev', files: [], integrity: {} };

const CACHE_PREFIX = 'kelvara-app-';
const CACHE = `${CACHE_PREFIX}${BUILD.version}`;
const SHELL = '/index.html';
/** A page that the network has not given by then is taken from the kept files. */
const NAVIGATION_TIMEOUT_MS = 4000;
/** The server's own paths: never this worker's business. */
const SERVER_PATHS = ['/api/', '/media/', '/__', '/.well-known/'];

const files = new Set(BUILD.files);

/**
 * One file of this build into the kept files. The page that installs the worker has just
 * fetched most of them (the script, the fonts, the icon): those are taken from the browser's
 * own cache when their bytes are this build's (the digest is checked), so a first visit does
 * not download them twice; anything else comes from the network, checked the same way.
 */
function keep(cache, file) {
  const address = encodeURI(file);
  const integrity = BUILD.integrity[file] ?? '';
  const ask = (mode) => fetch(new Request(address, { cache: mode, integrity }));
  return ask('force-cache')
    .then(
      (answer) => (answer.ok ? answer : null),
      () => null,
    )
    .then((answer) => answer ?? ask('reload'))
    .then((answer) => {
      if (!answer.ok) throw new Error(`${file}: ${answer.status}`);
      return cache.put(address, answer);
    });
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) => Promise.all(BUILD.files.map((file) => keep(cache, file)))),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((key) => key.startsWith(CACHE_PREFIX) && key !== CACHE)
            .map((key) => caches.delete(key)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

function keptFile(path) {
  return caches.open(CACHE).then((cache) => cache.match(encodeURI(path)));
}

/** A page of the app: the network's answer while there is one, else the kept page. */
function page(request) {
  const fromNetwork = fetch(request);
  let timer;
  const timeout = new Promise((resolve) => {
    timer = setTimeout(resolve, NAVIGATION_TIMEOUT_MS, null);
  });
  const kept = () => keptFile(SHELL).then((answer) => answer ?? fromNetwork);
  return Promise.race([fromNetwork, timeout])
    .then((answer) => answer ?? kept())
    .catch(kept)
    .finally(() => clearTimeout(timer));
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || files.size === 0) return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (SERVER_PATHS.some((prefix) => url.pathname.startsWith(prefix))) return;
  if (request.mode === 'navigate') {
    event.respondWith(page(request));
    return;
  }
  let path;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    return;
  }
  if (!files.has(path)) return;
  event.respondWith(keptFile(path).then((answer) => answer ?? fetch(request)));
});
