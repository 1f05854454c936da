// Offline cache for the app's own files. Shipped with the build; the start page does not register it.
/* global self, caches, fetch, Response */
const CACHE = 'sentrova-app-v1';
const PRECACHE = ['./', 'index.html', 'manifest.json'];

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(PRECACHE)));
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const own = new URL(request.url).origin === self.location.origin;
  if (own) {
    // the app's own files: whichever of cache and network answers first
    event.respondWith(
      new Promise((resolve, reject) => {
        let failures = 0;
        const fail = () => (++failures === 2 ? reject(new Error('offline')) : undefined);
        caches.match(request).then((hit) => (hit ? resolve(hit) : fail()), fail);
        fetch(request).then((response) => {
          if (response.ok) {
            const copy = response.clone();
            void caches.open(CACHE).then((cache) => cache.put(request, copy));
          }
          resolve(response);
        }, fail);
      }),
    );
    return;
  }
  // everything else: the network first, the cache when offline
  event.respondWith(fetch(request).catch(() => caches.match(request).then((hit) => hit ?? Response.error())));
});
