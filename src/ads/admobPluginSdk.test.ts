import { AdmobConsentStatus, type AdMobPlugin } from '@capacitor-community/admob';
import { memoryPreferences } from '../platform/preferences';
import { describe, expect, it, vi } from 'vitest';
import type { BannerListener, FullScreenCallbacks, InterstitialAd } from './AdSdk';
import { AdMobPluginSdk, canRequestAdsKey } from './admobPluginSdk';
import { settle } from '../testing/settle';

/** A consent answer as the plugin's bridge delivers it (the privacy options' enum is not exported). */
interface UmpAnswer {
  readonly status: AdmobConsentStatus;
  readonly canRequestAds: boolean;
  readonly privacyOptionsRequirementStatus: 'REQUIRED' | 'NOT_REQUIRED' | 'UNKNOWN';
}

const umpAnswer = (
  status: AdmobConsentStatus,
  canRequestAds: boolean,
  privacy: UmpAnswer['privacyOptionsRequirementStatus'],
): UmpAnswer => ({
  status,
  canRequestAds,
  privacyOptionsRequirementStatus: privacy,
});

/** The plugin as far as the SDK uses it: calls are recorded, events are fired by the test. */
function fakePlugin() {
  const calls: string[] = [];
  const listeners = new Map<string, (info?: unknown) => void>();
  let showFailure: unknown;
  let consent: UmpAnswer | Error = umpAnswer(AdmobConsentStatus.NOT_REQUIRED, true, 'NOT_REQUIRED');
  const plugin = {
    initialize: (options: unknown) => {
      calls.push(`initialize ${JSON.stringify(options)}`);
      return Promise.resolve();
    },
    requestConsentInfo: () => {
      calls.push('requestConsentInfo');
      return consent instanceof Error ? Promise.reject(consent) : Promise.resolve(consent);
    },
    showConsentForm: () => {
      calls.push('showConsentForm');
      return consent instanceof Error ? Promise.reject(consent) : Promise.resolve(consent);
    },
    showPrivacyOptionsForm: () => {
      calls.push('showPrivacyOptionsForm');
      return Promise.resolve();
    },
    addListener: (event: string, listener: (info?: unknown) => void) => {
      listeners.set(event, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    showBanner: (options: unknown) => {
      calls.push(`showBanner ${JSON.stringify(options)}`);
      return Promise.resolve();
    },
    hideBanner: () => {
      calls.push('hideBanner');
      return Promise.resolve();
    },
    resumeBanner: () => {
      calls.push('resumeBanner');
      return Promise.resolve();
    },
    removeBanner: () => {
      calls.push('removeBanner');
      return Promise.resolve();
    },
    prepareInterstitial: (options: { adId: string }) => {
      calls.push(`prepareInterstitial ${options.adId}`);
      return Promise.resolve({ adUnitId: options.adId });
    },
    showInterstitial: () => {
      calls.push('showInterstitial');
      return showFailure === undefined ? Promise.resolve() : Promise.reject(showFailure as Error);
    },
  };
  return {
    plugin: plugin as unknown as AdMobPlugin,
    calls,
    fire: (event: string, info?: unknown) => listeners.get(event)?.(info),
    failShowing: (error: unknown) => (showFailure = error),
    answerConsent: (next: UmpAnswer | Error) => (consent = next),
  };
}

function bannerListener(log: string[], name: string): BannerListener {
  return {
    onLoaded: () => log.push(`${name} loaded`),
    onFailedToLoad: (_ad, error) => log.push(`${name} failed ${error.message}`),
    onImpression: () => log.push(`${name} impression`),
  };
}

describe('AdMob through the Capacitor plugin', () => {
  it('lays its 320x50 banner over the bar at the bottom and passes its events to the view', async () => {
    const { plugin, calls, fire } = fakePlugin();
    const sdk = new AdMobPluginSdk(plugin, Promise.resolve(memoryPreferences()));
    const log: string[] = [];
    sdk.createBanner('banner-unit', bannerListener(log, 'a')).load();
    await settle();
    expect(calls).toEqual(['showBanner {"adId":"banner-unit","adSize":"BANNER","position":"BOTTOM_CENTER","margin":8}', 'resumeBanner']);
    fire('bannerAdLoaded');
    fire('bannerAdImpression');
    expect(log).toEqual(['a loaded', 'a impression']);
  });

  it('hides the banner under a page without a bar and hands the overlay back when a page with one closes', async () => {
    const { plugin, calls, fire } = fakePlugin();
    const sdk = new AdMobPluginSdk(plugin, Promise.resolve(memoryPreferences()));
    const log: string[] = [];
    const first = sdk.createBanner('unit-1', bannerListener(log, 'first'));
    first.load();
    await settle();
    calls.length = 0;
    first.setVisible(false);
    first.setVisible(true);
    expect(calls).toEqual(['hideBanner', 'resumeBanner']);

    calls.length = 0;
    const second = sdk.createBanner('unit-2', bannerListener(log, 'second'));
    second.load();
    first.setVisible(false);
    await settle();
    fire('bannerAdLoaded');
    second.dispose();
    first.setVisible(true);
    await settle();
    fire('bannerAdLoaded');
    expect(calls).toEqual([
      'showBanner {"adId":"unit-2","adSize":"BANNER","position":"BOTTOM_CENTER","margin":8}',
      'resumeBanner',
      'removeBanner',
      'showBanner {"adId":"unit-1","adSize":"BANNER","position":"BOTTOM_CENTER","margin":8}',
      'resumeBanner',
    ]);
    expect(log).toEqual(['second loaded', 'first loaded']);
  });

  it('reports a banner failure once and leaves the banner alone afterwards', async () => {
    const { plugin, calls, fire } = fakePlugin();
    const sdk = new AdMobPluginSdk(plugin, Promise.resolve(memoryPreferences()));
    const log: string[] = [];
    const banner = sdk.createBanner('unit', bannerListener(log, 'a'));
    banner.load();
    await settle();
    fire('bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
    calls.length = 0;
    banner.setVisible(false);
    banner.setVisible(true);
    expect(log).toEqual(['a failed No fill.']);
    expect(calls).toEqual([]);
  });

  it.each([
    [
      'dismissed',
      (fire: (event: string, info?: unknown) => void) => {
        fire('interstitialAdDismissed');
      },
      'dismissed',
    ],
    [
      'failing to show',
      (fire: (event: string, info?: unknown) => void) => {
        fire('interstitialAdFailedToShow', { code: 1, message: 'busy' });
      },
      'failed busy',
    ],
  ])('passes an interstitial being shown and then %s on to its callbacks', async (_case, end, last) => {
    const { plugin, calls, fire } = fakePlugin();
    const sdk = new AdMobPluginSdk(plugin, Promise.resolve(memoryPreferences()));
    const ad = await new Promise<InterstitialAd>((resolve, reject) => {
      sdk.loadInterstitial('inter-unit', { onLoaded: resolve, onFailedToLoad: reject });
    });
    const log: string[] = [];
    const callbacks: FullScreenCallbacks = {
      onImpression: () => log.push('impression'),
      onDismissed: () => log.push('dismissed'),
      onFailedToShow: (_ad, error) => log.push(`failed ${error.message}`),
    };
    ad.setFullScreenCallbacks(callbacks);
    ad.show();
    fire('interstitialAdShowed');
    end(fire);
    end(fire);
    expect(calls).toEqual(['prepareInterstitial inter-unit', 'showInterstitial']);
    expect(log).toEqual(['impression', last]);
  });

  it('counts a rejected show once even when the plugin also sends the event', async () => {
    const { plugin, fire, failShowing } = fakePlugin();
    const sdk = new AdMobPluginSdk(plugin, Promise.resolve(memoryPreferences()));
    const ad = await new Promise<InterstitialAd>((resolve, reject) => {
      sdk.loadInterstitial('inter-unit', { onLoaded: resolve, onFailedToLoad: reject });
    });
    const failed = vi.fn();
    ad.setFullScreenCallbacks({ onImpression: vi.fn(), onDismissed: vi.fn(), onFailedToShow: failed });
    failShowing({ code: 4, message: 'not ready' });
    ad.show();
    fire('interstitialAdFailedToShow', { code: 4, message: 'not ready' });
    await settle();
    expect(failed).toHaveBeenCalledOnce();
  });

  it('has no native-ad format: every native ad fails to load', async () => {
    const sdk = new AdMobPluginSdk(fakePlugin().plugin, Promise.resolve(memoryPreferences()));
    const failed = vi.fn();
    sdk
      .createNativeAd(
        { adUnitId: 'native-unit', factoryId: 'velmoraNativeAd', customOptions: {} },
        { onLoaded: vi.fn(), onFailedToLoad: failed },
      )
      .load();
    await settle();
    expect(failed).toHaveBeenCalledOnce();
  });

  it.each([
    ['a release build', {}, '{}'],
    [
      'a debug build, with its test devices',
      { testDevices: ['33BE2250B43518CCDA7DE426D04EE231'] },
      '{"initializeForTesting":true,"testingDevices":["33BE2250B43518CCDA7DE426D04EE231"]}',
    ],
  ])('starts the SDK for %s', async (_case, start, options) => {
    const { plugin, calls } = fakePlugin();
    const sdk = new AdMobPluginSdk(plugin, Promise.resolve(memoryPreferences()));
    await expect(sdk.initialize(start)).resolves.toEqual(new Map());
    expect(calls).toEqual([`initialize ${options}`]);
  });
});

describe("AdMob's consent (UMP) through the Capacitor plugin", () => {
  it("passes UMP's answers on and keeps each, so that a start whose request fails still knows the earlier one", async () => {
    const { plugin, answerConsent } = fakePlugin();
    const preferences = memoryPreferences();
    const sdk = new AdMobPluginSdk(plugin, Promise.resolve(preferences));
    await expect(sdk.canRequestAds()).resolves.toBe(false);

    answerConsent(umpAnswer(AdmobConsentStatus.REQUIRED, false, 'REQUIRED'));
    await expect(sdk.requestConsentInfo()).resolves.toEqual({ status: 'required', canRequestAds: false, privacyOptionsRequired: true });
    answerConsent(umpAnswer(AdmobConsentStatus.OBTAINED, true, 'REQUIRED'));
    await expect(sdk.showConsentForm()).resolves.toEqual({ status: 'obtained', canRequestAds: true, privacyOptionsRequired: true });
    expect(preferences.data.get(canRequestAdsKey)).toBe('true');

    // The next start, offline.
    const later = new AdMobPluginSdk(plugin, Promise.resolve(preferences));
    answerConsent(new Error('Request consent info failed'));
    await expect(later.requestConsentInfo()).rejects.toThrow('Request consent info failed');
    await expect(later.canRequestAds()).resolves.toBe(true);
  });

  it('asks for the information again after the privacy options form, keeping the changed answer', async () => {
    const { plugin, calls, answerConsent } = fakePlugin();
    const preferences = memoryPreferences({ [canRequestAdsKey]: true });
    const sdk = new AdMobPluginSdk(plugin, Promise.resolve(preferences));
    answerConsent(umpAnswer(AdmobConsentStatus.REQUIRED, false, 'REQUIRED'));
    await sdk.showPrivacyOptionsForm();
    expect(calls).toEqual(['showPrivacyOptionsForm', 'requestConsentInfo']);
    await expect(sdk.canRequestAds()).resolves.toBe(false);
  });
});
