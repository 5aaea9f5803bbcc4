// Offline start: the app shell, its code and every local lesson page and picture are kept in a
// cache, so the app opens without a network once it has been opened once. Code files carry a
// content hash in their names, so a cached one never goes stale; the page itself is fetched fresh
// when the network is there and taken from the cache when it is not.
const version = new URL(self.location.href).searchParams.get('v') || 'dev';
const cacheName = `tandrel-${version}`;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      const list = await fetch(`/precache.json?v=${version}`, { cache: 'no-store' }).then((r) => (r.ok ? r.json() : []));
      await cache.addAll(['/', ...list]);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) if (key.startsWith('tandrel-') && key !== cacheName) await caches.delete(key);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(fetch(request).catch(async () => (await caches.match('/')) || Response.error()));
    return;
  }
  event.respondWith(
    (async () => {
      const cached = await caches.match(request, { ignoreSearch: url.pathname.startsWith('/downloaded_assets/') });
      if (cached) return cached;
      const response = await fetch(request);
      if (response.ok && (url.pathname.startsWith('/app/') || url.pathname.startsWith('/downloaded_assets/'))) {
        const copy = response.clone();
        void caches.open(cacheName).then((cache) => cache.put(request, copy));
      }
      return response;
    })(),
  );
});
