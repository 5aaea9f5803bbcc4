import { StateHolder } from '../../core/stateHolder';
import type { GamificationConfig } from './gamificationConfig';
import { RefreshTicker } from './RefreshTicker';

export type GamificationState = { readonly kind: 'none' } | { readonly kind: 'shown'; readonly config: GamificationConfig };

/** What the controller needs of the interstitial controller: the routes that never get one. */
export interface RouteExclusions {
  excludedRoutes: readonly string[];
}

export interface GamificationSource {
  getConfig(): Promise<GamificationConfig | undefined>;
}

export interface Ticker {
  start(): void;
  stop(): void;
}

export const REFRESH_INTERVAL_MS = 300_000;

export interface GamificationControllerOptions {
  readonly repository: GamificationSource;
  /** Looked up at every load: the interstitial controller may come later than this one. */
  readonly interstitials: () => RouteExclusions | undefined;
  readonly createTicker?: (tickRate: number, onTick: () => void) => Ticker;
}

const none: GamificationState = Object.freeze({ kind: 'none' });

function sameState(a: GamificationState, b: GamificationState): boolean {
  if (a.kind === 'none' || b.kind === 'none') return a.kind === b.kind;
  return a.config === b.config || JSON.stringify(a.config) === JSON.stringify(b.config);
}

/** Holds the promotional item currently shown over pages (none at start). */
export class GamificationController extends StateHolder<GamificationState> {
  #ticker: Ticker | undefined;
  #loads = 0;

  constructor(private readonly options: GamificationControllerOptions) {
    super(none);
  }

  /** Starts the refresh ticker: the first load comes one interval from now. */
  start(): void {
    const create = this.options.createTicker ?? ((rate, onTick) => new RefreshTicker(rate, onTick));
    this.#ticker ??= create(REFRESH_INTERVAL_MS, () => {
      void this.load();
    });
    this.#ticker.start();
  }

  /** One fetch; an answer that a later load has overtaken is dropped. */
  async load(): Promise<void> {
    const load = ++this.#loads;
    const config = await this.options.repository.getConfig();
    if (load !== this.#loads || this.isClosed) return;
    const interstitials = this.options.interstitials();
    if (!config?.enabled) {
      if (interstitials) interstitials.excludedRoutes = [];
      this.#set(none);
      return;
    }
    if (interstitials) interstitials.excludedRoutes = [...config.activityPaths];
    this.#set({ kind: 'shown', config });
  }

  hide(): void {
    this.#set(none);
  }

  #set(next: GamificationState): void {
    if (sameState(this.state, next)) return;
    this.emit(next);
  }

  override close(): void {
    this.#ticker?.stop();
    super.close();
  }
}
