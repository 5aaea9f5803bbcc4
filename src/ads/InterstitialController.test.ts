import { describe, expect, it, vi } from 'vitest';
import { captureDebugPrint } from '../core/debugPrint';
import { routes } from '../config/generated/activities';
import { appConfig } from '../config/generated/appConfig';
import { findEntryByRoute } from '../config/lookups';
import type { ActivityConfig } from '../config/types';
import type { AppLifecycle } from '../platform/appLifecycle';
import { EventReporter } from '../telemetry/eventReporter';
import { FakeAdSdk } from './fakeAdSdk';
import { ManualClock } from '../testing/ManualClock';
import { InterstitialController, type InterstitialReporter } from './InterstitialController';
import { InterstitialSlot } from './InterstitialSlot';

const config = (route: string) => findEntryByRoute(appConfig().activities, route)!.config;
const tips = config(routes.tips);
const lessons = config(routes.lessons);

function setUp(options: { slots?: number; adsEnabled?: boolean; minInterval?: number } = {}) {
  const { slots = 1, adsEnabled = true, minInterval = 60_000 } = options;
  const clock = new ManualClock();
  const sdk = new FakeAdSdk();
  const events: string[] = [];
  const debug: string[] = [];
  const reporter: InterstitialReporter & { reports: number } = {
    adsEnabled,
    reports: 0,
    reportInterstitialImpression() {
      events.push('report');
      this.reports++;
      return Promise.resolve();
    },
  };
  const controller = new InterstitialController({
    clock,
    minInterval,
    logEvent: (id, params) => events.push(`${id} ${JSON.stringify(params)}`),
    reporter: () => reporter,
    debug: (line) => debug.push(line),
  });
  for (let i = 0; i < slots; i++) controller.addSlot(new InterstitialSlot(`unit-${i}`, sdk, clock));
  controller.start();
  /** Answers the first loads: slot i gets an ad when `fills[i]` is true. */
  const answerLoads = (fills: readonly boolean[] = Array<boolean>(slots).fill(true)) => fills.map((fill) => sdk.answerInterstitial(fill));
  const navigate = async (target: ActivityConfig) => {
    const go = vi.fn();
    const intercepted = await controller.interceptNavigation(target, go);
    return { intercepted, go };
  };
  return { clock, sdk, controller, events, debug, reporter, answerLoads, navigate };
}

describe('interstitial decision', () => {
  it.each<[string, Parameters<typeof setUp>[0], (c: InterstitialController) => void, ActivityConfig, boolean]>([
    ['no slots', { slots: 0 }, () => undefined, tips, false],
    ['the destination does not want one on entry', {}, () => undefined, { ...tips, interstitialOnEnter: false }, false],
    ['the destination has no placement', {}, () => undefined, { ...tips, interstitialPlacements: [] }, false],
    [
      'the destination only knows other networks',
      {},
      () => undefined,
      { ...tips, interstitialPlacements: ['facebookInterstitial'] },
      false,
    ],
    [
      'the route is excluded',
      {},
      (c) => {
        c.excludedRoutes = [tips.route];
      },
      tips,
      false,
    ],
    ['the event service switched interstitials off', { adsEnabled: false }, () => undefined, tips, false],
    ['the home dashboard', {}, () => undefined, config(routes.homeDashboard), false],
    ['About', {}, () => undefined, config(routes.about), false],
    ['a loaded ad, nothing against it', {}, () => undefined, tips, true],
    [
      'another route is excluded',
      {},
      (c) => {
        c.excludedRoutes = [lessons.route];
      },
      tips,
      true,
    ],
  ])('%s → shows an ad: %s', async (_case, options, prepare, target, shows) => {
    const { controller, answerLoads, navigate } = setUp(options);
    const ads = answerLoads();
    prepare(controller);
    const { intercepted, go } = await navigate(target);
    expect(intercepted).toBe(shows);
    expect(ads.reduce((n, ad) => n + (ad?.shows ?? 0), 0)).toBe(shows ? 1 : 0);
    expect(go).not.toHaveBeenCalled();
  });

  it.each([
    [59_999, false],
    [60_000, true],
  ])('%i ms after the last interstitial a new one may show: %s', async (elapsed, shows) => {
    const { clock, sdk, answerLoads, navigate } = setUp();
    const [first] = answerLoads();
    expect((await navigate(tips)).intercepted).toBe(true);
    first!.dismiss();
    sdk.answerInterstitial();
    clock.advance(elapsed);
    expect((await navigate(lessons)).intercepted).toBe(shows);
  });

  it('refuses a second navigation while the first ad is still on screen', async () => {
    const { sdk, answerLoads, navigate } = setUp({ slots: 2 });
    answerLoads();
    expect((await navigate(tips)).intercepted).toBe(true);
    expect((await navigate(lessons)).intercepted).toBe(false);
    expect(sdk.interstitialRequests).toHaveLength(0);
  });

  it('holds a failed slot back for 30 seconds before a navigation loads it again', async () => {
    const { clock, sdk, answerLoads, navigate } = setUp();
    answerLoads([false]);
    clock.advance(10_000);
    expect((await navigate(tips)).intercepted).toBe(false);
    expect(sdk.interstitialRequests).toHaveLength(0);
    clock.advance(21_000);
    expect((await navigate(tips)).intercepted).toBe(false);
    expect(sdk.interstitialRequests).toHaveLength(1);
    // Once that load has answered, the next navigation shows the ad.
    sdk.answerInterstitial();
    expect((await navigate(tips)).intercepted).toBe(true);
  });

  it('does not ask again for a slot that is still loading', async () => {
    const { sdk, navigate } = setUp();
    expect((await navigate(tips)).intercepted).toBe(false);
    expect(sdk.interstitialRequests).toHaveLength(1);
  });

  it.each([
    ['the first of two slots is loaded', [true, false], 0],
    ['only the last of two slots is loaded', [false, true], 1],
    ['both are loaded', [true, true], 0],
  ])('%s → slot %i shows', async (_case, fills, shown) => {
    const { controller, answerLoads, navigate } = setUp({ slots: 2 });
    const ads = answerLoads(fills);
    expect((await navigate(tips)).intercepted).toBe(true);
    expect(ads.map((ad) => ad?.shows ?? 0)).toEqual(fills.map((_, i) => (i === shown ? 1 : 0)));
    expect(controller.lastShown).not.toBe(0);
  });

  it('shows the single slot every time it is loaded, one interval apart', async () => {
    const { clock, sdk, answerLoads, navigate } = setUp();
    let [ad] = answerLoads();
    for (let round = 0; round < 3; round++) {
      const { intercepted, go } = await navigate(tips);
      expect(intercepted).toBe(true);
      ad!.dismiss();
      expect(go).toHaveBeenCalledOnce();
      ad = sdk.answerInterstitial();
      clock.advance(60_000);
    }
  });
});

describe('a shown interstitial', () => {
  it('navigates only when dismissed, then disposes the ad and loads the next one', async () => {
    const { sdk, answerLoads, navigate, controller } = setUp();
    const [ad] = answerLoads();
    const { go } = await navigate(tips);
    expect(go).not.toHaveBeenCalled();
    expect(sdk.interstitialRequests).toHaveLength(0);
    ad!.dismiss();
    expect(go).toHaveBeenCalledOnce();
    expect(ad!.disposed).toBe(true);
    expect(controller.pendingContinuation).toBeUndefined();
    expect(controller.slots[0]!.ad).toBeUndefined();
    expect(sdk.interstitialRequests).toHaveLength(1);
  });

  it('still navigates and reloads when it fails to show', async () => {
    const { sdk, answerLoads, navigate } = setUp();
    const [ad] = answerLoads();
    const { intercepted, go } = await navigate(tips);
    expect(intercepted).toBe(true);
    ad!.failToShow();
    expect(go).toHaveBeenCalledOnce();
    expect(ad!.disposed).toBe(true);
    expect(sdk.interstitialRequests).toHaveLength(1);
  });

  it('records the impression, then reports it to the event service, then writes the debug line', async () => {
    const { answerLoads, navigate, events, debug } = setUp();
    const [ad] = answerLoads();
    await navigate(tips);
    ad!.impression();
    expect(events).toEqual(['v3-imp-interstitial-ad {"name":"adMobInterstitial"}', 'report']);
    expect(debug).toEqual([`Admob interstitial imp FakeInterstitial(unit-0) loaded: ${ad!.responseId}`]);
  });
});

describe('interval from the event service', () => {
  const lifecycle: AppLifecycle = { onChange: () => () => undefined, onBackButton: () => () => undefined, exit: () => undefined };
  const answering = (body: unknown) => () =>
    Promise.resolve({
      headers: new Headers({ 'content-type': 'application/json' }),
      arrayBuffer: () => Promise.resolve(new TextEncoder().encode(JSON.stringify(body)).buffer),
    });

  it('takes "interstitialDelay" from the ping answer as its interval', async () => {
    const { clock, sdk, controller, answerLoads, navigate } = setUp();
    const quiet = captureDebugPrint();
    const reporter = new EventReporter(appConfig().eventService, controller, {
      fetch: answering({ interstitialDelay: 5000 }),
      clock,
      lifecycle,
    });
    reporter.start();
    await vi.waitFor(() => {
      expect(controller.minInterval).toBe(5000);
    });
    const [ad] = answerLoads();
    expect((await navigate(tips)).intercepted).toBe(true);
    ad!.dismiss();
    sdk.answerInterstitial();
    clock.advance(4999);
    expect((await navigate(lessons)).intercepted).toBe(false);
    clock.advance(1);
    expect((await navigate(lessons)).intercepted).toBe(true);
    reporter.close();
    quiet.restore();
  });

  it('keeps the service interval over the configured one applied later', () => {
    const { controller } = setUp();
    controller.minInterval = 5000;
    controller.applyConfiguredInterval(60_000);
    expect(controller.minInterval).toBe(5000);
    const fresh = new InterstitialController({ minInterval: 1 });
    fresh.applyConfiguredInterval(60_000);
    expect(fresh.minInterval).toBe(60_000);
  });
});
