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

/**
 * Test doubles for the ad code: an SDK whose every request waits until the test answers it, and
 * a clock whose time the test sets. Used by the unit and component tests only.
 */

const noFill: AdError = { code: 3, message: 'No fill.' };

export class FakeInterstitial implements InterstitialAd {
  callbacks: FullScreenCallbacks | undefined;
  shows = 0;
  disposed = false;

  constructor(
    readonly adUnitId: string,
    readonly responseId: string | undefined,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    this.shows++;
  }

  impression(): void {
    this.callbacks?.onImpression(this);
  }

  dismiss(): void {
    this.callbacks?.onDismissed(this);
  }

  failToShow(): void {
    this.callbacks?.onFailedToShow(this, { code: 1, message: 'The ad has already been shown.' });
  }

  dispose(): void {
    this.disposed = true;
  }

  toString(): string {
    return `FakeInterstitial(${this.adUnitId})`;
  }
}

export interface InterstitialRequest {
  readonly adUnitId: string;
  readonly listener: InterstitialLoadListener;
}

export class FakeBanner implements BannerAd {
  loads = 0;
  box: HTMLElement | undefined;
  readonly visibility: boolean[] = [];
  disposed = false;

  constructor(
    readonly adUnitId: string,
    readonly listener: BannerListener,
    readonly responseId: string | undefined,
  ) {}

  load(): void {
    this.loads++;
  }

  show(box: HTMLElement): void {
    this.box = box;
  }

  setVisible(visible: boolean): void {
    this.visibility.push(visible);
  }

  dispose(): void {
    this.disposed = true;
  }

  succeed(): void {
    this.listener.onLoaded(this);
  }

  fail(): void {
    this.listener.onFailedToLoad(this, noFill);
  }

  impression(): void {
    this.listener.onImpression(this);
  }

  toString(): string {
    return `FakeBanner(${this.adUnitId})`;
  }
}

export class FakeNativeAd implements NativeAd {
  loads = 0;
  container: HTMLElement | undefined;
  disposed = false;
  readonly responseId = undefined;

  constructor(
    readonly request: NativeAdRequest,
    readonly listener: NativeAdListener,
  ) {}

  load(): void {
    this.loads++;
  }

  show(container: HTMLElement): void {
    this.container = container;
  }

  dispose(): void {
    this.disposed = true;
  }

  succeed(): void {
    this.listener.onLoaded(this);
  }

  fail(): void {
    this.listener.onFailedToLoad(this, noFill);
  }

  toString(): string {
    return `FakeNativeAd(${this.request.adUnitId})`;
  }
}

export const consentNotRequired: ConsentInfo = { status: 'notRequired', canRequestAds: true, privacyOptionsRequired: false };

export class FakeAdSdk implements AdSdk {
  initialisations = 0;
  readonly starts: AdSdkStart[] = [];
  answerInitialisation: () => Promise<AdapterStatusMap> = () => Promise.resolve(new Map());
  answerConsentInfo: () => Promise<ConsentInfo> = () => Promise.resolve(consentNotRequired);
  answerConsentForm: () => Promise<ConsentInfo> = () => Promise.resolve(consentNotRequired);
  /** What an earlier start's answer allows, asked after a failed consent request. */
  earlierAnswer = false;
  privacyOptionsShown = 0;
  readonly interstitialRequests: InterstitialRequest[] = [];
  readonly banners: FakeBanner[] = [];
  readonly nativeAds: FakeNativeAd[] = [];
  #served = 0;

  requestConsentInfo(): Promise<ConsentInfo> {
    return this.answerConsentInfo();
  }

  showConsentForm(): Promise<ConsentInfo> {
    return this.answerConsentForm();
  }

  canRequestAds(): Promise<boolean> {
    return Promise.resolve(this.earlierAnswer);
  }

  showPrivacyOptionsForm(): Promise<void> {
    this.privacyOptionsShown++;
    return Promise.resolve();
  }

  initialize(start: AdSdkStart): Promise<AdapterStatusMap> {
    this.initialisations++;
    this.starts.push(start);
    return this.answerInitialisation();
  }

  createBanner(adUnitId: string, listener: BannerListener): BannerAd {
    const banner = new FakeBanner(adUnitId, listener, `banner-${++this.#served}`);
    this.banners.push(banner);
    return banner;
  }

  loadInterstitial(adUnitId: string, listener: InterstitialLoadListener): void {
    this.interstitialRequests.push({ adUnitId, listener });
  }

  createNativeAd(request: NativeAdRequest, listener: NativeAdListener): NativeAd {
    const ad = new FakeNativeAd(request, listener);
    this.nativeAds.push(ad);
    return ad;
  }

  /** Answers the oldest open interstitial request with an ad (or "no fill"). */
  answerInterstitial(fill = true): FakeInterstitial | undefined {
    const request = this.interstitialRequests.shift();
    if (!request) throw new Error('no interstitial request is open');
    if (!fill) {
      request.listener.onFailedToLoad(noFill);
      return undefined;
    }
    const ad = new FakeInterstitial(request.adUnitId, `interstitial-${++this.#served}`);
    request.listener.onLoaded(ad);
    return ad;
  }
}
