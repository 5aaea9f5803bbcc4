import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugPrint } from '../core/debugPrint';
import type { EventServiceConfig } from '../config/types';
import type { AppLifecycle, LifecycleState } from '../platform/appLifecycle';
import type { RandomSource } from '../platform/random';
import { currentEventReporter, EventReporter, PING_INTERVAL_MS, resetEventReporter, type ServiceResponse } from './eventReporter';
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
      return () => undefined;
    },
    onBackButton: () => () => undefined,
    exit: () => undefined,
  };
  return { lifecycle, change: (state: LifecycleState) => listener?.(state) };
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
  resetEventReporter();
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

  it('is the process-wide reporter as soon as it exists, pinging at once', () => {
    const service = fakeService({});
    const { reporter } = start(service);
    expect(currentEventReporter()).toBe(reporter);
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
    { name: 'of the wrong type applies nothing after it', answer: { isEnabled: 'no', interstitialDelay: 5000 }, adsEnabled: true, minInterval: 60000, delays: [], error: /"isEnabled".*not a boolean/ },
    { name: 'keeps what came before a bad range', answer: { interstitialDelay: 5000, splashDelayMin: 9, splashDelayMax: 1 }, adsEnabled: true, minInterval: 5000, delays: [], error: /less than/ },
    { name: 'with a fractional interval fails', answer: { isEnabled: false, interstitialDelay: 1.5 }, adsEnabled: false, minInterval: 60000, delays: [], error: /"interstitialDelay".*not an integer/ },
    { name: 'with a minimum alone publishes nothing', answer: { splashDelayMin: 1000 }, adsEnabled: true, minInterval: 60000, delays: [] },
    { name: 'with an equal range publishes it', answer: { splashDelayMin: 2000, splashDelayMax: 2000 }, adsEnabled: true, minInterval: 60000, delays: [2000] },
    { name: 'with a bound of the wrong type fails', answer: { splashDelayMin: '1000', splashDelayMax: 2000 }, adsEnabled: true, minInterval: 60000, delays: [], error: /"splashDelayMin".*not an integer/ },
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
    expect(draws).toEqual([[1000, 3000], [1000, 3000]]);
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

  it.each([
    ['an unknown charset', { bytes: new Uint8Array([0x7b, 0x7d]), contentType: 'application/json; charset=x-martian' }],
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
