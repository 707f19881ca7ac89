// The app's service worker: keeps this build's own files so the app starts without the network.
// Content answers and pictures come from other origins and are left to the browser's cache.
const BUILD = '__BUILD__';
const FILES = [/* __FILES__ */];
const CACHE = 'aurelim-' + BUILD;
/** The previous build stays too, so a page still open on it can load its remaining parts. */
const KEEP = 2;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      // Hashed files already in the browser's cache are taken from there; the page is asked anew.
      .then((cache) =>
        cache.addAll(
          FILES.map((url) => new Request(url, url === '/' ? { cache: 'no-cache' } : {})),
        ),
      )
      // A new build takes over at once; the open page keeps its code, the next start gets the new.
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => {
        const ours = names.filter((name) => name.startsWith('aurelim-') && name !== CACHE);
        const old = ours.slice(0, Math.max(0, ours.length - (KEEP - 1)));
        return Promise.all(old.map((name) => caches.delete(name)));
      })
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // Every address of the app is the same page.
    event.respondWith(
      caches.match('/', { cacheName: CACHE }).then((page) => page || fetch(request)),
    );
    return;
  }
  event.respondWith(caches.match(request).then((hit) => hit || fetch(request)));
});
