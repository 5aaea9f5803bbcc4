/**
 * The ad SDK as the ad controllers and views use it. Two implementations: the AdMob plugin on
 * Android and iOS, and the test-ad SDK of web builds (or no ads at all). Every callback arrives
 * on the UI event loop, never inside the call that started the request.
 */

export interface AdapterStatus {
  readonly state: 'ready' | 'notReady';
  readonly description: string;
  /** Milliseconds the adapter took to start. */
  readonly latency: number;
}

/** Adapter name → status, as the SDK answers its initialisation. */
export type AdapterStatusMap = ReadonlyMap<string, AdapterStatus>;

export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** What every ad object tells about itself for the impression lines of the debug log. */
export interface AdIdentity {
  /** The response id of the ad's response information, when the SDK gives one. */
  readonly responseId: string | undefined;
  toString(): string;
}

export interface BannerListener {
  onLoaded(ad: BannerAd): void;
  onFailedToLoad(ad: BannerAd, error: AdError): void;
  onImpression(ad: BannerAd): void;
}

/** A 320x50 banner for one ad unit, requested with no keywords or targeting. */
export interface BannerAd extends AdIdentity {
  load(): void;
  /** Puts the loaded ad over the box the view has reserved for it. */
  show(box: HTMLElement): void;
  /** The page holding the banner was covered (false) or is on top again (true). */
  setVisible(visible: boolean): void;
  dispose(): void;
}

export interface FullScreenCallbacks {
  onImpression(ad: InterstitialAd): void;
  onDismissed(ad: InterstitialAd): void;
  onFailedToShow(ad: InterstitialAd, error: AdError): void;
}

export interface InterstitialAd extends AdIdentity {
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  show(): void;
  dispose(): void;
}

export interface InterstitialLoadListener {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: AdError): void;
}

/** Style name → property → value, handed to the native-ad factory untouched. */
export type NativeAdCustomOptions = Readonly<Record<string, Readonly<Record<string, string | number>>>>;

export interface NativeAdRequest {
  readonly adUnitId: string;
  /** The platform-side factory that lays the ad out. */
  readonly factoryId: string;
  readonly customOptions: NativeAdCustomOptions;
}

export interface NativeAdListener {
  onLoaded(ad: NativeAd): void;
  onFailedToLoad(ad: NativeAd, error: AdError): void;
}

export interface NativeAd extends AdIdentity {
  load(): void;
  /** Lays the loaded ad out inside the view's container. */
  show(container: HTMLElement): void;
  dispose(): void;
}

/** The user's consent for ads as the consent platform (Google's UMP on the phones) knows it. */
export interface ConsentInfo {
  /** "required": the consent form must be answered first; "obtained": it has been. */
  readonly status: 'required' | 'notRequired' | 'obtained' | 'unknown';
  /** Ads may be requested (consent was given, or none is needed here). */
  readonly canRequestAds: boolean;
  /** The app must let the user change the answer at any time (About's "Privacy options"). */
  readonly privacyOptionsRequired: boolean;
}

/** How the SDK is started. */
export interface AdSdkStart {
  /** Debug builds: phones that get test ads (their ids as the SDK logs them). */
  readonly testDevices?: readonly string[];
}

export interface AdSdk {
  /** Asks the consent platform for this start's consent information; rejects when it cannot be had. */
  requestConsentInfo(): Promise<ConsentInfo>;
  /** Shows the consent form and resolves, once the user has answered, with the information then. */
  showConsentForm(): Promise<ConsentInfo>;
  /** After a request that failed: whether an answer of an earlier start lets ads be requested. */
  canRequestAds(): Promise<boolean>;
  /** Opens the privacy options form again; resolves once it is closed. */
  showPrivacyOptionsForm(): Promise<void>;
  initialize(start: AdSdkStart): Promise<AdapterStatusMap>;
  createBanner(adUnitId: string, listener: BannerListener): BannerAd;
  loadInterstitial(adUnitId: string, listener: InterstitialLoadListener): void;
  createNativeAd(request: NativeAdRequest, listener: NativeAdListener): NativeAd;
}

/** The width and height of every banner of the app. */
export const bannerSize = { width: 320, height: 50 } as const;

/** The banner bar's space above and below the banner (the bottom one inside the safe area). */
export const bannerBarSpacing = { top: 16, bottom: 8 } as const;

/** The factory id the native-ad requests name. */
export const nativeAdFactoryId = 'velmoraNativeAd';

/** The line an impression writes to the debug log: the ad's text form and its response id. */
export function impressionLine(prefix: string, ad: AdIdentity): string {
  return `${prefix}${ad.toString()} loaded: ${ad.responseId ?? 'null'}`;
}
