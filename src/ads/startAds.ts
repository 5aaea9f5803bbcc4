import { debugPrint } from '../core/debugPrint';
import { buildSettings } from '../config/generated/buildSettings';
import type { AdNetwork, AppConfig } from '../config/types';
import { noPrivacyOptions, type PrivacyOptions } from '../navigation/AppServices';
import type { FullScreenOverlays } from '../navigation/fullScreenOverlays';
import type { NavigationDispatcher } from '../navigation/NavigationDispatcher';
import { systemClock, type Clock } from '../platform/clock';
import { androidDeviceInfo, type AndroidDeviceInfo } from '../platform/device';
import { currentPlatform, type PlatformName } from '../platform/platform';
import { requestTrackingAuthorization, type TrackingAuthorization } from '../platform/tracking';
import { captureException, type CrashHint } from '../telemetry/crashReporting';
import type { AdSdk, AdapterStatusMap, ConsentInfo } from './AdSdk';
import { loadAdSdk } from './adSdkChoice';
import { adUnitFor } from './adUnits';
import { noAdSdk } from './noAdSdk';
import { BannerSlot, type BannerController } from './BannerController';
import type { InterstitialController } from './InterstitialController';
import { InterstitialSlot } from './InterstitialSlot';
import { NativeAdSlot, type NativeAdController } from './NativeAdController';

/** Devices below this Android SDK level show no ads at all. */
export const minimumAndroidSdk = 20;
export const sdkInitialisationLimitMs = 3000;

/** The process's single instances the ad start-up wires together; the start-up's caller makes them. */
export interface AdStartServices {
  readonly dispatcher: NavigationDispatcher;
  readonly interstitials: InterstitialController;
  readonly banners: BannerController;
  readonly natives: NativeAdController;
  /** Started at its step of the ad start-up: starting it sends the first ping. */
  readonly eventReporter: { start(): void };
  /** Where the web's test ads draw their full-screen ads. */
  readonly overlays: FullScreenOverlays;
}

export interface StartAdsDeps extends AdStartServices {
  readonly platform: PlatformName;
  readonly androidDeviceInfo: () => Promise<AndroidDeviceInfo>;
  readonly requestTracking: () => Promise<TrackingAuthorization>;
  /** The ad SDK, loaded when start-up first needs it (its code is not on the start-up path). */
  readonly loadSdk: () => Promise<AdSdk>;
  readonly clock: Clock;
  readonly report: (error: unknown, hint: CrashHint) => Promise<void>;
  readonly debug: (line: string) => void;
  /** A debug build asks Google's sample units only, and registers the test devices. */
  readonly debugBuild: boolean;
  readonly testDeviceIds: readonly string[];
}

/** Tests hand over a ready SDK instead of a loader. */
export type StartAdsOverrides = Partial<StartAdsDeps> & { readonly sdk?: AdSdk };

function defaults(services: AdStartServices, overrides: StartAdsOverrides): StartAdsDeps {
  const platform = overrides.platform ?? currentPlatform();
  const { sdk, ...rest } = overrides;
  return {
    ...services,
    platform,
    androidDeviceInfo,
    requestTracking: () => requestTrackingAuthorization(platform),
    loadSdk: sdk ? () => Promise.resolve(sdk) : () => loadAdSdk(platform, services.overlays),
    clock: systemClock,
    report: captureException,
    debug: debugPrint,
    debugBuild: overrides.debugBuild ?? buildSettings().debugBuild,
    testDeviceIds: overrides.testDeviceIds ?? buildSettings().admobTestDeviceIds,
    ...rest,
  };
}

/** Waits at most the limit for the SDK; a timeout or failure is logged and the start-up goes on. */
async function initialiseAdMob(deps: StartAdsDeps, sdk: AdSdk): Promise<void> {
  const { clock, debug } = deps;
  const answer = await new Promise<AdapterStatusMap | undefined>((resolve) => {
    const timer = clock.setTimeout(() => {
      resolve(undefined);
    }, sdkInitialisationLimitMs);
    const settle = (value: AdapterStatusMap | undefined) => {
      clock.clearTimeout(timer);
      resolve(value);
    };
    Promise.resolve()
      .then(() => sdk.initialize(deps.debugBuild ? { testDevices: deps.testDeviceIds } : {}))
      .then(settle, () => {
        settle(undefined);
      });
  });
  if (!answer) {
    debug(':::Admob initialize timeout:::');
    return;
  }
  for (const [name, status] of answer) {
    debug(':::Admob adapters:::');
    debug(`${name}::${status.description}`);
  }
}

const networkInitialisers: Readonly<Record<AdNetwork, (deps: StartAdsDeps, sdk: AdSdk) => Promise<void>>> = {
  admob: initialiseAdMob,
};

/** What the consent step decided: whether ads may be asked for, and whether About offers the choice again. */
type ConsentOutcome = Pick<ConsentInfo, 'canRequestAds' | 'privacyOptionsRequired'>;

/**
 * Google's order: this start's consent information, then the form when it is required, waiting
 * for the user's answer. Without information (offline, say) an earlier answer still counts, as
 * it does for the SDK; with none, no ad is asked for.
 */
async function gatherConsent(deps: StartAdsDeps, sdk: AdSdk): Promise<ConsentOutcome> {
  let info: ConsentInfo;
  try {
    info = await sdk.requestConsentInfo();
  } catch (error) {
    deps.debug(`Consent information failed: ${String(error)}`);
    return { canRequestAds: await sdk.canRequestAds().catch(() => false), privacyOptionsRequired: false };
  }
  if (info.status !== 'required') return info;
  try {
    return await sdk.showConsentForm();
  } catch (error) {
    // The form did not show: what the information said stands (no ads until an answer).
    deps.debug(`Consent form failed: ${String(error)}`);
    return info;
  }
}

function privacyOptionsOf(deps: StartAdsDeps, sdk: AdSdk): PrivacyOptions {
  // A second tap while the form is up opens no second form.
  let open: Promise<void> | undefined;
  return {
    required: true,
    show: () =>
      (open ??= sdk
        .showPrivacyOptionsForm()
        .catch((error: unknown) => {
          deps.debug(`Privacy options failed: ${String(error)}`);
        })
        .finally(() => {
          open = undefined;
        })),
  };
}

interface StartAdsProgress {
  privacyOptions: PrivacyOptions;
}

async function runStartAds(config: AppConfig, deps: StartAdsDeps, progress: StartAdsProgress): Promise<void> {
  const { interstitials } = deps;
  deps.eventReporter.start();

  if (deps.platform === 'android') {
    const { sdkInt } = await deps.androidDeviceInfo();
    if (sdkInt !== undefined && sdkInt < minimumAndroidSdk) return;
  }

  const { nativeSlots, bannerSlots, interstitialSlots } = config;
  const allSlots = [...nativeSlots, ...bannerSlots, ...interstitialSlots];
  // No slot, no ad: nothing to consent to, to track or to start.
  if (allSlots.length === 0) return;

  const sdk = await deps.loadSdk();
  const consent = await gatherConsent(deps, sdk);
  if (consent.privacyOptionsRequired) progress.privacyOptions = privacyOptionsOf(deps, sdk);
  // Without consent the app runs as it does with no slots: no slot reaches a controller.
  if (!consent.canRequestAds) return;

  // Asked only when ads will be: tracking serves nothing else.
  if (deps.platform === 'ios') await deps.requestTracking();

  // The SDK is started once, by the network of the first slot; every slot shares it.
  const first = allSlots[0];
  if (first) await networkInitialisers[first.network](deps, sdk);

  // A build without ads can fill no native card: with no slot the card goes before it is painted,
  // instead of painting once, failing and moving every tile up.
  if (sdk !== noAdSdk) for (const slot of nativeSlots) deps.natives.addSlot(new NativeAdSlot(adUnitFor('native', slot.adUnits, deps), sdk));

  if (interstitialSlots.length > 0) {
    for (const slot of interstitialSlots)
      interstitials.addSlot(new InterstitialSlot(adUnitFor('interstitial', slot.adUnits, deps), sdk, deps.clock));
    deps.dispatcher.addListener(interstitials);
    interstitials.applyConfiguredInterval(config.interstitialInterval);
    interstitials.start();
  }

  if (bannerSlots.length > 0) {
    const { banners } = deps;
    const added = bannerSlots.map((slot) => new BannerSlot(adUnitFor('banner', slot.adUnits, deps), sdk));
    for (const slot of added) banners.addSlot(slot);
    deps.dispatcher.addListener(banners);
    for (const slot of added) slot.controller = banners;
  }
}

/**
 * Prepares the ad controllers and the event reporter before the first screen, after the user's
 * consent, and answers with the privacy options About offers. Never fails: an error ends the
 * start-up where it happened, is reported, and the app goes on.
 */
export async function startAds(config: AppConfig, services: AdStartServices, overrides: StartAdsOverrides = {}): Promise<PrivacyOptions> {
  const progress: StartAdsProgress = { privacyOptions: noPrivacyOptions };
  let deps: StartAdsDeps | undefined;
  try {
    deps = defaults(services, overrides);
    await runStartAds(config, deps, progress);
  } catch (error) {
    const text = String(error);
    await (deps?.report ?? captureException)(error, { 'Exception in ads initialization: ': text });
    (deps?.debug ?? debugPrint)(text);
  }
  return progress.privacyOptions;
}
