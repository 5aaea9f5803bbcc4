import type { PreferencesStore } from '../platform/preferences';

export type RatePromptEvent =
  'started' | 'stored' | 'dialogOpened' | 'ratePressed' | 'laterPressed' | 'noPressed' | 'nativeReviewRequested';

export const DAY_MS = 24 * 60 * 60 * 1000;

/** One rule of when the prompt may show, with its persisted value. */
export interface RateCondition {
  read(store: PreferencesStore, now: number): Promise<void>;
  /** Answers whether the value changed. */
  react(event: RatePromptEvent, now: number): boolean;
  isMet(now: number): boolean;
  write(store: PreferencesStore): Promise<void>;
}

const postponing = (event: RatePromptEvent) => event === 'laterPressed' || event === 'nativeReviewRequested';

/** Not before a number of days after the first start, then a number of days after each postponement. */
export class MinimumDaysCondition implements RateCondition {
  static readonly key = 'rateApp_minimumDate';
  #minimumDate = 0;

  constructor(
    private readonly minimumDays: number,
    private readonly remindDays: number,
  ) {}

  get minimumDate(): number {
    return this.#minimumDate;
  }

  async read(store: PreferencesStore, now: number): Promise<void> {
    this.#minimumDate = (await store.getInt(MinimumDaysCondition.key)) ?? now + this.minimumDays * DAY_MS;
  }

  react(event: RatePromptEvent, now: number): boolean {
    if (!postponing(event)) return false;
    const next = now + this.remindDays * DAY_MS;
    const changed = next !== this.#minimumDate;
    this.#minimumDate = next;
    return changed;
  }

  isMet(now: number): boolean {
    return now > this.#minimumDate;
  }

  write(store: PreferencesStore): Promise<void> {
    return store.setInt(MinimumDaysCondition.key, this.#minimumDate);
  }
}

/** Counts the starts; a postponement takes back a fixed number of them. */
export class MinimumLaunchesCondition implements RateCondition {
  static readonly key = 'rateApp_launches';
  #launches = 0;

  constructor(
    private readonly minimumLaunches: number,
    private readonly laterLaunches: number,
  ) {}

  get launches(): number {
    return this.#launches;
  }

  async read(store: PreferencesStore): Promise<void> {
    this.#launches = (await store.getInt(MinimumLaunchesCondition.key)) ?? 0;
  }

  react(event: RatePromptEvent): boolean {
    let next = this.#launches;
    if (event === 'started') next += 1;
    else if (postponing(event)) next -= this.laterLaunches;
    const changed = next !== this.#launches;
    this.#launches = next;
    return changed;
  }

  isMet(): boolean {
    return this.#launches >= this.minimumLaunches;
  }

  write(store: PreferencesStore): Promise<void> {
    return store.setInt(MinimumLaunchesCondition.key, this.#launches);
  }
}

/** Set for good once the user has rated or declined. */
export class DoNotOpenAgainCondition implements RateCondition {
  static readonly key = 'rateApp_doNotOpenAgain';
  #doNotOpenAgain = false;

  get doNotOpenAgain(): boolean {
    return this.#doNotOpenAgain;
  }

  async read(store: PreferencesStore): Promise<void> {
    this.#doNotOpenAgain = (await store.getBool(DoNotOpenAgainCondition.key)) ?? false;
  }

  react(event: RatePromptEvent): boolean {
    if (event !== 'ratePressed' && event !== 'noPressed') return false;
    const changed = !this.#doNotOpenAgain;
    this.#doNotOpenAgain = true;
    return changed;
  }

  isMet(): boolean {
    return !this.#doNotOpenAgain;
  }

  write(store: PreferencesStore): Promise<void> {
    return store.setBool(DoNotOpenAgainCondition.key, this.#doNotOpenAgain);
  }
}
