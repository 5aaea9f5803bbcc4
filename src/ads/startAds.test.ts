import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugPrint } from '../core/debugPrint';
import { appConfig } from '../config/generated/appConfig';
import type { AppConfig } from '../config/types';
import { NavigationDispatcher } from '../navigation/NavigationDispatcher';
import type { AppLifecycle } from '../platform/appLifecycle';
import { systemClock } from '../platform/clock';
import type { PlatformName } from '../platform/platform';
import { currentEventReporter, EventReporter, resetEventReporter } from '../telemetry/eventReporter';
import type { AdapterStatusMap } from './AdSdk';
import { BannerController } from './BannerController';
import { noAdSdk } from './noAdSdk';
import { FakeAdSdk } from './fakeAdSdk';
import { interstitialController, InterstitialController, setInterstitialController } from './InterstitialController';
import { NativeAdController } from './NativeAdController';
import { startAds } from './startAds';

const lifecycle: AppLifecycle = { onChange: () => () => undefined, onBackButton: () => () => undefined, exit: () => undefined };

interface SetUp {
  readonly platform?: PlatformName;
  readonly sdkInt?: number;
  readonly slots?: Partial<Pick<AppConfig, 'nativeSlots' | 'bannerSlots' | 'interstitialSlots'>>;
  readonly pingAnswer?: unknown;
  readonly dispatcher?: NavigationDispatcher;
}

function setUp({ platform = 'android', sdkInt = 33, slots = {}, pingAnswer = {}, dispatcher }: SetUp = {}) {
  const config: AppConfig = { ...appConfig(), ...slots };
  const sdk = new FakeAdSdk();
  const steps: string[] = [];
  const pings: string[] = [];
  const debug: string[] = [];
  const reports: { error: unknown; hint: unknown }[] = [];
  const banners = new BannerController();
  const natives = new NativeAdController();
  const navigation = dispatcher ?? new NavigationDispatcher({ logEvent: () => undefined, report: () => Promise.resolve() });
  const initialize = sdk.initialize.bind(sdk);
  sdk.initialize = () => {
    steps.push('initialise');
    return initialize();
  };
  const run = () =>
    startAds(config, {
      platform,
      androidDeviceInfo: () => {
        steps.push('device info');
        return Promise.resolve({ sdkInt });
      },
      requestTracking: () => {
        steps.push('tracking');
        return Promise.resolve('authorized');
      },
      sdk,
      clock: systemClock,
      dispatcher: navigation,
      createEventReporter: (service, controller) => {
        steps.push('event reporter');
        const fetch = (url: string) => {
          pings.push(url);
          const body = new TextEncoder().encode(JSON.stringify(pingAnswer)).buffer;
          return Promise.resolve({
            headers: new Headers({ 'content-type': 'application/json' }),
            arrayBuffer: () => Promise.resolve(body),
          });
        };
        return new EventReporter(service, controller, { fetch, lifecycle, clock: systemClock });
      },
      bannerController: banners,
      nativeAdController: natives,
      report: (error, hint) => {
        reports.push({ error, hint });
        return Promise.resolve();
      },
      debug: (line) => debug.push(line),
    });
  return { config, sdk, steps, pings, debug, reports, banners, natives, dispatcher: navigation, run };
}

// The event reporter writes its ping lines through the process-wide hook; they are not under test here.
let quiet: ReturnType<typeof captureDebugPrint>;
beforeEach(() => {
  quiet = captureDebugPrint();
});

afterEach(() => {
  quiet.restore();
  vi.useRealTimers();
  currentEventReporter()?.close();
  resetEventReporter();
  setInterstitialController(undefined);
});

describe('ad start-up', () => {
  it.each([
    [19, false],
    [20, true],
  ])('on Android SDK level %i ads start: %s, and the event service is pinged either way', async (sdkInt, starts) => {
    const { run, sdk, steps, pings, banners, natives, dispatcher } = setUp({ sdkInt });
    await run();
    expect(pings.some((url) => url.includes('/v3/ping/'))).toBe(true);
    expect(currentEventReporter()?.interstitialController).toBe(interstitialController());
    expect(sdk.initialisations).toBe(starts ? 1 : 0);
    expect(dispatcher.listeners).toEqual(starts ? [interstitialController(), banners] : []);
    expect(natives.slots.length > 0).toBe(starts);
    expect(sdk.interstitialRequests).toHaveLength(starts ? 1 : 0);
    expect(steps).toEqual(starts ? ['event reporter', 'device info', 'initialise'] : ['event reporter', 'device info']);
  });

  it('hands every slot to its controller, interstitial listener before banner listener, and starts loading', async () => {
    const { run, config, sdk, banners, natives, dispatcher } = setUp({ platform: 'web' });
    await run();
    const interstitials = interstitialController();
    expect(dispatcher.listeners).toEqual([interstitials, banners]);
    expect(interstitials.slots.map((s) => [s.adUnitId, s.controller])).toEqual(
      config.interstitialSlots.map((s) => [s.adUnitId, interstitials]),
    );
    expect(banners.slots.map((s) => [s.adUnitId, s.controller])).toEqual(config.bannerSlots.map((s) => [s.adUnitId, banners]));
    expect(natives.slots.map((s) => s.adUnitId)).toEqual(config.nativeSlots.map((s) => s.adUnitId));
    expect(interstitials.minInterval).toBe(60_000);
    expect(sdk.interstitialRequests.map((r) => r.adUnitId)).toEqual(config.interstitialSlots.map((s) => s.adUnitId));
  });

  it('gives the native-ad controller no slot when the build has no ads', async () => {
    const natives = new NativeAdController();
    await startAds(appConfig(), {
      platform: 'web',
      sdk: noAdSdk,
      nativeAdController: natives,
      bannerController: new BannerController(),
      dispatcher: new NavigationDispatcher({ logEvent: () => undefined, report: () => Promise.resolve() }),
      createEventReporter: () => undefined,
      clock: systemClock,
      debug: () => undefined,
    });
    expect(natives.slots).toEqual([]);
  });

  it('writes a header line before each adapter line', async () => {
    const { run, sdk, debug } = setUp();
    const adapters: AdapterStatusMap = new Map([
      ['com.google.android.gms.ads.MobileAds', { state: 'ready', description: 'Ready', latency: 12 }],
      ['com.example.Mediation', { state: 'notReady', description: 'Timeout', latency: 3000 }],
    ]);
    sdk.answerInitialisation = () => Promise.resolve(adapters);
    await run();
    expect(debug.filter((line) => line.includes('::'))).toEqual([
      ':::Admob adapters:::',
      'com.google.android.gms.ads.MobileAds::Ready',
      ':::Admob adapters:::',
      'com.example.Mediation::Timeout',
    ]);
  });

  it('gives up waiting for a slow SDK after 3 seconds and carries on', async () => {
    vi.useFakeTimers();
    const { run, sdk, debug, dispatcher } = setUp();
    sdk.answerInitialisation = () =>
      new Promise((resolve) =>
        setTimeout(() => {
          resolve(new Map([['late', { state: 'ready', description: 'Ready', latency: 5000 }]]));
        }, 5000),
      );
    let done = false;
    void run().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(debug).not.toContain(':::Admob initialize timeout:::');
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(debug).toContain(':::Admob initialize timeout:::');
    expect(dispatcher.listeners).toHaveLength(2);
    // The late answer changes nothing.
    await vi.advanceTimersByTimeAsync(2000);
    expect(debug.filter((line) => line.includes('::'))).toEqual([':::Admob initialize timeout:::']);
  });

  it('counts an SDK that fails to initialise like one that timed out', async () => {
    const { run, sdk, debug, dispatcher } = setUp();
    sdk.answerInitialisation = () => Promise.reject(new Error('no play services'));
    await run();
    expect(debug).toContain(':::Admob initialize timeout:::');
    expect(dispatcher.listeners).toHaveLength(2);
  });

  it('with only banner slots registers the banner controller alone and never loads an interstitial', async () => {
    const { run, sdk, banners, dispatcher } = setUp({ slots: { nativeSlots: [], interstitialSlots: [] } });
    await run();
    expect(dispatcher.listeners).toEqual([banners]);
    expect(sdk.initialisations).toBe(1);
    expect(sdk.interstitialRequests).toHaveLength(0);
    expect(interstitialController().slots).toHaveLength(0);
  });

  it.each([
    ['with slots asks for tracking before initialising', {}, ['event reporter', 'tracking', 'initialise']],
    ['with no slots neither asks nor initialises', { nativeSlots: [], bannerSlots: [], interstitialSlots: [] }, ['event reporter']],
  ])('on iOS %s', async (_case, slots, expected) => {
    const { run, steps } = setUp({ platform: 'ios', slots });
    await run();
    expect(steps).toEqual(expected);
  });

  it('keeps an interval the event service sent while the SDK was starting', async () => {
    const { run, sdk } = setUp({ pingAnswer: { interstitialDelay: 5000 } });
    let answer: (map: AdapterStatusMap) => void = () => undefined;
    sdk.answerInitialisation = () => new Promise((resolve) => (answer = resolve));
    const started = run();
    await vi.waitFor(() => {
      expect(interstitialController().minInterval).toBe(5000);
    });
    answer(new Map());
    await started;
    expect(interstitialController().minInterval).toBe(5000);
  });

  it('reports an exception with its text, keeps what was done and still finishes', async () => {
    const dispatcher = new NavigationDispatcher();
    dispatcher.addListener = () => {
      throw new Error('listener list is full');
    };
    const { run, reports, debug, natives } = setUp({ dispatcher });
    await expect(run()).resolves.toBeUndefined();
    expect(reports).toEqual([
      { error: new Error('listener list is full'), hint: { 'Exception in ads initialization: ': 'Error: listener list is full' } },
    ]);
    expect(debug).toContain('Error: listener list is full');
    expect(natives.slots).toHaveLength(1);
    expect(interstitialController()).toBeInstanceOf(InterstitialController);
    expect(interstitialController().slots[0]?.controller).toBeUndefined();
  });
});
