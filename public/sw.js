// Offline start: the app shell, its code, the lesson pages, their pictures and the error page are
// kept in a cache of this build's own, so the app opens without a network once it has been opened
// once.
//
// One version, one cache: the page registers `sw.js?v=<build id>`, and this worker answers only
// from `tandrel-<build id>`, never from another build's cache, so a shell is never served with
// another build's code. A new worker waits until the page of its own build asks it to take over
// (that page already runs the new code), and its activation removes every older cache.
const version = new URL(self.location.href).searchParams.get('v') || 'dev';
const cacheName = `tandrel-${version}`;
const shell = ['/', '/index.html'];
const errorPage = '/assets/sys_velmora_error_page.html';
// Vite's preview server (and many CDNs) answer `Vary: Origin`; a module script asked for with an
// Origin header would then miss the copy the install stored without one. Query strings do not
// change what a static file is.
const lookup = { ignoreVary: true, ignoreSearch: true };
// Files the worker keeps when it meets them on the way (the list should hold them already).
const kept = ['/app/', '/downloaded_assets/', '/assets/'];

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const response = await fetch(`/precache.json?v=${version}`, { cache: 'no-store' });
      // A worker that cannot keep the files must not install: the one it would replace still can.
      if (!response.ok) throw new Error(`precache.json: HTTP ${response.status}`);
      const files = new Set([...shell, errorPage, ...(await response.json())]);
      const cache = await caches.open(cacheName);
      // 'reload' passes the browser's HTTP cache by, so this build's cache never holds an older
      // index.html that names older code. The code under /app/ is named by its content, so the
      // copy the page has just downloaded is the right one and is not fetched a second time.
      await cache.addAll([...files].map((url) => new Request(url, { cache: url.startsWith('/app/') ? 'default' : 'reload' })));
    })(),
  );
});

self.addEventListener('message', (event) => {
  if (event.data === 'take-over') void self.skipWaiting();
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
  if (request.method !== 'GET' && request.method !== 'HEAD') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  event.respondWith(answer(request, url));
});

async function answer(request, url) {
  const inFrame = request.destination === 'iframe' || request.destination === 'frame';
  if (request.mode === 'navigate' && !inFrame) return openPage(request);
  // The shell never loads in a lesson frame: a second copy of the app would boot in there.
  if (inFrame && shell.includes(url.pathname)) return (await cached(errorPage)) || Response.error();
  const hit = await cached(request.url);
  if (hit) return request.method === 'HEAD' ? withoutBody(hit) : hit;
  try {
    const response = await fetch(request);
    if (request.method === 'GET' && response.ok && kept.some((prefix) => url.pathname.startsWith(prefix))) {
      const copy = response.clone();
      void caches.open(cacheName).then((cache) => cache.put(request, copy));
    }
    return response;
  } catch (error) {
    if (inFrame && request.mode === 'navigate') return (await cached(errorPage)) || Response.error();
    throw error;
  }
}

/**
 * The page itself comes from the network when there is one, so a new build is found; offline it
 * is this build's copy. Its answer is not kept: it may name a newer build's code.
 */
async function openPage(request) {
  try {
    return await fetch(request);
  } catch {
    return (await cached(request.url)) || (await cached('/')) || Response.error();
  }
}

async function cached(url) {
  const cache = await caches.open(cacheName);
  return cache.match(url, lookup);
}

// The web view asks for every file with HEAD first; the stored GET answers it.
function withoutBody(response) {
  return new Response(null, { status: response.status, statusText: response.statusText, headers: response.headers });
}
