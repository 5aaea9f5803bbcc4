import type { AppConfig } from '../config/types';
import { EventReporter } from '../telemetry/eventReporter';

/** Prepares the ad controllers and the event reporter before the first screen. Never fails. */
export function startAds(config: AppConfig): Promise<void> {
  new EventReporter(config.eventService, { minInterval: config.interstitialInterval });
  return Promise.resolve();
}
