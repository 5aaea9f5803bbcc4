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

  delete(name: string): Promise<boolean> {
    return Promise.resolve(this.stores.delete(name));
  }
}

class FakeNetwork {
  online = true;
  readonly files = new Map<string, { body: string; type: string }>();
  readonly asked: Request[] = [];

  serve(path: string, body: string, type = 'text/html'): this {
    this.files.set(path, { body, type });
    return this;
  }

  fetch = (input: Request | string, init?: RequestInit): Promise<Response> => {
    const request = typeof input === 'string' ? new Request(new URL(input, origin), init) : input;
    this.asked.push(request);
    if (!this.online) return Promise.reject(new TypeError('Failed to fetch'));
    const file = this.files.get(new URL(request.url).pathname);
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

function servedApp(network = new FakeNetwork()) {
  network
    .serve('/', '<html>shell</html>')
    .serve('/index.html', '<html>shell</html>')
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

/** One worker script loaded for build `version`, sharing the origin's network and caches. */
function loadWorker(version: string, network: FakeNetwork, caches = new FakeCaches(network)) {
  const handlers = new Map<string, Handler>();
  const self = {
    location: new URL(`${origin}/sw.js?v=${version}`),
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
  runInNewContext(workerSource, { self, caches, fetch: network.fetch, Request: WorkerRequest, Response, Headers, URL });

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
    expect(worker.caches.stores.get('tandrel-b1')?.paths()).toEqual(['/', '/assets/sys_velmora_error_page.html', ...precached].sort());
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
      ['/', '/assets/sys_velmora_error_page.html', ...precached, '/app/roboto-latin-400.woff2', '/downloaded_assets/splash.png'].sort(),
    );
    expect(await (await cache?.match('/'))?.text()).toBe('<html>shell</html>');
  });

  it('fails when the file list cannot be read, leaving no half-filled cache', async () => {
    const network = servedApp();
    network.files.delete('/precache.json');
    const worker = loadWorker('b1', network);
    await expect(worker.install()).rejects.toThrow('precache.json: HTTP 404');
    expect(worker.caches.stores.size).toBe(0);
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
    ['the app opened at /', '/', appNavigation, '<html>shell</html>'],
    ['the app opened at an address with a query', '/?utm=x', appNavigation, '<html>shell</html>'],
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
    expect(await (await worker.fetch('/', appNavigation))?.text()).toBe('<html>shell</html>');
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

describe('an update', () => {
  it("answers only from its own build's cache and removes the older caches when it activates", async () => {
    const network = servedApp();
    const caches = new FakeCaches(network);
    const older = loadWorker('a0', network, caches);
    await older.install();
    await older.activate();
    (await caches.open('tandrel-a0')).entries.push({ request: new Request(`${origin}/app/only-in-a0.js`), response: new Response('old') });
    (await caches.open('other-app')).entries.length = 0;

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
