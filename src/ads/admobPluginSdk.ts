import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdMobPlugin,
  type AdmobConsentInfo,
} from '@capacitor-community/admob';
import { openPreferences, type PreferencesStore } from '../platform/preferences';
import type {
  AdError,
  AdSdk,
  AdSdkStart,
  AdapterStatusMap,
  ConsentInfo,
  BannerAd,
  BannerListener,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadListener,
  NativeAd,
  NativeAdListener,
  NativeAdRequest,
} from './AdSdk';
import { bannerBarSpacing } from './AdSdk';

function adError(error: unknown): AdError {
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return { code: typeof code === 'number' ? code : -1, message: typeof message === 'string' ? message : JSON.stringify(error) };
  }
  return { code: -1, message: String(error) };
}

const noNativeFormat: AdError = { code: -1, message: 'The AdMob plugin has no native-ad format' };

const consentStatuses: Readonly<Record<AdmobConsentStatus, ConsentInfo['status']>> = {
  [AdmobConsentStatus.REQUIRED]: 'required',
  [AdmobConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AdmobConsentStatus.OBTAINED]: 'obtained',
  [AdmobConsentStatus.UNKNOWN]: 'unknown',
};

function consentInfo(answer: Pick<AdmobConsentInfo, 'status' | 'canRequestAds' | 'privacyOptionsRequirementStatus'>): ConsentInfo {
  return {
    status: consentStatuses[answer.status],
    canRequestAds: answer.canRequestAds,
    // The plugin does not export this enum; its values are the names.
    privacyOptionsRequired: (answer.privacyOptionsRequirementStatus as string) === 'REQUIRED',
  };
}

/** Where the last answer on asking for ads is kept, for a start whose consent request fails. */
export const canRequestAdsKey = 'admob.canRequestAds';

/**
 * AdMob through the Capacitor plugin (Android, iOS). The plugin shows one banner at a time as a
 * native overlay at the bottom of the screen, placed over the box the banner bar reserves, and
 * reports banner and interstitial events to whoever holds the screen at that moment. It has no
 * native-ad format: native ads fail to load, so their cards remove themselves.
 */
export class AdMobPluginSdk implements AdSdk {
  /** The banner view the plugin's overlay belongs to. */
  bannerOwner: PluginBannerAd | undefined;
  /** The interstitial on screen. */
  shownInterstitial: PluginInterstitialAd | undefined;
  #bannerEvents: Promise<unknown> | undefined;
  #interstitialEvents: Promise<unknown> | undefined;

  constructor(
    readonly plugin: AdMobPlugin = AdMob,
    private readonly preferences: Promise<PreferencesStore> = openPreferences(),
  ) {}

  async requestConsentInfo(): Promise<ConsentInfo> {
    return this.#remember(consentInfo(await this.plugin.requestConsentInfo()));
  }

  async showConsentForm(): Promise<ConsentInfo> {
    return this.#remember(consentInfo(await this.plugin.showConsentForm()));
  }

  // UMP keeps the earlier answer and its `canRequestAds` reads it even when this start's update
  // failed, but the plugin passes that value on only with a successful update. So the adapter
  // keeps each answer itself.
  async canRequestAds(): Promise<boolean> {
    return (await (await this.preferences).getBool(canRequestAdsKey)) === true;
  }

  async showPrivacyOptionsForm(): Promise<void> {
    await this.plugin.showPrivacyOptionsForm();
    // The form tells nothing of the new answer; asking again keeps the kept answer true to it.
    await this.requestConsentInfo();
  }

  async #remember(info: ConsentInfo): Promise<ConsentInfo> {
    await (await this.preferences).setBool(canRequestAdsKey, info.canRequestAds).catch(() => undefined);
    return info;
  }

  async initialize(start: AdSdkStart): Promise<AdapterStatusMap> {
    await this.plugin.initialize(start.testDevices ? { initializeForTesting: true, testingDevices: [...start.testDevices] } : {});
    // The plugin does not pass the adapter statuses on.
    return new Map();
  }

  bannerEvents(): Promise<unknown> {
    this.#bannerEvents ??= Promise.all([
      this.plugin.addListener(BannerAdPluginEvents.Loaded, () => {
        const owner = this.bannerOwner;
        owner?.listener.onLoaded(owner);
      }),
      this.plugin.addListener(BannerAdPluginEvents.FailedToLoad, (error) => {
        this.bannerOwner?.failed(adError(error));
      }),
      this.plugin.addListener(BannerAdPluginEvents.AdImpression, () => {
        const owner = this.bannerOwner;
        owner?.listener.onImpression(owner);
      }),
    ]);
    return this.#bannerEvents;
  }

  interstitialEvents(): Promise<unknown> {
    this.#interstitialEvents ??= Promise.all([
      // The plugin passes on the showing of the ad, not the SDK's impression callback; the two
      // come together for interstitials.
      this.plugin.addListener(InterstitialAdPluginEvents.Showed, () => {
        this.shownInterstitial?.impression();
      }),
      this.plugin.addListener(InterstitialAdPluginEvents.Dismissed, () => {
        this.shownInterstitial?.finished(undefined);
      }),
      this.plugin.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => {
        this.shownInterstitial?.finished(adError(error));
      }),
    ]);
    return this.#interstitialEvents;
  }

  createBanner(adUnitId: string, listener: BannerListener): BannerAd {
    return new PluginBannerAd(this, adUnitId, listener);
  }

  loadInterstitial(adUnitId: string, listener: InterstitialLoadListener): void {
    void this.interstitialEvents()
      .then(() => this.plugin.prepareInterstitial({ adId: adUnitId }))
      .then(
        () => {
          listener.onLoaded(new PluginInterstitialAd(this, adUnitId));
        },
        (error: unknown) => {
          listener.onFailedToLoad(adError(error));
        },
      );
  }

  createNativeAd(request: NativeAdRequest, listener: NativeAdListener): NativeAd {
    let disposed = false;
    const ad: NativeAd = {
      responseId: undefined,
      toString: () => `NativeAd(${request.adUnitId})`,
      load: () => {
        queueMicrotask(() => {
          if (!disposed) listener.onFailedToLoad(ad, noNativeFormat);
        });
      },
      show: () => undefined,
      dispose: () => {
        disposed = true;
      },
    };
    return ad;
  }
}

class PluginBannerAd implements BannerAd {
  readonly responseId = undefined;
  #failed = false;
  #hidden = false;
  #disposed = false;

  constructor(
    private readonly sdk: AdMobPluginSdk,
    private readonly adUnitId: string,
    readonly listener: BannerListener,
  ) {}

  load(): void {
    if (this.#disposed || this.#failed) return;
    this.sdk.bannerOwner = this;
    this.#hidden = false;
    const plugin = this.sdk.plugin;
    void this.sdk
      .bannerEvents()
      .then(() =>
        plugin.showBanner({
          adId: this.adUnitId,
          adSize: BannerAdSize.BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          margin: bannerBarSpacing.bottom,
        }),
      )
      // A banner hidden for a page without a bar stays hidden when the plugin reuses its view.
      .then(() => plugin.resumeBanner())
      .catch((error: unknown) => {
        if (this.sdk.bannerOwner === this) this.failed(adError(error));
      });
  }

  failed(error: AdError): void {
    if (this.#failed) return;
    this.#failed = true;
    this.listener.onFailedToLoad(this, error);
  }

  show(): void {
    // The plugin draws the loaded banner itself, over the reserved box.
  }

  setVisible(visible: boolean): void {
    if (this.#disposed || this.#failed) return;
    const plugin = this.sdk.plugin;
    if (!visible) {
      if (this.sdk.bannerOwner === this && !this.#hidden) {
        this.#hidden = true;
        void plugin.hideBanner().catch(() => undefined);
      }
    } else if (this.sdk.bannerOwner !== this) {
      // Another page's banner took the overlay while this page was covered.
      this.load();
    } else if (this.#hidden) {
      this.#hidden = false;
      void plugin.resumeBanner().catch(() => undefined);
    }
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    if (this.sdk.bannerOwner !== this) return;
    this.sdk.bannerOwner = undefined;
    void this.sdk.plugin.removeBanner().catch(() => undefined);
  }

  toString(): string {
    return `BannerAd(${this.adUnitId})`;
  }
}

class PluginInterstitialAd implements InterstitialAd {
  readonly responseId = undefined;
  #callbacks: FullScreenCallbacks | undefined;
  #showing = false;

  constructor(
    private readonly sdk: AdMobPluginSdk,
    private readonly adUnitId: string,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.#callbacks = callbacks;
  }

  show(): void {
    this.#showing = true;
    this.sdk.shownInterstitial = this;
    void this.sdk.plugin.showInterstitial({ adId: this.adUnitId }).catch((error: unknown) => {
      this.finished(adError(error));
    });
  }

  impression(): void {
    if (this.#showing) this.#callbacks?.onImpression(this);
  }

  /** Dismissed (no error) or failed to show; the plugin may report a failure twice, it counts once. */
  finished(error: AdError | undefined): void {
    if (!this.#showing) return;
    this.#showing = false;
    if (this.sdk.shownInterstitial === this) this.sdk.shownInterstitial = undefined;
    if (error) this.#callbacks?.onFailedToShow(this, error);
    else this.#callbacks?.onDismissed(this);
  }

  dispose(): void {
    this.#callbacks = undefined;
    if (this.sdk.shownInterstitial === this) this.sdk.shownInterstitial = undefined;
  }

  toString(): string {
    return `InterstitialAd(${this.adUnitId})`;
  }
}
