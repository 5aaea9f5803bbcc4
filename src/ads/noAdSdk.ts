import type { AdError, AdSdk, BannerAd, ConsentInfo, NativeAd } from './AdSdk';

const noFill: AdError = { code: 3, message: 'No ads in this build' };
// Nothing is asked of anyone: no ad is ever requested, so there is nothing to consent to.
const nothingToAsk: ConsentInfo = Object.freeze({ status: 'notRequired', canRequestAds: true, privacyOptionsRequired: false });

function later(callback: () => void): void {
  queueMicrotask(callback);
}

/**
 * The SDK of web builds without ads: it starts at once with no adapters and every request fails,
 * so banners take no space, native-ad cards remove themselves and no interstitial ever shows.
 */
export const noAdSdk: AdSdk = {
  requestConsentInfo: () => Promise.resolve(nothingToAsk),
  showConsentForm: () => Promise.resolve(nothingToAsk),
  canRequestAds: () => Promise.resolve(true),
  showPrivacyOptionsForm: () => Promise.resolve(),
  initialize: () => Promise.resolve(new Map()),
  createBanner(adUnitId, listener) {
    let disposed = false;
    const ad: BannerAd = {
      responseId: undefined,
      toString: () => `NoBannerAd(${adUnitId})`,
      load: () => {
        later(() => {
          if (!disposed) listener.onFailedToLoad(ad, noFill);
        });
      },
      show: () => undefined,
      setVisible: () => undefined,
      dispose: () => {
        disposed = true;
      },
    };
    return ad;
  },
  loadInterstitial(_adUnitId, listener) {
    later(() => {
      listener.onFailedToLoad(noFill);
    });
  },
  createNativeAd(request, listener) {
    let disposed = false;
    const ad: NativeAd = {
      responseId: undefined,
      toString: () => `NoNativeAd(${request.adUnitId})`,
      load: () => {
        later(() => {
          if (!disposed) listener.onFailedToLoad(ad, noFill);
        });
      },
      show: () => undefined,
      dispose: () => {
        disposed = true;
      },
    };
    return ad;
  },
};
