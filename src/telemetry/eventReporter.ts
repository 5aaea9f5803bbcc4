import { BufferedStream } from '../app/bufferedStream';
import type { EventServiceConfig } from '../config/types';

/** What the event reporter needs of the interstitial controller. */
export interface IntervalTarget {
  minInterval: number;
}

/**
 * Talks to the builder's event service: pings (start, return to foreground, every 30 minutes),
 * applies the switches of the answer and reports interstitial impressions.
 */
export class EventReporter {
  readonly splashDelays = new BufferedStream<number>();
  #adsEnabled = true;

  constructor(
    readonly config: EventServiceConfig,
    readonly interstitialController: IntervalTarget,
  ) {
    register(this);
  }

  get adsEnabled(): boolean {
    return this.#adsEnabled;
  }

  ping(): Promise<void> {
    return Promise.resolve();
  }

  reportInterstitialImpression(): Promise<void> {
    return Promise.resolve();
  }

  close(): void {
    this.splashDelays.close();
  }
}

let instance: EventReporter | undefined;

function register(reporter: EventReporter): void {
  instance = reporter;
}

/** The process-wide reporter, once the ad start-up has created it. */
export function currentEventReporter(): EventReporter | undefined {
  return instance;
}

export function resetEventReporter(): void {
  instance = undefined;
}
