// The browser build's service worker. It keeps this build's own files (the page, the scripts,
// fonts, pictures, icons) so that the app opens without a network; the app itself then shows
// what its own cache holds (the feed, saved articles). It never keeps or answers for the
// portal's API, its pictures or anything else from the server: those go to the network as if
// there were no service worker.
//
// This is the source: scripts/write-service-worker.mjs bundles it with Workbox into the exported
// sw.js and puts in the build's file list, each file with a revision (a hash of its contents,
// none for names that carry a hash already). A new build is a new worker that fetches only the
// files whose revision changed, takes over once no page of the old build is open, and drops the
// files the new build no longer has.
import { clientsClaim, setCacheNameDetails } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  matchPrecache,
  precacheAndRoute,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';

const SHELL = '/index.html';
/** A page that the network has not given by then is taken from the kept files. */
const NAVIGATION_TIMEOUT_MS = 4000;
/** The server's own paths: never this worker's business. */
const SERVER_PATHS = ['/api/', '/media/', '/__', '/.well-known/'];
/** The caches of the worker before this one (one per build); their files are in ours now. */
const OLD_CACHE_PREFIX = 'kelvara-app-';

setCacheNameDetails({ prefix: 'kelvara' });

/** A page of the app: the network's answer while there is one, else the kept page. */
function page(request) {
  const fromNetwork = fetch(request);
  let timer;
  const timeout = new Promise((resolve) => {
    timer = setTimeout(resolve, NAVIGATION_TIMEOUT_MS, null);
  });
  const kept = () => matchPrecache(SHELL).then((answer) => answer ?? fromNetwork);
  return Promise.race([fromNetwork, timeout])
    .then((answer) => answer ?? kept())
    .catch(kept)
    .finally(() => clearTimeout(timer));
}

// Before the kept files' own route, which would answer "/" from the kept page even online.
registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' &&
    url.origin === self.location.origin &&
    !SERVER_PATHS.some((prefix) => url.pathname.startsWith(prefix)),
  ({ request }) => page(request),
);

// A file listed without a revision carries its contents' hash in its name, so any copy of it is
// the right one: at install it is taken from what the page has just fetched, when the browser's
// cache has it, rather than asked for a second time (a revision keeps its fresh fetch).
addPlugins([
  {
    requestWillFetch: async ({ request, event }) =>
      event?.type === 'install' && request.cache === 'default'
        ? new Request(request, { cache: 'force-cache' })
        : request,
  },
]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
clientsClaim();

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((key) => key.startsWith(OLD_CACHE_PREFIX)).map((key) => caches.delete(key)),
        ),
      ),
  );
});
