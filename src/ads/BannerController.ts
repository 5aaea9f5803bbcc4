import { debugPrint } from '../core/debugPrint';
import type { NavigationListener } from '../navigation/NavigationDispatcher';
import { logUsageEvent } from '../telemetry/usageEvents';
import { impressionLine, type AdSdk, type BannerAd } from './AdSdk';

export const bannerPlacement = 'adMobBanner';

export interface BannerSlotDeps {
  readonly logEvent: typeof logUsageEvent;
  readonly debug: (line: string) => void;
}

/** One banner ad unit; the banner views of the pages load from it. */
export class BannerSlot {
  controller: BannerController | undefined;
  readonly #deps: BannerSlotDeps;

  constructor(
    readonly adUnitId: string,
    readonly sdk: AdSdk,
    deps: Partial<BannerSlotDeps> = {},
  ) {
    this.#deps = { logEvent: logUsageEvent, debug: debugPrint, ...deps };
  }

  reportImpression(ad: BannerAd): void {
    this.#deps.logEvent('v3-imp-banner-ad', { name: bannerPlacement });
    this.#deps.debug(impressionLine('Admob banner imp ', ad));
  }
}

/** Holds the banner slots. A navigation listener that never takes a navigation over. */
export class BannerController implements NavigationListener {
  readonly slots: BannerSlot[] = [];

  addSlot(slot: BannerSlot): void {
    this.slots.push(slot);
  }

  interceptNavigation(): Promise<boolean> {
    return Promise.resolve(false);
  }

  onNavigate(): void {
    // Banners are chosen when a page's bar is built, not when it is navigated to.
  }
}
