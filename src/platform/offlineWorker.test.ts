import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';

// public/sw.js run as the browser runs it, over a fake origin: a server that answers
// `Vary: Origin` like Vite's preview, a network that can be switched off, and a Cache Storage
// that matches as browsers do (method, URL, Vary), so a lookup that forgets `ignoreVary` misses
// here as it does in Chromium.

const origin = 'https://app.test';
const workerSource = readFileSync(new URL('../../public/sw.js', import.meta.url), 'utf8');

type Handler = (event: Record<string, unknown>) => void;

class FakeCache {
  readonly entries: { request: Request; response: Response }[] = [];

  constructor(private readonly network: FakeNetwork) {}

  match(
    input: Request | string,
    options: { ignoreSearch?: boolean; ignoreVary?: boolean; ignoreMethod?: boolean } = {},
  ): Promise<Response | undefined> {
    const query = typeof input === 'string' ? new Request(new URL(input, origin)) : input;
    if (query.method !== 'GET' && !options.ignoreMethod) return Promise.resolve(undefined);
    const key = (url: string) => {
      const u = new URL(url);
      u.hash = '';
      if (options.ignoreSearch) u.search = '';
      return u.href;
    };
    const found = this.entries.find(({ request, response }) => {
      if (key(request.url) !== key(query.url)) return false;
      if (options.ignoreVary) return true;
      const vary = (response.headers.get('Vary') ?? '')
        .split(',')
        .map((h) => h.trim())
        .filter(Boolean);
      return vary.every((name) => name !== '*' && request.headers.get(name) === query.headers.get(name));
    });
    return Promise.resolve(found?.response.clone());
  }

  put(request: Request | string, response: Response): Promise<void> {
    const req = typeof request === 'string' ? new Request(new URL(request, origin)) : request;
    const at = this.entries.findIndex((e) => e.request.url === req.url);
    if (at >= 0) this.entries.splice(at, 1);
    this.entries.push({ request: req, response });
    return Promise.resolve();
  }

  async addAll(requests: Request[]): Promise<void> {
    const urls = requests.map((r) => r.url);
    if (new Set(urls).size !== urls.length) throw new DOMException('duplicate requests', 'InvalidStateError');
    for (const request of requests) {
      const response = await this.network.fetch(request);
      if (!response.ok) throw new TypeError(`${request.url}: ${response.status}`);
      await this.put(request, response);
    }
  }

  paths(): string[] {
    return this.entries.map((e) => new URL(e.request.url).pathname).sort();
  }
}

class FakeCaches {
  readonly stores = new Map<string, FakeCache>();

  constructor(private readonly network: FakeNetwork) {}

  open(name: string): Promise<FakeCache> {
    let cache = this.stores.get(name);
    if (!cache) {
      cache = new FakeCache(this.network);
      this.stores.set(name, cache);
    }
    return Promise.resolve(cache);
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.stores.keys()]);
  }

  has(name: string): Promise<boolean> {
    return Promise.resolve(this.stores.has(name));
  }

  delete(name: string): Promise<boolean> {
    return Promise.resolve(this.stores.delete(name));
  }
}

class FakeNetwork {
  online = true;
  readonly files = new Map<string, { body: string; type: string }>();
  readonly asked: Request[] = [];

  /** `path` may carry a query: that address then answers apart from the plain one. */
  serve(path: string, body: string, type = 'text/html'): this {
    this.files.set(path, { body, type });
    return this;
  }

  fetch = (input: Request | string, init?: RequestInit): Promise<Response> => {
    const request = typeof input === 'string' ? new Request(new URL(input, origin), init) : input;
    this.asked.push(request);
    if (!this.online) return Promise.reject(new TypeError('Failed to fetch'));
    const url = new URL(request.url);
    const file = this.files.get(url.pathname + url.search) ?? this.files.get(url.pathname);
    const headers = { 'Content-Type': file?.type ?? 'text/plain', Vary: 'Origin' };
    if (!file) return Promise.resolve(new Response('Not Found', { status: 404, headers }));
    return Promise.resolve(new Response(request.method === 'HEAD' ? null : file.body, { status: 200, headers }));
  };
}

// As the build writes it: code, stylesheets and lesson pages, no fonts and no pictures.
const precached = [
  '/index.html',
  '/app/index-a1.js',
  '/app/index-b2.css',
  '/downloaded_assets/custompage_1/index.html',
  '/downloaded_assets/lesson.css',
];
// What the page fetched before the worker controlled it, as the page hands it over.
const drawnBeforeControl = [
  `${origin}/`,
  `${origin}/app/index-a1.js`,
  `${origin}/downloaded_assets/splash.png`,
  `${origin}/app/roboto-latin-400.woff2`,
  `${origin}/sandbox/youtube/playlistItems?part=snippet`,
  'https://www.youtube.com/iframe_api',
];

/** The app's page as the build writes it for `build`: it names its build and its entry's code. */
const shellOf = (build: string) =>
  `<html><head><meta name="tandrel-build" content="${build}"><script type="module" crossorigin src="/app/index-a1.js"></script></head>shell ${build}</html>`;

function servedApp(network = new FakeNetwork(), build = 'b1') {
  network
    .serve('/', shellOf(build))
    .serve('/index.html', shellOf(build))
    .serve('/app/index-a1.js', 'export {}', 'text/javascript')
    .serve('/app/index-b2.css', 'body{}', 'text/css')
    .serve('/app/Gallery-c3.js', 'export {}', 'text/javascript')
    .serve('/downloaded_assets/custompage_1/index.html', '<h1>Tips</h1>')
    .serve('/downloaded_assets/custompage_1/step.svg', '<svg/>', 'image/svg+xml')
    .serve('/downloaded_assets/lesson.css', 'main{}', 'text/css')
    .serve('/app/roboto-latin-400.woff2', 'wOF2', 'font/woff2')
    .serve('/sandbox/youtube/playlistItems', '{}', 'application/json')
    .serve('/downloaded_assets/splash.png', 'png', 'image/png')
    .serve('/assets/sys_velmora_error_page.html', '<h1>This page could not be opened</h1>')
    .serve('/precache.json', JSON.stringify(precached), 'application/json');
  return network;
}

interface Registration {
  /** The build the script was built for (its `v=` is `version`). */
  readonly build?: string;
  readonly scope?: string;
}

/** One worker script loaded as `sw.js?v=<version>`, sharing the origin's network and caches. */
function loadWorker(version: string, network: FakeNetwork, caches = new FakeCaches(network), registered: Registration = {}) {
  const handlers = new Map<string, Handler>();
  const self = {
    location: new URL(`${origin}/sw.js?v=${version}`),
    registration: { scope: registered.scope ?? `${origin}/`, unregister: vi.fn(() => Promise.resolve(true)) },
    addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
    skipWaiting: vi.fn(() => Promise.resolve()),
    clients: { claim: vi.fn(() => Promise.resolve()) },
  };
  // A worker resolves relative addresses against its own; Node has no such base.
  class WorkerRequest extends Request {
    constructor(input: string | Request, init?: RequestInit) {
      super(typeof input === 'string' ? new URL(input, origin) : input, init);
    }
  }
  // As the build writes it (tools/build/precacheList.ts).
  const source = workerSource.replace("'__TANDREL_BUILD_ID__'", `'${registered.build ?? version}'`);
  runInNewContext(source, { self, caches, fetch: network.fetch, Request: WorkerRequest, Response, Headers, URL });

  const dispatch = (type: string, extra: Record<string, unknown> = {}) => {
    let waited: Promise<unknown> | undefined;
    handlers.get(type)?.({ waitUntil: (p: Promise<unknown>) => (waited = p), ...extra });
    return waited;
  };
  return {
    self,
    caches,
    install: () => dispatch('install'),
    activate: () => dispatch('activate'),
    message: (data: unknown) => dispatch('message', { data }),
    /** The worker's answer, or undefined when it leaves the request to the browser. */
    fetch(path: string, init: { method?: string; mode?: string; destination?: string; headers?: Record<string, string> } = {}) {
      const request = new Request(new URL(path, origin), { method: init.method ?? 'GET', headers: init.headers ?? {} });
      // Browsers set these for navigations and subresources; Node's Request cannot be built with them.
      Object.defineProperty(request, 'mode', { value: init.mode ?? 'cors' });
      Object.defineProperty(request, 'destination', { value: init.destination ?? '' });
      let answer: Promise<Response> | undefined;
      handlers.get('fetch')?.({ request, respondWith: (p: Promise<Response>) => (answer = p) });
      return answer;
    },
  };
}

/** Installed and activated, and handed what the page drew before it took over. */
async function installed(version = 'b1', network = servedApp()) {
  const worker = loadWorker(version, network);
  await worker.install();
  await worker.activate();
  await worker.message({ drawn: drawnBeforeControl });
  return { worker, network };
}

const frameNavigation = { mode: 'navigate', destination: 'iframe' };
const appNavigation = { mode: 'navigate', destination: 'document' };

describe('the offline worker installs', () => {
  it('keeps the shell, the error page and every listed file in the cache of its build, revalidating all but the content-named code', async () => {
    const network = servedApp();
    const worker = loadWorker('b1', network);
    await worker.install();
    expect([...worker.caches.stores.keys()]).toEqual(['tandrel-b1']);
    // The list of what it kept goes in last: a cache that holds it holds everything on it.
    expect(worker.caches.stores.get('tandrel-b1')?.paths()).toEqual(
      ['/', '/assets/sys_velmora_error_page.html', '/precache.json', ...precached].sort(),
    );
    // 'no-cache' asks the server with the browser's validator: a current copy costs a 304, no body.
    const kept = network.asked.filter((r) => !r.url.includes('precache.json'));
    expect(kept.map((r) => [new URL(r.url).pathname, r.cache])).toEqual(
      kept.map((r) => [new URL(r.url).pathname, new URL(r.url).pathname.startsWith('/app/') ? 'default' : 'no-cache']),
    );
    expect(kept.filter((r) => r.cache === 'default').length).toBeGreaterThan(0);
    expect(network.asked.find((r) => r.url.includes('precache.json'))?.url).toBe(`${origin}/precache.json?v=b1`);
  });

  it("keeps what the page drew before it took over from the browser's cache: its own files only, never the shell again", async () => {
    const network = servedApp();
    const worker = loadWorker('b1', network);
    await worker.install();
    await worker.activate();
    network.asked.length = 0;
    network.serve('/', '<html>next build</html>');
    await worker.message({ drawn: [...drawnBeforeControl, 42, `${origin}/downloaded_assets/gone.png`] });
    expect(network.asked.map((r) => [new URL(r.url).pathname, r.cache])).toEqual([
      ['/downloaded_assets/splash.png', 'force-cache'],
      ['/app/roboto-latin-400.woff2', 'force-cache'],
      ['/downloaded_assets/gone.png', 'force-cache'],
    ]);
    const cache = worker.caches.stores.get('tandrel-b1');
    expect(cache?.paths()).toEqual(
      [
        '/',
        '/assets/sys_velmora_error_page.html',
        '/precache.json',
        ...precached,
        '/app/roboto-latin-400.woff2',
        '/downloaded_assets/splash.png',
      ].sort(),
    );
    expect(await (await cache?.match('/'))?.text()).toBe(shellOf('b1'));
  });

  it('fails when the file list cannot be read, leaving no half-filled cache', async () => {
    const network = servedApp();
    network.files.delete('/precache.json');
    const worker = loadWorker('b1', network);
    await expect(worker.install()).rejects.toThrow('precache.json: HTTP 404');
    expect(worker.caches.stores.size).toBe(0);
  });
});

describe('the install keeps a whole build or nothing', () => {
  it.each([
    ['the server moved on to a newer build while it installed', (n: FakeNetwork) => servedApp(n, 'c2'), 'is of build c2, not b1'],
    [
      'its page names code that is not on the list',
      (n: FakeNetwork) => n.serve('/index.html', shellOf('b1').replace('index-a1.js', 'index-zz.js')).serve('/app/index-zz.js', ''),
      'names /app/index-zz.js, which is not kept',
    ],
    ['a listed file does not come', (n: FakeNetwork) => n.files.delete('/app/index-b2.css'), '/app/index-b2.css: 404'],
  ])('fails when %s: the older build keeps its cache and its worker, and no half of this one is left', async (_what, change, message) => {
    const network = servedApp(new FakeNetwork(), 'a0');
    const caches = new FakeCaches(network);
    const older = loadWorker('a0', network, caches);
    await older.install();
    await older.activate();
    const kept = caches.stores.get('tandrel-a0')?.paths();

    change(servedApp(network, 'b1'));
    await expect(loadWorker('b1', network, caches).install()).rejects.toThrow(message);
    expect([...caches.stores.keys()]).toEqual(['tandrel-a0']);
    expect(caches.stores.get('tandrel-a0')?.paths()).toEqual(kept);
    network.online = false;
    expect(await (await older.fetch('/', appNavigation))?.text()).toBe(shellOf('a0'));
  });

  it('finds the files of its build kept when that build is registered again, and fetches nothing: a failure then takes nothing away', async () => {
    const { worker, network } = await installed();
    network.online = false;
    network.asked.length = 0;
    const again = loadWorker('b1&from=lesson', network, worker.caches, { build: 'b1' });
    await again.install();
    expect(network.asked).toEqual([]);
    expect(await (await worker.fetch('/app/index-a1.js'))?.text()).toBe('export {}');
  });
});

describe("a registration that is not the app's own", () => {
  it.each([
    // A lesson frame's `parent.navigator.serviceWorker.register('/sw.js?v=other', { scope: '/downloaded_assets/' })`.
    ['another scope and version', 'other', `${origin}/downloaded_assets/`, true],
    ["another scope, with this build's version", 'b1', `${origin}/downloaded_assets/`, true],
    // The app's own registration, taken over: it keeps the worker it has.
    ["another version at the app's scope", 'other', `${origin}/`, false],
  ])('%s never installs, answers nothing and deletes no cache', async (_what, version, scope, unregisters) => {
    const { worker, network } = await installed();
    const caches = worker.caches;
    (await caches.open('other-app')).entries.push({ request: new Request(`${origin}/note`), response: new Response('mine') });
    const before = [...caches.stores].map(([name, cache]) => [name, cache.paths()]);

    const rogue = loadWorker(version, network, caches, { build: 'b1', scope });
    await expect(rogue.install()).rejects.toThrow("Not the app's worker");
    expect(rogue.self.registration.unregister).toHaveBeenCalledTimes(unregisters ? 1 : 0);
    expect(rogue.activate()).toBeUndefined();
    expect(rogue.fetch('/downloaded_assets/custompage_1/index.html', frameNavigation)).toBeUndefined();
    expect(rogue.message({ drawn: [`${origin}/downloaded_assets/custompage_1/step.svg`] })).toBeUndefined();
    expect(rogue.message('take-over')).toBeUndefined();
    expect(rogue.self.skipWaiting).not.toHaveBeenCalled();
    expect([...caches.stores].map(([name, cache]) => [name, cache.paths()])).toEqual(before);
    network.online = false;
    expect(await (await worker.fetch('/downloaded_assets/custompage_1/index.html', frameNavigation))?.text()).toBe('<h1>Tips</h1>');
  });
});

describe('offline, the worker answers from its cache', () => {
  it.each([
    ['a lesson page', '/downloaded_assets/custompage_1/index.html', {}, '<h1>Tips</h1>'],
    ['a lesson page asked with a query', '/downloaded_assets/custompage_1/index.html?from=tile', {}, '<h1>Tips</h1>'],
    ['a picture the page drew', '/downloaded_assets/splash.png', { destination: 'image' }, 'png'],
    ['a font the page drew', '/app/roboto-latin-400.woff2', { destination: 'font', headers: { Origin: origin } }, 'wOF2'],
    ['the error page', '/assets/sys_velmora_error_page.html', frameNavigation, '<h1>This page could not be opened</h1>'],
    // The install stored it without an Origin header, the server said `Vary: Origin`.
    [
      'a module script asked with an Origin header',
      '/app/index-a1.js',
      { destination: 'script', headers: { Origin: origin } },
      'export {}',
    ],
    ['a lesson page opened in a frame', '/downloaded_assets/custompage_1/index.html', frameNavigation, '<h1>Tips</h1>'],
    ['the app opened at /', '/', appNavigation, shellOf('b1')],
    ['the app opened at an address with a query', '/?utm=x', appNavigation, shellOf('b1')],
  ])('%s', async (_name, path, init, body) => {
    const { worker, network } = await installed();
    network.online = false;
    const response = await worker.fetch(path, init);
    expect(response?.status).toBe(200);
    expect(await response?.text()).toBe(body);
  });

  it.each([
    ['a lesson page', '/downloaded_assets/custompage_1/index.html', 'text/html'],
    ['a picture', '/downloaded_assets/splash.png', 'image/png'],
    ['the error page', '/assets/sys_velmora_error_page.html', 'text/html'],
  ])('HEAD for %s is answered from the stored GET, without a body', async (_name, path, type) => {
    const { worker, network } = await installed();
    network.online = false;
    const response = await worker.fetch(path, { method: 'HEAD', headers: { Origin: origin } });
    expect(response?.status).toBe(200);
    expect(response?.headers.get('Content-Type')).toBe(type);
    expect(await response?.text()).toBe('');
  });

  it('a HEAD for a file it does not hold goes to the network, and fails with it', async () => {
    const { worker, network } = await installed();
    expect((await worker.fetch('/downloaded_assets/custompage_1/missing.html', { method: 'HEAD' }))?.status).toBe(404);
    network.online = false;
    await expect(worker.fetch('/downloaded_assets/custompage_1/missing.html', { method: 'HEAD' })).rejects.toThrow('Failed to fetch');
  });

  it('a frame navigation that misses gets the error page; other requests that miss fail, a lesson picture never seen online too', async () => {
    const { worker, network } = await installed();
    network.online = false;
    const frame = await worker.fetch('/downloaded_assets/custompage_1/not-shipped.html', frameNavigation);
    expect(await frame?.text()).toBe('<h1>This page could not be opened</h1>');
    await expect(worker.fetch('/sandbox/youtube/playlistItems?part=snippet')).rejects.toThrow('Failed to fetch');
    await expect(worker.fetch('/downloaded_assets/custompage_1/step.svg', { destination: 'image' })).rejects.toThrow('Failed to fetch');
  });
});

describe('the shell never loads in a frame', () => {
  it.each(['/', '/index.html', '/?x=1'])('a frame sent to %s gets the error page, online too', async (path) => {
    const { worker } = await installed();
    const response = await worker.fetch(path, frameNavigation);
    expect(await response?.text()).toBe('<h1>This page could not be opened</h1>');
  });
});

describe('online', () => {
  it('the app itself comes from the network, so a new build is found, and that answer is not kept', async () => {
    const { worker, network } = await installed();
    network.serve('/', '<html>next build</html>');
    expect(await (await worker.fetch('/', appNavigation))?.text()).toBe('<html>next build</html>');
    network.online = false;
    expect(await (await worker.fetch('/', appNavigation))?.text()).toBe(shellOf('b1'));
  });

  it('code, pictures and lesson files it meets on the way are kept for the next offline start; other answers are not', async () => {
    const { worker, network } = await installed();
    // Asked as a module script is, with an Origin header the server's `Vary: Origin` names.
    await worker.fetch('/app/Gallery-c3.js', { destination: 'script', headers: { Origin: origin } });
    await worker.fetch('/downloaded_assets/custompage_1/step.svg', { destination: 'image' });
    await worker.fetch('/sandbox/youtube/playlistItems?part=snippet');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(worker.caches.stores.get('tandrel-b1')?.paths()).toEqual(
      expect.arrayContaining(['/app/Gallery-c3.js', '/downloaded_assets/custompage_1/step.svg']),
    );
    expect(worker.caches.stores.get('tandrel-b1')?.paths()).not.toContain('/sandbox/youtube/playlistItems');
    network.online = false;
    expect(await (await worker.fetch('/app/Gallery-c3.js'))?.text()).toBe('export {}');
    expect(await (await worker.fetch('/downloaded_assets/custompage_1/step.svg'))?.text()).toBe('<svg/>');
  });

  it.each([
    ['a foreign address', 'https://www.youtube.com/iframe_api', {}],
    ['a POST', '/sandbox/sentry/api/1/envelope/', { method: 'POST' }],
  ])('leaves %s to the browser', async (_name, path, init) => {
    const { worker } = await installed();
    expect(worker.fetch(path, init)).toBeUndefined();
  });
});

describe('one key per address', () => {
  it.each([
    ['the query first', ['?x=1', '']],
    ['the plain address first', ['', '?x=1']],
  ])('a picture asked with a query is kept apart from the plain address, %s, online and offline', async (_order, queries) => {
    const { worker, network } = await installed();
    const picture = '/downloaded_assets/custompage_1/step.svg';
    network.serve(`${picture}?x=1`, '<svg>another</svg>', 'image/svg+xml');
    const bodies = { '': '<svg/>', '?x=1': '<svg>another</svg>' } as Record<string, string>;
    for (const query of queries)
      expect(await (await worker.fetch(`${picture}${query}`, { destination: 'image' }))?.text()).toBe(bodies[query]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const online of [true, false]) {
      network.online = online;
      for (const query of queries)
        expect(await (await worker.fetch(`${picture}${query}`, { destination: 'image' }))?.text()).toBe(bodies[query]);
    }
  });

  it('a file the install kept is its own whatever query it is asked with, and one asked so is not kept again', async () => {
    const { worker, network } = await installed();
    network.serve('/downloaded_assets/lesson.css?v=9', 'main{color:red}', 'text/css');
    expect(await (await worker.fetch('/downloaded_assets/lesson.css?v=9'))?.text()).toBe('main{}');
    expect(network.asked.filter((r) => r.url.includes('lesson.css?'))).toEqual([]);
  });

  it('a picture handed over with a query is kept under it, and the plain one is not taken for it', async () => {
    const { worker, network } = await installed();
    network.serve('/downloaded_assets/custompage_1/step.svg?x=1', '<svg>another</svg>', 'image/svg+xml');
    await worker.message({ drawn: [`${origin}/downloaded_assets/custompage_1/step.svg?x=1`] });
    network.online = false;
    expect(await (await worker.fetch('/downloaded_assets/custompage_1/step.svg?x=1'))?.text()).toBe('<svg>another</svg>');
    await expect(worker.fetch('/downloaded_assets/custompage_1/step.svg')).rejects.toThrow('Failed to fetch');
  });
});

describe('a page whose code did not come', () => {
  it("opens the saved build: the app's address with ?build=saved gets the kept shell, even with a newer one online", async () => {
    const { worker, network } = await installed();
    servedApp(network, 'c2');
    expect(await (await worker.fetch('/?build=saved', appNavigation))?.text()).toBe(shellOf('b1'));
    expect(await (await worker.fetch('/', appNavigation))?.text()).toBe(shellOf('c2'));
  });
});

describe('an update', () => {
  it("answers only from its own build's cache and removes the older caches when it activates", async () => {
    const network = servedApp(new FakeNetwork(), 'a0');
    const caches = new FakeCaches(network);
    const older = loadWorker('a0', network, caches);
    await older.install();
    await older.activate();
    (await caches.open('tandrel-a0')).entries.push({ request: new Request(`${origin}/app/only-in-a0.js`), response: new Response('old') });
    (await caches.open('other-app')).entries.length = 0;

    servedApp(network, 'b1');
    const newer = loadWorker('b1', network, caches);
    await newer.install();
    // Installed but not yet active: the older worker still answers, from its own files.
    network.online = false;
    expect(await (await older.fetch('/app/only-in-a0.js'))?.text()).toBe('old');
    await expect(newer.fetch('/app/only-in-a0.js')).rejects.toThrow('Failed to fetch');

    await newer.activate();
    expect([...caches.stores.keys()].sort()).toEqual(['other-app', 'tandrel-b1']);
    expect(newer.self.clients.claim).toHaveBeenCalled();
  });

  it('removes at its activation only the caches of older builds of the app (ids count up), never a newer one or another cache', async () => {
    const network = servedApp(new FakeNetwork(), 'lx2b1');
    const caches = new FakeCaches(network);
    for (const name of [
      'tandrel-lx2a9',
      'tandrel-9zzzz',
      'tandrel-lx2c0',
      'tandrel-lx2b1x',
      'tandrel-notes',
      'tandrel-',
      'tandrel-LX2A0',
      'other-app',
    ]) {
      await caches.open(name);
    }
    const worker = loadWorker('lx2b1', network, caches);
    await worker.install();
    await worker.activate();
    expect([...caches.stores.keys()].sort()).toEqual(
      ['other-app', 'tandrel-', 'tandrel-LX2A0', 'tandrel-lx2b1', 'tandrel-lx2b1x', 'tandrel-lx2c0', 'tandrel-notes'].sort(),
    );
  });

  it('waits until the page of its own build asks it to take over', async () => {
    const worker = loadWorker('b1', servedApp());
    await worker.install();
    expect(worker.self.skipWaiting).not.toHaveBeenCalled();
    void worker.message('something else');
    expect(worker.self.skipWaiting).not.toHaveBeenCalled();
    void worker.message('take-over');
    expect(worker.self.skipWaiting).toHaveBeenCalledTimes(1);
  });
});
