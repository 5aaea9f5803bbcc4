import { debugPrint } from '../core/debugPrint';
import type { ActivityConfig } from '../config/types';
import type { NavigationListener } from '../navigation/NavigationDispatcher';
import { systemClock, type Clock } from '../platform/clock';
import { logUsageEvent } from '../telemetry/usageEvents';
import { impressionLine, type InterstitialAd } from './AdSdk';
import type { InterstitialOwner, InterstitialSlot } from './InterstitialSlot';

/** What the controller needs of the event reporter: its switch and the impression report. */
export interface InterstitialReporter {
  readonly adsEnabled: boolean;
  reportInterstitialImpression(): Promise<void>;
}

export interface InterstitialControllerDeps {
  readonly clock: Clock;
  readonly logEvent: typeof logUsageEvent;
  readonly reporter: () => InterstitialReporter | undefined;
  readonly debug: (line: string) => void;
}

export const interstitialPlacement = 'adMobInterstitial';
export const defaultInterstitialInterval = 60_000;

/**
 * Decides before each navigation whether an interstitial shows first; when one does, it holds the
 * navigation and lets it happen once the ad has gone.
 */
export class InterstitialController implements NavigationListener, InterstitialOwner {
  readonly slots: InterstitialSlot[] = [];
  /** Routes that never get an interstitial (the gamification's current item sets them). */
  excludedRoutes: readonly string[] = [];
  /** Wall-clock ms of the last shown interstitial; 0 when none has been shown. */
  lastShown = 0;
  pendingContinuation: (() => void) | undefined;
  #minInterval: number;
  #intervalReplaced = false;
  readonly #deps: InterstitialControllerDeps;

  constructor(options: Partial<InterstitialControllerDeps> & { minInterval?: number } = {}) {
    const { minInterval = defaultInterstitialInterval, ...deps } = options;
    this.#minInterval = minInterval;
    this.#deps = { clock: systemClock, logEvent: logUsageEvent, reporter: () => undefined, debug: debugPrint, ...deps };
  }

  /** Minimum ms between two shown interstitials; the event service may replace it. */
  get minInterval(): number {
    return this.#minInterval;
  }

  set minInterval(ms: number) {
    this.#minInterval = ms;
    this.#intervalReplaced = true;
  }

  /**
   * The configured interval, unless the event service has already answered with its own: its
   * first ping runs while the ad start-up waits for the SDK, and its answer must not be lost.
   */
  applyConfiguredInterval(ms: number): void {
    if (!this.#intervalReplaced) this.#minInterval = ms;
  }

  addSlot(slot: InterstitialSlot): void {
    this.slots.push(slot);
  }

  /** Every slot learns its controller and loads its first ad. */
  start(): void {
    for (const slot of this.slots) {
      slot.controller = this;
      slot.load();
    }
  }

  interceptNavigation(target: ActivityConfig, go: () => void): Promise<boolean> {
    return Promise.resolve(this.#decide(target, go));
  }

  onNavigate(): void {
    // Nothing to do: the decision is taken before the navigation.
  }

  #decide(target: ActivityConfig, go: () => void): boolean {
    if (this.slots.length === 0) return false;
    if (!target.interstitialOnEnter) return false;
    if (target.interstitialPlacements.length === 0) return false;
    if (this.excludedRoutes.includes(target.route)) return false;
    const candidates = target.interstitialPlacements.includes(interstitialPlacement) ? this.slots : [];
    if (candidates.length === 0) return false;
    const now = this.#deps.clock.now();
    if (this.lastShown !== 0 && now - this.lastShown < this.#minInterval) return false;
    let fallback: InterstitialSlot | undefined;
    const last = candidates.length - 1;
    for (const [index, slot] of candidates.entries()) {
      if (!slot.loaded && !slot.loading) slot.load();
      if (!slot.loaded) continue;
      if (!(this.#deps.reporter()?.adsEnabled ?? true)) continue;
      if (index !== last) {
        this.pendingContinuation = go;
        this.lastShown = now;
        slot.show();
        return true;
      }
      fallback = slot;
    }
    if (fallback) {
      this.pendingContinuation = go;
      this.lastShown = now;
      fallback.show();
      return true;
    }
    return false;
  }

  /** The held navigation happens now (the ad was dismissed or could not show). */
  runPendingContinuation(): void {
    const go = this.pendingContinuation;
    this.pendingContinuation = undefined;
    go?.();
  }

  recordImpression(ad: InterstitialAd): void {
    this.#deps.logEvent('v3-imp-interstitial-ad', { name: interstitialPlacement });
    void this.#deps.reporter()?.reportInterstitialImpression();
    this.#deps.debug(impressionLine('Admob interstitial imp ', ad));
  }
}
