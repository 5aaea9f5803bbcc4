import { createHmac } from 'node:crypto';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugPrint } from '../core/debugPrint';
import type { EventServiceConfig } from '../config/types';
import type { AppLifecycle, LifecycleState } from '../platform/appLifecycle';
import type { RandomSource } from '../platform/random';
import { EventReporter, MAX_SPLASH_DELAY_MS, PING_INTERVAL_MS, type ServiceResponse } from './eventReporter';
import { ManualClock } from '../testing/ManualClock';
import { settle } from '../testing/settle';

const appId = '7c1e1f3a-52b4-4d1e-9a0b-3f2e6d8c9b10';
const config: EventServiceConfig = { baseUrl: 'https://events.velmora.example', appId, signingKey: '0badc0de', enabled: true };

/** A JSON answer, a raw body, or an error to fail the request with. */
type Reply = unknown;

function isRaw(reply: Reply): reply is { bytes: Uint8Array; contentType: string | null } {
  return typeof reply === 'object' && reply !== null && 'bytes' in reply;
}

/** Answers each request with the next reply (the last one repeats); records the URLs. */
function fakeService(...replies: Reply[]) {
  const urls: string[] = [];
  const fetch = (url: string): Promise<ServiceResponse> => {
    urls.push(url);
    const reply = replies.length > 1 ? replies.shift() : replies[0];
    if (reply instanceof Error) return Promise.reject(reply);
    const { bytes, contentType } = isRaw(reply)
      ? reply
      : { bytes: new TextEncoder().encode(JSON.stringify(reply ?? {})), contentType: 'application/json' };
    return Promise.resolve({
      headers: new Headers(contentType === null ? {} : { 'content-type': contentType }),
      arrayBuffer: () => Promise.resolve(bytes.slice().buffer),
    });
  };
  return { urls, fetch, reply: (next: Reply) => replies.splice(0, replies.length, next) };
}

function fakeLifecycle() {
  let listener: ((state: LifecycleState) => void) | undefined;
  const lifecycle: AppLifecycle = {
    onChange: (next) => {
      listener = next;
      return () => {
        listener = undefined;
      };
    },
    onBackButton: () => () => undefined,
    exit: () => undefined,
  };
  return { lifecycle, change: (state: LifecycleState) => listener?.(state), listening: () => listener !== undefined };
}

/** One byte (Latin-1) or one UTF-16LE code unit per character. */
const latin1 = (text: string) => Uint8Array.from({ length: text.length }, (_, i) => text.charCodeAt(i));
const utf16le = (text: string) => new Uint8Array(Uint16Array.from({ length: text.length }, (_, i) => text.charCodeAt(i)).buffer);

function flags(url: string | undefined) {
  const query = new URL(url ?? 'https://x/').searchParams;
  return `l=${query.get('l')} f=${query.get('f')}`;
}

let debug: ReturnType<typeof captureDebugPrint>;
beforeEach(() => {
  debug = captureDebugPrint();
});
afterEach(() => {
  debug.restore();
});

function start(service: ReturnType<typeof fakeService>, options: { baseUrl?: string; random?: RandomSource } = {}) {
  const clock = new ManualClock();
  const life = fakeLifecycle();
  const controller = { minInterval: 60000 };
  const draws: [number, number][] = [];
  const random: RandomSource = options.random ?? {
    nextInt: (min, max) => {
      draws.push([min, max]);
      return max;
    },
  };
  const reporter = new EventReporter({ ...config, baseUrl: options.baseUrl ?? config.baseUrl }, controller, {
    fetch: service.fetch,
    clock,
    random,
    lifecycle: life.lifecycle,
  });
  reporter.start();
  return { reporter, clock, controller, draws, ...life };
}

describe('ping address', () => {
  it.each([
    ['a port and a path', 'https://events.velmora.example:8443/api/v2/?x=1'],
    ['another scheme and credentials', 'http://user:pw@Events.Velmora.example:80'],
  ])('goes to the host alone, on https and the default port, with %s dropped', async (_, baseUrl) => {
    const service = fakeService({});
    start(service, { baseUrl });
    await settle();
    expect(service.urls[0]).toBe(`https://events.velmora.example/v3/ping/?_v=3&a=${appId}&l=1&f=0&_cb=1700000000000`);
    expect(debug.lines[0]).toBe(`Ping url -> ${service.urls[0]}`);
  });

  it('pings once it is started, not when it is made, and never once it is closed', () => {
    const service = fakeService({});
    const life = fakeLifecycle();
    const reporter = new EventReporter(
      config,
      { minInterval: 60000 },
      { fetch: service.fetch, clock: new ManualClock(), lifecycle: life.lifecycle },
    );
    expect(service.urls).toHaveLength(0);
    reporter.start();
    expect(service.urls).toHaveLength(1);
    const closed = new EventReporter(
      config,
      { minInterval: 60000 },
      { fetch: service.fetch, clock: new ManualClock(), lifecycle: life.lifecycle },
    );
    closed.close();
    closed.start();
    expect(service.urls).toHaveLength(1);
  });
});

describe('launch and resume flags', () => {
  it.each([
    ['answered', {}],
    ['failing', new TypeError('Failed to fetch')],
  ])('are consumed when the address is built (requests %s)', async (_, reply) => {
    const service = fakeService(reply);
    const { clock, change } = start(service);
    await settle();
    clock.advance(PING_INTERVAL_MS);
    await settle();
    change('paused');
    change('resumed');
    await settle();
    clock.advance(PING_INTERVAL_MS);
    await settle();
    expect(service.urls.map(flags)).toEqual(['l=1 f=0', 'l=0 f=0', 'l=0 f=1', 'l=0 f=0']);
  });
});

describe('ping timer', () => {
  it('re-pings 30 minutes after a ping finished, and not before', async () => {
    const service = fakeService(new Error('offline'));
    const { clock } = start(service);
    await settle();
    clock.advance(PING_INTERVAL_MS - 1);
    expect(service.urls).toHaveLength(1);
    clock.advance(1);
    expect(service.urls).toHaveLength(2);
  });

  it('leaves exactly one pending after three trips to the background, none while there', async () => {
    const service = fakeService({});
    const { clock, change } = start(service);
    await settle();
    for (let i = 0; i < 3; i++) {
      change('paused');
      expect(clock.pending).toBe(0);
      change('resumed');
      await settle();
    }
    expect(clock.pending).toBe(1);
    expect(service.urls).toHaveLength(4);
  });

  it('is not left behind by a ping that finishes after the app went to the background', async () => {
    const service = fakeService({});
    const { clock, change } = start(service);
    change('paused');
    await settle();
    expect(clock.pending).toBe(0);
    change('resumed');
    await settle();
    expect(clock.pending).toBe(1);
  });
});

describe('ping answers', () => {
  const cases: {
    name: string;
    answer: unknown;
    adsEnabled: boolean;
    minInterval: number;
    delays: number[];
    error?: RegExp;
  }[] = [
    { name: 'switches interstitials off', answer: { isEnabled: false }, adsEnabled: false, minInterval: 60000, delays: [] },
    { name: 'without keys changes nothing', answer: {}, adsEnabled: true, minInterval: 60000, delays: [] },
    { name: 'skips null values', answer: { isEnabled: null, interstitialDelay: 7000 }, adsEnabled: true, minInterval: 7000, delays: [] },
    {
      name: 'of the wrong type applies nothing after it',
      answer: { isEnabled: 'no', interstitialDelay: 5000 },
      adsEnabled: true,
      minInterval: 60000,
      delays: [],
      error: /"isEnabled".*not a boolean/,
    },
    {
      name: 'keeps what came before a bad range',
      answer: { interstitialDelay: 5000, splashDelayMin: 9, splashDelayMax: 1 },
      adsEnabled: true,
      minInterval: 5000,
      delays: [],
      error: /less than/,
    },
    {
      name: 'with a fractional interval fails',
      answer: { isEnabled: false, interstitialDelay: 1.5 },
      adsEnabled: false,
      minInterval: 60000,
      delays: [],
      error: /"interstitialDelay".*not an integer/,
    },
    { name: 'with a minimum alone publishes nothing', answer: { splashDelayMin: 1000 }, adsEnabled: true, minInterval: 60000, delays: [] },
    {
      name: 'with an equal range publishes it',
      answer: { splashDelayMin: 2000, splashDelayMax: 2000 },
      adsEnabled: true,
      minInterval: 60000,
      delays: [2000],
    },
    // Held to 10 s: one bad answer must not keep every user on the splash for 24.8 days.
    {
      name: 'holds a drawn delay of 2^31 ms to 10 s',
      answer: { splashDelayMin: 2 ** 31, splashDelayMax: 2 ** 31 },
      adsEnabled: true,
      minInterval: 60000,
      delays: [10000],
    },
    {
      name: 'holds a drawn delay just above 10 s to 10 s',
      answer: { splashDelayMin: 4000, splashDelayMax: 10001 },
      adsEnabled: true,
      minInterval: 60000,
      delays: [10000],
    },
    {
      name: 'keeps a drawn delay of exactly 10 s',
      answer: { splashDelayMin: 10000, splashDelayMax: 10000 },
      adsEnabled: true,
      minInterval: 60000,
      delays: [10000],
    },
    {
      name: 'with a bound of the wrong type fails',
      answer: { splashDelayMin: '1000', splashDelayMax: 2000 },
      adsEnabled: true,
      minInterval: 60000,
      delays: [],
      error: /"splashDelayMin".*not an integer/,
    },
    { name: 'that is not an object fails', answer: [true], adsEnabled: true, minInterval: 60000, delays: [], error: /not a JSON object/ },
  ];

  it.each(cases)('$name', async ({ answer, adsEnabled, minInterval, delays, error }) => {
    const { reporter, controller } = start(fakeService(answer));
    await settle();
    expect(reporter.adsEnabled).toBe(adsEnabled);
    expect(controller.minInterval).toBe(minInterval);
    const published: number[] = [];
    reporter.splashDelays.listen((d) => published.push(d));
    expect(published).toEqual(delays);
    expect(debug.lines[1]).toBe(JSON.stringify(answer));
    if (error) expect(debug.lines[2]).toMatch(error);
    else expect(debug.lines).toHaveLength(2);
  });

  it('keeps interstitials off until a later answer turns them on', async () => {
    const service = fakeService({ isEnabled: false });
    const { reporter, clock } = start(service);
    await settle();
    service.reply({});
    clock.advance(PING_INTERVAL_MS);
    await settle();
    expect(reporter.adsEnabled).toBe(false);
    service.reply({ isEnabled: true });
    clock.advance(PING_INTERVAL_MS);
    await settle();
    expect(reporter.adsEnabled).toBe(true);
  });

  it('draws the splash delay from the closed range, once per answer', async () => {
    const service = fakeService({ splashDelayMin: 1000, splashDelayMax: 3000 });
    const { reporter, draws, clock } = start(service);
    await settle();
    clock.advance(PING_INTERVAL_MS);
    await settle();
    expect(draws).toEqual([
      [1000, 3000],
      [1000, 3000],
    ]);
    const late: number[] = [];
    reporter.splashDelays.listen((d) => late.push(d));
    expect(late).toEqual([3000, 3000]);
  });

  it.each([
    ['no charset (UTF-8)', new TextEncoder().encode('{"note":"Grüße, 舞蹈 💃"}'), 'application/json', 'Grüße, 舞蹈 💃'],
    ['no Content-Type at all', new TextEncoder().encode('{"note":"ñandú"}'), null, 'ñandú'],
    ['a named Latin-1 charset', latin1('{"note":"caf\u00e9"}'), 'application/json; charset=ISO-8859-1', 'café'],
    ['a quoted UTF-16 charset', utf16le('{"note":"ü"}'), 'application/json; charset="utf-16le"', 'ü'],
  ])('decodes a body with %s', async (_, bytes, contentType, note) => {
    start(fakeService({ bytes, contentType }));
    await settle();
    expect(debug.lines[1]).toBe(JSON.stringify({ note }));
  });

  it('reads a body in an unknown charset as UTF-8, and says so', async () => {
    const { reporter } = start(
      fakeService({
        bytes: new TextEncoder().encode('{"isEnabled":false,"note":"ü"}'),
        contentType: 'application/json; charset=x-martian',
      }),
    );
    await settle();
    expect(reporter.adsEnabled).toBe(false);
    expect(debug.lines.slice(1)).toEqual(['Unknown charset "x-martian", read as UTF-8', '{"isEnabled":false,"note":"ü"}']);
  });

  it.each([
    ['a body that is not JSON', { bytes: new TextEncoder().encode('<html>502</html>'), contentType: 'text/html' }],
    ['no network', new TypeError('Failed to fetch')],
  ])('logs %s and leaves every switch as it was', async (_, reply) => {
    const { reporter, controller } = start(fakeService(reply));
    await settle();
    expect(reporter.adsEnabled).toBe(true);
    expect(controller.minInterval).toBe(60000);
    expect(debug.lines).toHaveLength(2);
    expect(debug.lines[1]).toMatch(/Error/);
  });
});

/** A service that takes the request and never finishes it: no answer, or headers and then a stalled body. */
function stalledService(stall: 'answer' | 'body') {
  const signals: AbortSignal[] = [];
  const fetch = (_url: string, init?: { signal?: AbortSignal }): Promise<ServiceResponse> => {
    if (init?.signal) signals.push(init.signal);
    if (stall === 'answer') return new Promise(() => undefined);
    return Promise.resolve({
      headers: new Headers({ 'content-type': 'application/json' }),
      arrayBuffer: () => new Promise(() => undefined),
    });
  };
  return { fetch, signals };
}

describe('a ping that gets no answer', () => {
  it.each(['answer', 'body'] as const)('gives up after 15 s when the %s never comes, aborts it and arms the next ping', async (stall) => {
    const service = stalledService(stall);
    const { reporter, clock } = start({ urls: [], fetch: service.fetch, reply: () => [] });
    await settle();
    clock.advance(14_999);
    await settle();
    expect(debug.lines).toHaveLength(1);
    clock.advance(1);
    await settle();
    expect(debug.lines.slice(1)).toEqual(['TimeoutError: No answer within 15000 ms']);
    expect(service.signals[0]?.aborted).toBe(true);
    expect(reporter.adsEnabled).toBe(true);
    clock.advance(PING_INTERVAL_MS);
    await settle();
    expect(service.signals).toHaveLength(2);
  });
});

describe('interstitial impression report', () => {
  it('sends the signed report once and logs its address', async () => {
    const service = fakeService({});
    const { reporter, clock } = start(service);
    await settle();
    clock.advance(123);
    await reporter.reportInterstitialImpression();
    const t = '1700000000123';
    const signature = createHmac('sha1', '0badc0de').update(`${appId}:${t}:admob:i`).digest('base64url').toLowerCase();
    const url = `https://events.velmora.example/v3/event/?_v=3&a=${appId}&n=admob&e=i&t=${t}&_s=${signature}`;
    expect(service.urls.slice(1)).toEqual([url]);
    expect(debug.lines.at(-1)).toBe(`Report url -> ${url}`);
  });

  it('drops a failed report after logging it', async () => {
    const service = fakeService({});
    const { reporter } = start(service);
    await settle();
    service.reply(new TypeError('Failed to fetch'));
    await expect(reporter.reportInterstitialImpression()).resolves.toBeUndefined();
    expect(service.urls).toHaveLength(2);
    expect(debug.lines.at(-1)).toBe('TypeError: Failed to fetch');
  });
});

describe('closing', () => {
  it.each([
    ['while the first ping is still in flight', stalledService('answer').fetch],
    ['with the next ping armed', fakeService({ splashDelayMin: 2000, splashDelayMax: 2000 }).fetch],
  ])('stops everything %s: no timer, no listener, no ping, no log line', async (_, fetch) => {
    const requests: string[] = [];
    const service = {
      urls: requests,
      reply: () => [],
      fetch: (url: string, init?: { signal?: AbortSignal }) => (requests.push(url), fetch(url, init)),
    };
    const { reporter, clock, change, listening } = start(service);
    await settle();
    const linesBefore = debug.lines.length;
    reporter.close();
    await settle();
    expect(clock.pending).toBe(0);
    expect(listening()).toBe(false);
    reporter.onLifecycleChange('resumed');
    change('resumed');
    clock.advance(2 * PING_INTERVAL_MS);
    await reporter.ping();
    await settle();
    expect(requests).toHaveLength(1);
    expect(debug.lines).toHaveLength(linesBefore);
    expect(reporter.splashDelays.isClosed).toBe(true);
  });

  it('closes the splash-delay stream, so later delays go nowhere', async () => {
    const { reporter } = start(fakeService({ splashDelayMin: 2000, splashDelayMax: 2000 }));
    reporter.close();
    await settle();
    expect(reporter.splashDelays.isClosed).toBe(true);
    const published: number[] = [];
    reporter.splashDelays.listen((d) => published.push(d));
    expect(published).toEqual([]);
  });
});

describe('generated ping answers', () => {
  // Values of every JSON kind, weighted towards the ones the keys take, and the edges of them.
  const value = fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    fc.boolean(),
    fc.integer({ min: -20_000, max: 20_000 }),
    fc.constantFrom(0, -0, 2 ** 31 - 1, 2 ** 31, Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER + 2, 1.5, -0.25, 1e21),
    fc.constantFrom('true', '1000', '', '<script>'),
    fc.array(fc.integer(), { maxLength: 2 }),
    fc.constant({ value: 1 }),
  );
  const answer = fc.oneof(
    {
      weight: 6,
      arbitrary: fc.record(
        { isEnabled: value, interstitialDelay: value, splashDelayMin: value, splashDelayMax: value, other: fc.jsonValue() },
        { requiredKeys: [] },
      ),
    },
    { weight: 1, arbitrary: fc.jsonValue() },
  );

  const present = (v: unknown) => v !== undefined && v !== null;
  const isMs = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

  /** The switches the answer's rules give: key by key, up to the first bad one. */
  function expected(json: unknown) {
    const result = { adsEnabled: true, minInterval: 60000, delays: [] as number[], failed: true };
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return result;
    const a = json as Record<string, unknown>;
    if (present(a.isEnabled)) {
      if (typeof a.isEnabled !== 'boolean') return result;
      result.adsEnabled = a.isEnabled;
    }
    if (present(a.interstitialDelay)) {
      if (!isMs(a.interstitialDelay)) return result;
      result.minInterval = a.interstitialDelay;
    }
    if (present(a.splashDelayMin) && present(a.splashDelayMax)) {
      if (!isMs(a.splashDelayMin) || !isMs(a.splashDelayMax) || a.splashDelayMax < a.splashDelayMin) return result;
      // The test's random source draws the top of the range.
      result.delays = [Math.min(a.splashDelayMax, MAX_SPLASH_DELAY_MS)];
    }
    return { ...result, failed: false };
  }

  it('apply exactly the switches up to the first bad key, hold the delay to 10 s, and never throw', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (json) => {
        const body = JSON.stringify(json);
        const lines = debug.lines.length;
        const { reporter, controller, clock } = start(
          fakeService({ bytes: new TextEncoder().encode(body), contentType: 'application/json' }),
        );
        await settle();
        const published: number[] = [];
        reporter.splashDelays.listen((d) => published.push(d));
        const want = expected(JSON.parse(body));
        expect({ adsEnabled: reporter.adsEnabled, minInterval: controller.minInterval, delays: published }).toEqual({
          adsEnabled: want.adsEnabled,
          minInterval: want.minInterval,
          delays: want.delays,
        });
        // The answer is logged, then the error if one stopped it; the next ping is armed either way.
        expect(debug.lines.length - lines).toBe(want.failed ? 3 : 2);
        expect(clock.pending).toBe(1);
        reporter.close();
      }),
      { numRuns: 1000 },
    );
    // A thousand pings, each settled on a timer turn, take a few seconds on a loaded machine.
  }, 30_000);

  it('leave every switch alone for any body that is not JSON, in any charset', async () => {
    const notJson = (bytes: Uint8Array) => {
      try {
        JSON.parse(new TextDecoder().decode(bytes));
        return false;
      } catch {
        return true;
      }
    };
    const contentType = fc.constantFrom('application/json', 'text/html; charset=utf-8', 'application/json; charset=x-unknown', null);
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 64 }).filter(notJson), contentType, async (bytes, type) => {
        const { reporter, controller, clock } = start(fakeService({ bytes, contentType: type }));
        await settle();
        expect([reporter.adsEnabled, controller.minInterval]).toEqual([true, 60000]);
        expect(debug.lines.at(-1)).toMatch(/^SyntaxError/);
        expect(clock.pending).toBe(1);
        reporter.close();
      }),
      { numRuns: 1000 },
    );
    // A thousand pings, each settled on a timer turn, take a few seconds on a loaded machine.
  }, 30_000);
});
