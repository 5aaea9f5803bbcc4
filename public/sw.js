// Offline start: the app shell, its code, the lesson pages and the error page are kept in a cache
// of this build's own on install; the fonts and pictures the app draws are kept as they are met
// (and those the page drew before this worker controlled it, which the page hands over). So the
// app opens without a network once it has been opened once, and a first visit downloads no face
// or picture it never shows. A lesson picture nobody has seen online is not there offline: the
// lesson page keeps its place and shows the picture's description instead.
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
// Files the worker keeps when it meets them on the way: the code and its fonts, the lesson files.
const kept = ['/app/', '/downloaded_assets/', '/assets/'];

/**
 * The code under /app/ is named by its content, so any copy the browser holds is the right one.
 * Every other file is asked again with the copy's validator ('no-cache'): the server answers 304
 * without a body when the page's copy is current, and this build's cache never holds an older
 * index.html that names older code.
 */
const fromBrowser = (url) => new Request(url, { cache: new URL(url, self.location.href).pathname.startsWith('/app/') ? 'default' : 'no-cache' });

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const response = await fetch(`/precache.json?v=${version}`, { cache: 'no-store' });
      // A worker that cannot keep the files must not install: the one it would replace still can.
      if (!response.ok) throw new Error(`precache.json: HTTP ${response.status}`);
      const files = new Set([...shell, errorPage, ...(await response.json())]);
      const cache = await caches.open(cacheName);
      await cache.addAll([...files].map(fromBrowser));
    })(),
  );
});

self.addEventListener('message', (event) => {
  if (event.data === 'take-over') void self.skipWaiting();
  else if (Array.isArray(event.data?.drawn)) event.waitUntil(keepDrawn(event.data.drawn));
});

/**
 * The files the page fetched before this worker controlled it (its fonts and pictures): taken
 * from the browser's HTTP cache, where the page has just put them, rather than downloaded again.
 * The shell is never among them: the one kept is the one the install checked.
 */
async function keepDrawn(addresses) {
  const cache = await caches.open(cacheName);
  for (const address of addresses) {
    try {
      const url = new URL(address);
      if (url.origin !== self.location.origin || !kept.some((prefix) => url.pathname.startsWith(prefix))) continue;
      if (await cache.match(url.href, lookup)) continue;
      const response = await fetch(new Request(url.href, { cache: 'force-cache' }));
      if (response.ok) await cache.put(url.href, response);
    } catch {
      // Not an address, or gone from the network and the browser's cache alike: a file the app
      // draws again is kept when the worker meets it.
    }
  }
}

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
