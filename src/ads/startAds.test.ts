import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugPrint } from '../core/debugPrint';
import { appConfig } from '../config/generated/appConfig';
import type { AppConfig } from '../config/types';
import { noPrivacyOptions } from '../navigation/AppServices';
import { NavigationDispatcher } from '../navigation/NavigationDispatcher';
import type { AppLifecycle } from '../platform/appLifecycle';
import { systemClock } from '../platform/clock';
import type { PlatformName } from '../platform/platform';
import { EventReporter } from '../telemetry/eventReporter';
import type { AdapterStatusMap, ConsentInfo } from './AdSdk';
import { BannerController } from './BannerController';
import { noAdSdk } from './noAdSdk';
import { consentNotRequired, FakeAdSdk } from './fakeAdSdk';
import { InterstitialController } from './InterstitialController';
import { FullScreenOverlays } from '../navigation/fullScreenOverlays';
import { NativeAdController } from './NativeAdController';
import { startAds } from './startAds';

const lifecycle: AppLifecycle = { onChange: () => () => undefined, onBackButton: () => () => undefined, exit: () => undefined };

interface SetUp {
  readonly platform?: PlatformName;
  readonly sdkInt?: number;
  readonly slots?: Partial<Pick<AppConfig, 'nativeSlots' | 'bannerSlots' | 'interstitialSlots'>>;
  readonly pingAnswer?: unknown;
  readonly dispatcher?: NavigationDispatcher;
  readonly debugBuild?: boolean;
  readonly sdk?: FakeAdSdk | typeof noAdSdk;
}

const reporters: EventReporter[] = [];

function setUp({ platform = 'android', sdkInt = 33, slots = {}, pingAnswer = {}, dispatcher, debugBuild = false, sdk: given }: SetUp = {}) {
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
  sdk.initialize = (start) => {
    steps.push('initialise');
    return initialize(start);
  };
  const requestConsentInfo = sdk.requestConsentInfo.bind(sdk);
  sdk.requestConsentInfo = () => {
    steps.push('consent info');
    return requestConsentInfo();
  };
  const showConsentForm = sdk.showConsentForm.bind(sdk);
  sdk.showConsentForm = () => {
    steps.push('consent form');
    return showConsentForm();
  };
  const canRequestAds = sdk.canRequestAds.bind(sdk);
  sdk.canRequestAds = () => {
    steps.push('earlier answer');
    return canRequestAds();
  };
  const fetch = (url: string) => {
    pings.push(url);
    const body = new TextEncoder().encode(JSON.stringify(pingAnswer)).buffer;
    return Promise.resolve({
      headers: new Headers({ 'content-type': 'application/json' }),
      arrayBuffer: () => Promise.resolve(body),
    });
  };
  const interstitials = new InterstitialController({ clock: systemClock, minInterval: config.interstitialInterval });
  const reporter = new EventReporter(config.eventService, interstitials, { fetch, lifecycle, clock: systemClock });
  reporters.push(reporter);
  const services = {
    dispatcher: navigation,
    interstitials,
    banners,
    natives,
    eventReporter: {
      start: () => {
        steps.push('event reporter');
        reporter.start();
      },
    },
    overlays: new FullScreenOverlays(),
  };
  const run = () =>
    startAds(config, services, {
      platform,
      androidDeviceInfo: () => {
        steps.push('device info');
        return Promise.resolve({ sdkInt });
      },
      requestTracking: () => {
        steps.push('tracking');
        return Promise.resolve('authorized');
      },
      sdk: given ?? sdk,
      clock: systemClock,
      report: (error, hint) => {
        reports.push({ error, hint });
        return Promise.resolve();
      },
      debug: (line) => debug.push(line),
      debugBuild,
      testDeviceIds: ['33BE2250B43518CCDA7DE426D04EE231'],
    });
  return { config, sdk, steps, pings, debug, reports, banners, natives, interstitials, dispatcher: navigation, run };
}

// The event reporter writes its ping lines through the process-wide hook; they are not under test here.
let quiet: ReturnType<typeof captureDebugPrint>;
beforeEach(() => {
  quiet = captureDebugPrint();
});

afterEach(() => {
  quiet.restore();
  vi.useRealTimers();
  for (const reporter of reporters.splice(0)) reporter.close();
});

describe('ad start-up', () => {
  it.each([
    [19, false],
    [20, true],
  ])('on Android SDK level %i ads start: %s, and the event service is pinged either way', async (sdkInt, starts) => {
    const { run, interstitials, sdk, steps, pings, banners, natives, dispatcher } = setUp({ sdkInt });
    await run();
    expect(pings.some((url) => url.includes('/v3/ping/'))).toBe(true);
    expect(sdk.initialisations).toBe(starts ? 1 : 0);
    expect(dispatcher.listeners).toEqual(starts ? [interstitials, banners] : []);
    expect(natives.slots.length > 0).toBe(starts);
    expect(sdk.interstitialRequests).toHaveLength(starts ? 1 : 0);
    expect(steps).toEqual(starts ? ['event reporter', 'device info', 'consent info', 'initialise'] : ['event reporter', 'device info']);
  });

  it('hands every slot to its controller, interstitial listener before banner listener, and starts loading', async () => {
    const { run, config, sdk, banners, natives, interstitials, dispatcher } = setUp({ platform: 'web' });
    await run();
    expect(dispatcher.listeners).toEqual([interstitials, banners]);
    expect(interstitials.slots.map((s) => [s.adUnitId, s.controller])).toEqual(
      config.interstitialSlots.map((s) => [s.adUnits.android, interstitials]),
    );
    expect(banners.slots.map((s) => [s.adUnitId, s.controller])).toEqual(config.bannerSlots.map((s) => [s.adUnits.android, banners]));
    expect(natives.slots.map((s) => s.adUnitId)).toEqual(config.nativeSlots.map((s) => s.adUnits.android));
    expect(interstitials.minInterval).toBe(60_000);
    expect(sdk.interstitialRequests.map((r) => r.adUnitId)).toEqual(config.interstitialSlots.map((s) => s.adUnits.android));
  });

  it('gives the native-ad controller no slot when the build has no ads', async () => {
    const { run, natives } = setUp({ platform: 'web', sdk: noAdSdk });
    await run();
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
    const { run, interstitials, sdk, banners, dispatcher } = setUp({ slots: { nativeSlots: [], interstitialSlots: [] } });
    await run();
    expect(dispatcher.listeners).toEqual([banners]);
    expect(sdk.initialisations).toBe(1);
    expect(sdk.interstitialRequests).toHaveLength(0);
    expect(interstitials.slots).toHaveLength(0);
  });

  it.each([
    ['with slots asks for consent, then for tracking, then initialises', {}, ['event reporter', 'consent info', 'tracking', 'initialise']],
    [
      'with no slots asks for nothing and initialises nothing',
      { nativeSlots: [], bannerSlots: [], interstitialSlots: [] },
      ['event reporter'],
    ],
  ])('on iOS %s', async (_case, slots, expected) => {
    const { run, steps } = setUp({ platform: 'ios', slots });
    await run();
    expect(steps).toEqual(expected);
  });

  it('keeps an interval the event service sent while the SDK was starting', async () => {
    const { run, interstitials, sdk } = setUp({ pingAnswer: { interstitialDelay: 5000 } });
    let answer: (map: AdapterStatusMap) => void = () => undefined;
    sdk.answerInitialisation = () => new Promise((resolve) => (answer = resolve));
    const started = run();
    await vi.waitFor(() => {
      expect(interstitials.minInterval).toBe(5000);
    });
    answer(new Map());
    await started;
    expect(interstitials.minInterval).toBe(5000);
  });

  it('reports an exception with its text, keeps what was done and still finishes', async () => {
    const dispatcher = new NavigationDispatcher();
    dispatcher.addListener = () => {
      throw new Error('listener list is full');
    };
    const { run, interstitials, reports, debug, natives } = setUp({ dispatcher });
    await expect(run()).resolves.toBe(noPrivacyOptions);
    expect(reports).toEqual([
      { error: new Error('listener list is full'), hint: { 'Exception in ads initialization: ': 'Error: listener list is full' } },
    ]);
    expect(debug).toContain('Error: listener list is full');
    expect(natives.slots).toHaveLength(1);
    expect(interstitials).toBeInstanceOf(InterstitialController);
    expect(interstitials.slots[0]?.controller).toBeUndefined();
  });
});

const required: ConsentInfo = { status: 'required', canRequestAds: false, privacyOptionsRequired: true };
const consented: ConsentInfo = { status: 'obtained', canRequestAds: true, privacyOptionsRequired: true };
const declined: ConsentInfo = { status: 'obtained', canRequestAds: false, privacyOptionsRequired: true };
const failing = () => Promise.reject(new Error('offline'));

interface ConsentCase {
  readonly info: () => Promise<ConsentInfo>;
  readonly form?: () => Promise<ConsentInfo>;
  readonly earlierAnswer?: boolean;
}

describe('consent before ads', () => {
  it.each<[string, ConsentCase, string[], boolean, boolean]>([
    ['not required: no form', { info: () => Promise.resolve(consentNotRequired) }, ['consent info', 'tracking', 'initialise'], true, false],
    [
      'required and given: the form, then tracking, then the SDK',
      { info: () => Promise.resolve(required), form: () => Promise.resolve(consented) },
      ['consent info', 'consent form', 'tracking', 'initialise'],
      true,
      true,
    ],
    [
      'required and refused: no tracking question, no SDK, no ads',
      { info: () => Promise.resolve(required), form: () => Promise.resolve(declined) },
      ['consent info', 'consent form'],
      false,
      true,
    ],
    [
      'given at an earlier start: no form',
      { info: () => Promise.resolve(consented) },
      ['consent info', 'tracking', 'initialise'],
      true,
      true,
    ],
    [
      'a form that fails to show: what the information said stands',
      { info: () => Promise.resolve(required), form: failing },
      ['consent info', 'consent form'],
      false,
      true,
    ],
    [
      'no information, but an earlier answer allows ads',
      { info: failing, earlierAnswer: true },
      ['consent info', 'earlier answer', 'tracking', 'initialise'],
      true,
      false,
    ],
    ['no information and no earlier answer: no ads', { info: failing }, ['consent info', 'earlier answer'], false, false],
  ])('on iOS, %s', async (_case, { info, form, earlierAnswer = false }, expected, adsStart, privacyOptions) => {
    const { run, sdk, steps, banners, natives, interstitials, dispatcher } = setUp({ platform: 'ios' });
    sdk.answerConsentInfo = info;
    if (form) sdk.answerConsentForm = form;
    sdk.earlierAnswer = earlierAnswer;
    const options = await run();
    expect(steps.slice(1)).toEqual(expected);
    // Without consent the app is as it is with no slots at all.
    expect(dispatcher.listeners).toEqual(adsStart ? [interstitials, banners] : []);
    expect(natives.slots.length > 0).toBe(adsStart);
    expect(interstitials.slots.length > 0).toBe(adsStart);
    expect(sdk.interstitialRequests.length > 0).toBe(adsStart);
    expect(options.required).toBe(privacyOptions);
  });

  it("waits for the answer as long as the user takes; the 3-second limit is the SDK's alone", async () => {
    vi.useFakeTimers();
    const { run, sdk, steps, debug } = setUp({ platform: 'android' });
    let answer: (info: ConsentInfo) => void = () => undefined;
    sdk.answerConsentInfo = () => Promise.resolve(required);
    sdk.answerConsentForm = () => new Promise((resolve) => (answer = resolve));
    sdk.answerInitialisation = () => new Promise(() => undefined);
    let done = false;
    void run().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(steps.at(-1)).toBe('consent form');
    expect(done).toBe(false);
    answer(consented);
    await vi.advanceTimersByTimeAsync(2999);
    expect(steps.at(-1)).toBe('initialise');
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(debug).toContain(':::Admob initialize timeout:::');
  });

  it('asks nothing on an Android device too old for ads', async () => {
    const { run, steps } = setUp({ sdkInt: 19 });
    await run();
    expect(steps).toEqual(['event reporter', 'device info']);
  });

  it('opens the privacy options form from what it answers, once for a double tap, and only logs a form that fails', async () => {
    const { run, sdk, debug } = setUp();
    sdk.answerConsentInfo = () => Promise.resolve(consented);
    const options = await run();
    await Promise.all([options.show(), options.show()]);
    expect(sdk.privacyOptionsShown).toBe(1);
    await options.show();
    expect(sdk.privacyOptionsShown).toBe(2);
    sdk.showPrivacyOptionsForm = () => Promise.reject(new Error('form unavailable'));
    await expect(options.show()).resolves.toBeUndefined();
    expect(debug).toContain('Privacy options failed: Error: form unavailable');
  });

  const configured = { android: 'ca-app-pub-1111111111111111/1000000001', ios: 'ca-app-pub-1111111111111111/2000000001' };
  it.each([
    [false, {}, configured.ios],
    [true, { testDevices: ['33BE2250B43518CCDA7DE426D04EE231'] }, 'ca-app-pub-3940256099942544/2934735716'],
  ])('debug build %s: starts the SDK with %j and asks the banner unit %s on iOS', async (debugBuild, start, unit) => {
    const { run, sdk, banners } = setUp({
      platform: 'ios',
      debugBuild,
      slots: { bannerSlots: [{ adUnits: configured, network: 'admob' }] },
    });
    await run();
    expect(sdk.starts).toEqual([start]);
    expect(banners.slots.map((slot) => slot.adUnitId)).toEqual([unit]);
  });
});
