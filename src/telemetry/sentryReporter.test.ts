// @vitest-environment jsdom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseEnvelope, type Envelope } from '../../sandbox/crashSink';
import { captureDebugPrint } from '../core/debugPrint';
import { appConfig } from '../config/generated/appConfig';
import type { AppConfig } from '../config/types';
import type { PageRoute } from '../navigation/navigator';
import { loadSentry, releaseName, SentryCrashReporter } from './sentryReporter';

// A local ingest endpoint: the real SDK builds and sends its envelopes over HTTP to it.
let server: Server;
/**
 * Shared by every test and never emptied, so each test must report an error message of its own;
 * otherwise a lookup by message could return an event sent by an earlier test.
 */
const envelopes: Envelope[] = [];
/**
 * Assigned in beforeAll, because the dsn needs a port that is known only once the server listens.
 */
let config: AppConfig;

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Only POST bodies are read as envelopes. The GET requests of the credentials test reach
      // this same server, and they get the plain answer without adding anything here.
      if (request.method === 'POST') envelopes.push(parseEnvelope(new Uint8Array(Buffer.concat(chunks))));
      response.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' }).end('{}');
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after the listen
  // callback has run.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const app = appConfig();
  // Both levels are copied, so the object returned by appConfig() keeps its own dsn and the other
  // settings stay those of the app.
  config = { ...app, crashReport: { ...app.crashReport, dsn: `http://5a2b7c9d0e1f4a3b8c6d2e9f1a0b3c4d@127.0.0.1:${port}/4506123` } };
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

// Set again before each test, so the 0.1 that the sampling test leaves behind does not carry over
// to the next one.
beforeEach(() => {
  // Every error event passes the 0.1 sample unless a test says otherwise.
  vi.spyOn(Math, 'random').mockReturnValue(0);
});

/**
 * The parts of an event payload that the tests read. The payload is cast to this without a check,
 * hence the optional fields.
 */
interface SentEvent {
  release?: string;
  user?: { id?: string };
  extra?: Record<string, unknown>;
  tags?: Record<string, string>;
  contexts?: Record<string, Record<string, unknown>>;
  exception?: { values: { value?: string; mechanism?: { type?: string; handled?: boolean } }[] };
  breadcrumbs?: { category?: string; data?: Record<string, string> }[];
}

/**
 * Worked out afresh on each call, since envelopes keep arriving; an envelope can also hold items
 * that are not events, and those are left out.
 */
function sentEvents(): SentEvent[] {
  return envelopes.flatMap((e) => e.items.filter((i) => i.type === 'event').map((i) => i.payload as SentEvent));
}

/**
 * A settled captureException means that the SDK was given the error, not that the server has
 * received it. So this polls until an event with that message arrives, and fails after five
 * seconds.
 */
async function eventFor(message: string): Promise<SentEvent> {
  let found: SentEvent | undefined;
  await vi.waitFor(
    () => {
      found = sentEvents().find((e) => e.exception?.values.some((v) => v.value === message));
      expect(found).toBeDefined();
    },
    { timeout: 5000 },
  );
  return found!;
}

/** A reporter whose SDK arrives only when `open` is called, as a dynamic import would. */
function slowReporter() {
  // A promise executor runs synchronously, so `open` is already assigned when the function
  // returns, though the type checker needs the `!` to accept it.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  const reporter = new SentryCrashReporter({ load: () => gate.then(() => loadSentry('web')) });
  return { reporter, open };
}

const page = (id: number, name: string | undefined): PageRoute => ({ id, name, kind: 'page', build: () => null });

describe('crash reports through the Sentry SDK', () => {
  // The start-up sets the scope once the initialisation has returned; an ad start-up that fails
  // while the SDK is still loading must be sent with that scope all the same.
  it.each([
    ['once the initialisation has returned', 'after'],
    ['while the SDK is still loading', 'before'],
  ] as const)(
    'runs the app at once and sends what was reported before the SDK was ready, with release, user, extras and hint (scope set %s)',
    async (_, scopeSet) => {
      const { reporter, open } = slowReporter();
      const runner = vi.fn();
      const initialised = reporter.init(config, runner);
      // The runner is called inside init itself, so this holds while the gate is still closed.
      expect(runner).toHaveBeenCalledOnce();
      const message = `ad SDK exploded (scope set ${scopeSet})`;
      // The first report is what starts the load. It waits in the reporter's queue, since the gate
      // keeps the SDK away.
      void reporter.captureException(new Error(message), { 'Exception in ads initialization: ': `Error: ${message}` });
      if (scopeSet === 'before') void reporter.configureScope(config);
      open();
      // Nothing had been reported when init returned, so this promise is already resolved and does
      // not wait for the SDK. The scope set after it still comes ahead of the report, which is
      // handed over in a later task.
      await initialised;
      if (scopeSet === 'after') void reporter.configureScope(config);
      expect(runner).toHaveBeenCalledOnce();

      const event = await eventFor(message);
      expect(event.release).toBe('com.tandrel.learn+1.0.8+1008@2.56.6');
      expect(event.user?.id).toBe('33926');
      // Comparing entries rather than objects also checks the order in which configureScope sets
      // the extras.
      expect(Object.entries(event.extra ?? {})).toEqual([
        ['builderVersion', '2.56.6'],
        ['appId', 'com.tandrel.learn'],
        ['appVersion', '1.0.8'],
        ['versionCode', '1008'],
      ]);
      // A map hint becomes the "hint" context, while only a string hint becomes the activity tag,
      // so the tag must be absent here.
      expect(event.contexts?.hint).toEqual({ 'Exception in ads initialization: ': `Error: ${message}` });
      expect(event.tags?.activity).toBeUndefined();
    },
  );

  it('tags a report with a string hint as its activity, and keeps the navigation trail', async () => {
    const reporter = new SentryCrashReporter({ load: () => loadSentry('web') });
    await reporter.init(config, () => undefined);
    const observer = reporter.navigationObserver();
    // The observer takes the new route first and the previous one second. For a push the first is
    // the destination; for a pop it is the page being left, so from and to swap.
    observer.didPush?.(page(2, '/dashboard_1684068058_bd0ead591e'), page(1, '/splash'));
    observer.didPush?.(page(3, undefined), page(2, '/dashboard_1684068058_bd0ead591e'));
    observer.didPop?.(page(3, undefined), page(2, '/dashboard_1684068058_bd0ead591e'));
    await reporter.captureException(new Error('player broke'), 'YoutubeActivityConfig');

    const event = await eventFor('player broke');
    expect(event.tags?.activity).toBe('YoutubeActivityConfig');
    // Only breadcrumbs made by the reporter carry a `state`; the filter leaves out other
    // navigation entries the SDK may record.
    expect(event.breadcrumbs?.filter((b) => b.category === 'navigation' && b.data?.state).map((b) => b.data)).toEqual([
      { state: 'didPush', from: '/splash', to: '/dashboard_1684068058_bd0ead591e' },
      { state: 'didPush', from: '/dashboard_1684068058_bd0ead591e', to: 'unnamed page' },
      { state: 'didPop', from: 'unnamed page', to: '/dashboard_1684068058_bd0ead591e' },
    ]);
  });

  it('fetches the SDK only for the first report, once, and sends it with the scope and the latest of the trail', async () => {
    const load = vi.fn(() => loadSentry('web'));
    const reporter = new SentryCrashReporter({ load });
    await reporter.init(config, () => undefined);
    await reporter.configureScope(config);
    const observer = reporter.navigationObserver();
    // The reporter holds 100 trail entries and drops the oldest first: of these 150 pushes,
    // /page-0 to /page-49 go and /page-50 to /page-149 remain.
    for (let i = 0; i < 150; i++) observer.didPush?.(page(i + 2, `/page-${i}`), page(i + 1, undefined));
    expect(load).not.toHaveBeenCalled();
    // Both reports are made before the load can finish. The second finds the loading promise of
    // the first and joins it, which is why one call to load is enough.
    await Promise.all([reporter.captureException(new Error('first report')), reporter.captureException(new Error('second report'))]);
    expect(load).toHaveBeenCalledOnce();

    const event = await eventFor('first report');
    expect(event.user?.id).toBe('33926');
    const trail = event.breadcrumbs?.filter((b) => b.category === 'navigation').map((b) => b.data?.to);
    expect(trail?.at(-1)).toBe('/page-149');
    expect(trail).not.toContain('/page-0');
    await eventFor('second report');
  });

  it('keeps the requests made before the first report in its trail, their credentials filtered', async () => {
    const target = {
      addEventListener: window.addEventListener.bind(window),
      removeEventListener: window.removeEventListener.bind(window),
      fetch: (input: RequestInfo | URL, _init?: RequestInit) =>
        Promise.resolve(
          new Response('{}', { status: (input instanceof Request ? input.url : input.toString()).includes('missing') ? 404 : 200 }),
        ),
    };
    const reporter = new SentryCrashReporter({ load: () => loadSentry('web'), events: target });
    await reporter.init(config, () => undefined);
    // The call must go through `target`, because init replaced its fetch property with the noting
    // wrapper. No method is given, so it is noted as GET.
    await target.fetch('https://www.googleapis.example/youtube/v3/playlistItems?part=snippet&key=AIzaSecret0000');
    await target.fetch('https://www.googleapis.example/missing', { method: 'post' });
    await reporter.captureException(new Error('after two requests'));

    const event = await eventFor('after two requests');
    const requests = event.breadcrumbs?.filter((b) => b.category === 'fetch').map((b) => b.data);
    expect(requests).toEqual([
      { method: 'GET', url: 'https://www.googleapis.example/youtube/v3/playlistItems?part=snippet&key=[Filtered]', status_code: 200 },
      { method: 'POST', url: 'https://www.googleapis.example/missing', status_code: 404 },
    ]);
  });

  it('reports an error that escaped before the SDK was ready as unhandled', async () => {
    const { reporter, open } = slowReporter();
    const initialised = reporter.init(config, () => undefined);
    // init has already registered the listeners, so the reporter hears this event itself, queues
    // it as a report and starts the load.
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('early uncaught'), message: 'early uncaught' }));
    open();
    await initialised;
    const event = await eventFor('early uncaught');
    expect(event.exception?.values[0]?.mechanism).toMatchObject({ type: 'onerror', handled: false });
  });

  it('reports an error thrown by the runner', async () => {
    const reporter = new SentryCrashReporter({ load: () => loadSentry('web') });
    // init catches the error and queues it before returning, so here, unlike in the other tests,
    // the promise it returns does cover the load and the hand-over.
    await reporter.init(config, () => {
      throw new Error('runner threw');
    });
    const event = await eventFor('runner threw');
    expect(event.release).toBe(releaseName(config));
  });

  it('drops error events outside the 0.1 sample', async () => {
    const reporter = new SentryCrashReporter({ load: () => loadSentry('web') });
    await reporter.init(config, () => undefined);
    // A draw of 0.11 lies above the rate and drops the event, while 0.1 exactly is kept. Each
    // report is awaited before the draw changes, so it is judged by its own value.
    vi.spyOn(Math, 'random').mockReturnValue(0.11);
    await reporter.captureException(new Error('not sampled'));
    vi.spyOn(Math, 'random').mockReturnValue(0.1);
    await reporter.captureException(new Error('sampled'));
    // Waiting for the later report first gives the earlier one time to arrive; checked at once,
    // its absence would prove nothing.
    await eventFor('sampled');
    expect(sentEvents().some((e) => e.exception?.values.some((v) => v.value === 'not sampled'))).toBe(false);
  });

  it('goes on without crash reporting when the SDK cannot be loaded', async () => {
    const reporter = new SentryCrashReporter({ load: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) });
    const runner = vi.fn();
    const debug = captureDebugPrint();
    try {
      // No report has been made yet, so init resolves without trying to load. The load fails at
      // the captureException below, whose promise still resolves because the reporter handles the
      // rejection.
      await expect(reporter.init(config, runner)).resolves.toBeUndefined();
      expect(runner).toHaveBeenCalledOnce();
      await expect(reporter.captureException(new Error('nowhere'))).resolves.toBeUndefined();
      expect(debug.lines).toEqual(['Crash reporting is unavailable: TypeError: Failed to fetch dynamically imported module']);
    } finally {
      debug.restore();
    }
  });
});

describe('credentials in crash reports', () => {
  it('leaves the API key and the signature out of fetch breadcrumbs and the page address', async () => {
    const reporter = new SentryCrashReporter({ load: () => loadSentry('web') });
    await reporter.init(config, () => undefined);
    const { port } = server.address() as AddressInfo;
    const key = 'AIzaSyD-credential-that-must-not-leak0';
    // Changes the page address without a navigation, and before the report, so that the event's
    // request address carries a token to filter.
    window.history.replaceState(null, '', `/?token=page-token-secret&lang=en`);
    await fetch(`http://127.0.0.1:${port}/youtube/v3/playlistItems?part=snippet%2C+contentDetails&key=${key}&maxResults=14&playlistId=PL1`);
    await fetch(`http://127.0.0.1:${port}/youtube/v3/videos?part=snippet&id=vid1&key=${key}`);
    await fetch(`http://127.0.0.1:${port}/v3/event/?_v=3&a=app&n=admob&e=i&t=1&_s=signaturesecret`);
    await reporter.captureException(new Error('after the requests'));

    const event = await eventFor('after the requests');
    const sent = JSON.stringify(event);
    // Searches the whole serialised event, so a secret left in any field fails the test, not just
    // one in the breadcrumbs.
    for (const secret of [key, 'signaturesecret', 'page-token-secret']) expect(sent).not.toContain(secret);
    // The SDK's scope is process-wide: it has instrumented fetch since an earlier test initialised
    // it, so it notes these requests beside the reporter (which notes them until the SDK is in
    // place, as in the app, where nothing initialised it before), and earlier tests' requests stay.
    const fetched = [
      ...new Set(
        (event.breadcrumbs ?? [])
          .filter((b) => b.category === 'fetch')
          .map((b) => String(b.data?.url))
          .filter((url) => url.includes(`:${port}/`)),
      ),
    ];
    // The other parameters keep their order and their encoding, such as `%2C+`: only the secret
    // values are replaced.
    expect(fetched).toEqual([
      `http://127.0.0.1:${port}/youtube/v3/playlistItems?part=snippet%2C+contentDetails&key=[Filtered]&maxResults=14&playlistId=PL1`,
      `http://127.0.0.1:${port}/youtube/v3/videos?part=snippet&id=vid1&key=[Filtered]`,
      `http://127.0.0.1:${port}/v3/event/?_v=3&a=app&n=admob&e=i&t=1&_s=[Filtered]`,
    ]);
    expect((event as { request?: { url?: string } }).request?.url).toMatch(/\?token=\[Filtered\]&lang=en$/);
  });
});
