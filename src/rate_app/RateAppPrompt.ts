import { createElement } from 'react';
import { debugPrint } from '../core/debugPrint';
import type { AppConfig, RateAppConfig } from '../config/types';
import type { Navigator } from '../navigation/navigator';
import { systemClock, type Clock } from '../platform/clock';
import { currentPlatform, type PlatformName } from '../platform/platform';
import type { PreferencesStore } from '../platform/preferences';
import type { StoreReview } from '../platform/storeReview';
import {
  DoNotOpenAgainCondition,
  MinimumDaysCondition,
  MinimumLaunchesCondition,
  type RateCondition,
  type RatePromptEvent,
} from './rateConditions';
import type { RateDialogResult } from './RateDialog';

export type { RatePromptEvent } from './rateConditions';
export type { RateDialogResult } from './RateDialog';

export interface RateCheckContext {
  readonly navigator: Navigator;
}

export interface RateAppPromptOptions {
  readonly clock?: Clock;
  /** Asked only when the prompt opens the store or the review dialog. */
  readonly store: () => StoreReview;
  readonly platform?: () => PlatformName;
}

export const defaultRateMessage =
  "If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute.";

// The launch rule is fixed: no minimum, and a postponement takes no launches back.
const MINIMUM_LAUNCHES = 0;
const LATER_LAUNCHES = 0;

const eventOf: Record<RateDialogResult, RatePromptEvent> = { rate: 'ratePressed', later: 'laterPressed', no: 'noPressed' };

/** Asks the user to rate the app once the stored conditions are met. */
export class RateAppPrompt {
  #config: RateAppConfig | undefined;
  #conditions: readonly RateCondition[] = [];
  #preferences: PreferencesStore | undefined;
  #setUp: Promise<void> | undefined;
  #ready = false;
  // Pages ask after every build, several per frame; one prompt at a time is enough.
  #showing = false;
  readonly #clock: Clock;
  readonly #store: () => StoreReview;
  readonly #platform: () => PlatformName;

  constructor(options: RateAppPromptOptions) {
    this.#clock = options.clock ?? systemClock;
    this.#store = options.store;
    this.#platform = options.platform ?? currentPlatform;
  }

  get ready(): boolean {
    return this.#ready;
  }

  /** Once per process; a second call answers the first one's promise. Never rejects. */
  setUp(config: AppConfig, preferences: Promise<PreferencesStore>): Promise<void> {
    this.#setUp ??= this.#runSetUp(config.rateApp, preferences);
    return this.#setUp;
  }

  async #runSetUp(config: RateAppConfig, preferences: Promise<PreferencesStore>): Promise<void> {
    this.#config = config;
    if (!config.enabled) return;
    const conditions = [
      new MinimumDaysCondition(config.minimumDays, config.remindDays),
      new MinimumLaunchesCondition(MINIMUM_LAUNCHES, LATER_LAUNCHES),
      new DoNotOpenAgainCondition(),
    ];
    try {
      const store = await preferences;
      const now = this.#clock.now();
      for (const condition of conditions) await condition.read(store, now);
      this.#preferences = store;
      this.#conditions = conditions;
      await this.raise('started');
      this.#ready = true;
    } catch (error) {
      // Without its stored state the prompt stays away for this run.
      debugPrint(`RateAppPrompt.setUp() error: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /**
   * Every condition reacts in order; when any value changed, all of them are saved and `stored`
   * follows. The values change at once, before anything is written.
   */
  async raise(event: RatePromptEvent): Promise<void> {
    const store = this.#preferences;
    if (!store) return;
    const now = this.#clock.now();
    let changed = false;
    for (const condition of this.#conditions) {
      if (condition.react(event, now)) changed = true;
    }
    if (!changed) return;
    for (const condition of this.#conditions) await condition.write(store);
    await this.raise('stored');
  }

  maybeShow({ navigator }: RateCheckContext): void {
    const config = this.#config;
    if (!config?.enabled || !this.#ready || this.#showing) return;
    const now = this.#clock.now();
    if (!this.#conditions.every((c) => c.isMet(now))) return;
    this.#showing = true;
    void this.#show(navigator, config)
      .catch((error: unknown) => {
        debugPrint(`RateAppPrompt.maybeShow() error: ${error instanceof Error ? error.message : String(error)}`);
      })
      .finally(() => {
        this.#showing = false;
      });
  }

  async #show(navigator: Navigator, config: RateAppConfig): Promise<void> {
    const store = this.#store();
    if (this.#platform() !== 'android' && (await store.isNativeReviewAvailable())) {
      void this.raise('nativeReviewRequested');
      await store.requestNativeReview();
      return;
    }
    await this.raise('dialogOpened');
    const message = config.message ?? defaultRateMessage;
    const storeId = storeIdFor(config, this.#platform());
    // With no store to open, RATE cannot have led to a rating: it counts as "later", not as done.
    const onChoose = (result: RateDialogResult) => this.raise(result === 'rate' && storeId === '' ? 'laterPressed' : eventOf[result]);
    // The dialog's code loads only when it is first needed, a day after the first start.
    const { RateDialog } = await import('./RateDialog');
    const result = (await navigator.push(() => createElement(RateDialog, { message, onChoose }), { kind: 'dialog' })) as
      RateDialogResult | undefined;
    if (result === 'rate') {
      if (storeId !== '') void store.openStoreListing({ appId: storeId });
    } else if (result === undefined) {
      // Tapping outside, going back, or the dialog swept away with its page: ask again later.
      await this.raise('laterPressed');
    }
  }
}

/** The app's identifier in the store of the platform: the App Store id on iOS, the package name elsewhere. */
export function storeIdFor(config: RateAppConfig, platform: PlatformName): string {
  return platform === 'ios' ? config.iosStoreId : config.storeId;
}
