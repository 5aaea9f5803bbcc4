import type { AdError, AdSdk, BannerAd, NativeAd } from './AdSdk';

const noFill: AdError = { code: 3, message: 'No ads in this build' };

function later(callback: () => void): void {
  queueMicrotask(callback);
}

/**
 * The SDK of web builds without ads: it starts at once with no adapters and every request fails,
 * so banners take no space, native-ad cards remove themselves and no interstitial ever shows.
 */
export const noAdSdk: AdSdk = {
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
