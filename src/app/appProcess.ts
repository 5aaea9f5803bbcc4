import type { AdControllers } from '../ads/AdControllers';
import { BannerController } from '../ads/BannerController';
import { InterstitialController } from '../ads/InterstitialController';
import { NativeAdController } from '../ads/NativeAdController';
import type { AdStartServices } from '../ads/startAds';
import { cachingAssetLoader } from '../activities/custom_page/assetText';
import type { AppConfig } from '../config/types';
import { once } from '../core/once';
import type { AppServices, PrivacyOptions } from '../navigation/AppServices';
import { FullScreenOverlays } from '../navigation/fullScreenOverlays';
import { NavigationDispatcher } from '../navigation/NavigationDispatcher';
import { systemClock } from '../platform/clock';
import type { PlatformName } from '../platform/platform';
import type { PreferencesStore } from '../platform/preferences';
import { mathRandom } from '../platform/random';
import { storeReviewFor } from '../platform/storeReview';
import { systemOverlays } from '../platform/systemOverlays';
import { urlLauncherFor } from '../platform/urlLauncher';
import { RateAppPrompt } from '../rate_app/RateAppPrompt';
import { captureException } from '../telemetry/crashReporting';
import { EventReporter } from '../telemetry/eventReporter';
import { logUsageEvent } from '../telemetry/usageEvents';

/**
 * The app's single instances, made once by the start-up and handed down from here: the ad
 * start-up wires and starts them, the root view passes them to the pages through the contexts.
 */
export interface AppProcess {
  readonly dispatcher: NavigationDispatcher;
  readonly overlays: FullScreenOverlays;
  readonly ads: AdControllers;
  /** Made here, started by the ad start-up at its step (its first ping), closed by `close`. */
  readonly eventReporter: EventReporter;
  readonly rateAppPrompt: RateAppPrompt;
  /** What the ad start-up needs of these. */
  readonly adStart: AdStartServices;
  /** The views' services, once the ad start-up has answered with the privacy options. */
  services(privacyOptions: PrivacyOptions): AppServices;
  /** Ends what the process started: the event reporter's pings and its splash delays. */
  close(): void;
}

export function createAppProcess(config: AppConfig, preferences: Promise<PreferencesStore>, platform: PlatformName): AppProcess {
  const dispatcher = new NavigationDispatcher({ logEvent: logUsageEvent, report: captureException });
  const overlays = new FullScreenOverlays();
  // The controller reports impressions to the event reporter, which takes the service's interval
  // back to the controller: each reaches the other once both exist.
  const interstitials: InterstitialController = new InterstitialController({
    clock: systemClock,
    minInterval: config.interstitialInterval,
    reporter: (): EventReporter => eventReporter,
  });
  const eventReporter: EventReporter = new EventReporter(config.eventService, interstitials);
  const ads: AdControllers = { banners: new BannerController(), natives: new NativeAdController(), interstitials };
  const rateAppPrompt = new RateAppPrompt({ store: once(() => storeReviewFor(platform)) });
  const urlLauncher = urlLauncherFor(platform);
  const assetText = cachingAssetLoader();
  return {
    dispatcher,
    overlays,
    ads,
    eventReporter,
    rateAppPrompt,
    adStart: { dispatcher, interstitials, banners: ads.banners, natives: ads.natives, eventReporter, overlays },
    services: (privacyOptions) => ({
      clock: systemClock,
      random: mathRandom,
      systemOverlays: systemOverlays(),
      dispatcher,
      preferences,
      splashDelays: () => eventReporter.splashDelays,
      privacyOptions,
      platform,
      urlLauncher,
      assetText,
      overlays,
    }),
    close: () => {
      eventReporter.close();
    },
  };
}
