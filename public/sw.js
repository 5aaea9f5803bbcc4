// Offline start: the app shell, its code, the lesson pages and the error page are kept in a cache
// of this build's own on install; the fonts and pictures the app draws are kept as they are met
// (and those the page drew before this worker controlled it, with the pictures of the first two
// screens, which the page hands over). So the app opens without a network once it has been opened
// once, and a first visit downloads no face or lesson picture it never shows. A lesson picture
// nobody has seen online is not there offline: the lesson page keeps its place and shows the
// picture's description instead.
//
// One version, one cache: the page registers `sw.js?v=<build id>`, and this worker answers only
// from `tandrel-<build id>`, never from another build's cache, so a shell is never served with
// another build's code. Its install keeps the whole build or fails (the worker it would replace
// keeps serving); a new worker waits until the page of its own build asks it to take over (that
// page already runs the new code), and its activation removes the caches of older builds.
//
// Only the app's own registration acts. Any script of the app's origin (a lesson page in its
// frame, say) can register this file under another scope or version; such a worker would take
// the app's caches for its own. So the worker knows the build it was built for (the build writes
// the id below) and its scope (the folder this file is served from): a registration for another
// scope removes itself, another version at the app's scope never installs (that registration is
// the app's, and keeps the worker it has), and neither answers a request or deletes a cache.
const build = '__TANDREL_BUILD_ID__';
const script = new URL(self.location.href);
const root = new URL('./', script).href;
const atRoot = self.registration.scope === root;
const ours = atRoot && script.searchParams.get('v') === build;
const cacheName = `tandrel-${build}`;
const shell = ['/', '/index.html'];
const errorPage = '/assets/sys_velmora_error_page.html';
/** Where the install leaves the list of what it kept, last: a cache that holds it holds all. */
const listKey = '/precache.json';
// Files the worker keeps when it meets them on the way: the code and its fonts, the lesson files.
const kept = ['/app/', '/downloaded_assets/', '/assets/'];
/** The address a page whose code failed to load opens (`?build=saved`) to start this build. */
const opensSavedBuild = (url) => url.searchParams.get('build') === 'saved';

/**
 * The code under /app/ is named by its content, so any copy the browser holds is the right one.
 * Every other file is asked again with the copy's validator ('no-cache'): the server answers 304
 * without a body when the page's copy is current, and this build's cache never holds an older
 * index.html that names older code.
 */
const fromBrowser = (url) => new Request(url, { cache: new URL(url, self.location.href).pathname.startsWith('/app/') ? 'default' : 'no-cache' });

self.addEventListener('install', (event) => {
  event.waitUntil(ours ? keepBuild() : standAside());
});

function standAside() {
  // Not waited for: the removal queues behind this install, which would then never end.
  if (!atRoot) void self.registration.unregister();
  return Promise.reject(new Error(`Not the app's worker (scope ${self.registration.scope}, ${script.search}): nothing kept, nothing removed.`));
}

async function keepBuild() {
  // The same build registered again (under another query, say): its files are kept already, and
  // a failure here must not take them from the worker that serves from them.
  if (await complete()) return;
  const response = await fetch(`/precache.json?v=${build}`, { cache: 'no-store' });
  // A worker that cannot keep the files must not install: the one it would replace still can.
  if (!response.ok) throw new Error(`precache.json: HTTP ${response.status}`);
  const files = [...new Set([...shell, errorPage, ...(await response.json())])];
  const cache = await caches.open(cacheName);
  try {
    await cache.addAll(files.map(fromBrowser));
    await verify(cache, files);
    await cache.put(listKey, new Response(JSON.stringify(files), { headers: { 'Content-Type': 'application/json' } }));
  } catch (error) {
    await caches.delete(cacheName);
    throw error;
  }
}

async function complete() {
  if (!(await caches.has(cacheName))) return false;
  return (await (await caches.open(cacheName)).match(listKey)) !== undefined;
}

/**
 * The shell kept must be this build's and name only code that is kept with it. A server that
 * moved on to a newer build while this one installed would otherwise leave a shell whose code
 * this cache does not hold: the page it starts offline would never get past its splash.
 */
async function verify(cache, files) {
  for (const path of shell) {
    const page = await (await cache.match(path))?.text();
    const named = /<meta\s+name=["']?tandrel-build["']?\s+content=["']?([0-9a-z]*)/.exec(page ?? '')?.[1];
    if (named !== build) throw new Error(`${path} is of build ${named}, not ${build}`);
    for (const [, address] of page.matchAll(/\s(?:src|href)=["']?(\/app\/[^"'\s>]+)/g)) {
      if (!files.includes(address)) throw new Error(`${path} names ${address}, which is not kept`);
    }
  }
}

self.addEventListener('message', (event) => {
  if (!ours) return;
  if (event.data === 'take-over') void self.skipWaiting();
  else if (Array.isArray(event.data?.drawn)) event.waitUntil(keepDrawn(event.data.drawn));
});

/**
 * The files the page fetched before this worker controlled it (its fonts and pictures), and the
 * pictures of the first two screens, which it may not have drawn yet: taken from the browser's
 * HTTP cache where the page has just put them, rather than downloaded again. The shell is never
 * among them: the one kept is the one the install checked.
 */
async function keepDrawn(addresses) {
  const cache = await caches.open(cacheName);
  for (const address of addresses) {
    try {
      const url = new URL(address);
      if (url.origin !== self.location.origin || !kept.some((prefix) => url.pathname.startsWith(prefix))) continue;
      if (await cached(url.href)) continue;
      const response = await fetch(new Request(url.href, { cache: 'force-cache' }));
      if (response.ok) await cache.put(url.href, response);
    } catch {
      // Not an address, or gone from the network and the browser's cache alike: a file the app
      // draws again is kept when the worker meets it.
    }
  }
}

self.addEventListener('activate', (event) => {
  if (!ours) return;
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) if (olderBuild(key)) await caches.delete(key);
      await self.clients.claim();
    })(),
  );
});

/** A cache of an earlier build of this app: build ids are times in base 36, so they count up. */
function olderBuild(key) {
  const id = /^tandrel-([0-9a-z]+)$/.exec(key)?.[1];
  if (id === undefined || id === build) return false;
  return id.length < build.length || (id.length === build.length && id < build);
}

self.addEventListener('fetch', (event) => {
  if (!ours) return;
  const request = event.request;
  if (request.method !== 'GET' && request.method !== 'HEAD') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  event.respondWith(answer(request, url));
});

async function answer(request, url) {
  const inFrame = request.destination === 'iframe' || request.destination === 'frame';
  if (request.mode === 'navigate' && !inFrame) return openPage(request, url);
  // The shell never loads in a lesson frame: a second copy of the app would boot in there.
  if (inFrame && shell.includes(url.pathname)) return (await cached(errorPage)) || Response.error();
  const hit = await cached(request.url);
  if (hit) return request.method === 'HEAD' ? withoutBody(hit) : hit;
  try {
    const response = await fetch(request);
    if (request.method === 'GET' && response.ok && kept.some((prefix) => url.pathname.startsWith(prefix))) {
      const copy = response.clone();
      void caches.open(cacheName).then((cache) => cache.put(request.url, copy));
    }
    return response;
  } catch (error) {
    if (inFrame && request.mode === 'navigate') return (await cached(errorPage)) || Response.error();
    throw error;
  }
}

/**
 * The page itself comes from the network when there is one, so a new build is found; offline it
 * is this build's copy. Its answer is not kept: it may name a newer build's code. A page of a
 * newer build whose code did not come (the network dropped after the page) opens the saved
 * build's address, and gets this build's shell, whose code is all here.
 */
async function openPage(request, url) {
  if (opensSavedBuild(url)) {
    const shellCopy = await cached('/');
    if (shellCopy) return shellCopy;
  }
  try {
    return await fetch(request);
  } catch {
    return (await cached(request.url)) || (await cached('/')) || Response.error();
  }
}

/**
 * One key for a file, stored and looked up alike: the files the install kept are this build's
 * whatever query they are asked with, so they are found without it; anything kept on the way is
 * stored with its query and found only with it, so an address with a query never stands in for
 * the plain one (nor the other way round).
 */
async function cached(address) {
  const cache = await caches.open(cacheName);
  // Vite's preview server (and many CDNs) answer `Vary: Origin`; a module script asked for with an
  // Origin header would then miss the copy the install stored without one.
  const exact = await cache.match(address, { ignoreVary: true });
  if (exact) return exact;
  const url = new URL(address, self.location.href);
  if (url.search === '') return undefined;
  url.search = '';
  return (await precached()).has(url.pathname) ? cache.match(url.href, { ignoreVary: true }) : undefined;
}

let precachedPaths;
/** The paths the install kept, read once from the list it left in the cache. */
async function precached() {
  if (precachedPaths) return precachedPaths;
  const list = await (await caches.open(cacheName)).match(listKey);
  if (!list) return new Set();
  precachedPaths = new Set(await list.json());
  return precachedPaths;
}

// The web view asks for every file with HEAD first; the stored GET answers it.
function withoutBody(response) {
  return new Response(null, { status: response.status, statusText: response.statusText, headers: response.headers });
}
