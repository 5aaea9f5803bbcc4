import type { Clock } from '../platform/clock';
import type { AdSdk, FullScreenCallbacks, InterstitialAd } from './AdSdk';

/** What a slot tells the controller that shows its ads (the controller lives above the slots). */
export interface InterstitialOwner {
  recordImpression(ad: InterstitialAd): void;
  runPendingContinuation(): void;
}

/** A slot waits this long after a failed load before it asks again. */
export const reloadHoldOffMs = 30_000;

/** One interstitial ad unit: loads an ad, keeps it until it is shown, then loads the next. */
export class InterstitialSlot {
  controller: InterstitialOwner | undefined;
  loading = false;
  loaded = false;
  ad: InterstitialAd | undefined;
  /** Wall-clock ms of the last failed load; 0 when none failed. */
  lastLoadFailure = 0;

  constructor(
    readonly adUnitId: string,
    private readonly sdk: AdSdk,
    private readonly clock: Clock,
  ) {}

  load(): void {
    if (this.clock.now() < this.lastLoadFailure + reloadHoldOffMs) return;
    this.loading = true;
    this.loaded = false;
    this.sdk.loadInterstitial(this.adUnitId, {
      onLoaded: (ad) => {
        this.loaded = true;
        this.loading = false;
        this.ad = ad;
        ad.setFullScreenCallbacks(this.#fullScreenCallbacks());
      },
      onFailedToLoad: () => {
        this.lastLoadFailure = this.clock.now();
        this.loaded = false;
        this.loading = false;
      },
    });
  }

  /** Puts the loaded ad on screen; without one nothing happens. */
  show(): void {
    if (!this.loaded || !this.ad) return;
    this.loaded = false;
    this.ad.show();
  }

  #fullScreenCallbacks(): FullScreenCallbacks {
    return {
      onImpression: (ad) => {
        this.controller?.recordImpression(ad);
      },
      onDismissed: (ad) => {
        this.#gone(ad);
      },
      onFailedToShow: (ad) => {
        this.#gone(ad);
      },
    };
  }

  /** Dismissed or failed to show: the held navigation happens, then the slot loads its next ad. */
  #gone(ad: InterstitialAd): void {
    try {
      this.controller?.runPendingContinuation();
    } finally {
      ad.dispose();
      if (this.ad === ad) this.ad = undefined;
      this.load();
    }
  }
}
