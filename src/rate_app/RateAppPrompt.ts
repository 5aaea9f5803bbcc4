import type { AppConfig } from '../config/types';
import type { PreferencesStore } from '../platform/preferences';
import type { Navigator } from '../navigation/navigator';

export interface RateCheckContext {
  readonly navigator: Navigator;
}

/** Asks the user to rate the app once the stored conditions are met. */
export class RateAppPrompt {
  setUp(_config: AppConfig, _preferences: Promise<PreferencesStore>): Promise<void> {
    return Promise.resolve();
  }

  maybeShow(_context: RateCheckContext): void {
    // Filled in with the conditions and the dialog.
  }
}

let instance: RateAppPrompt | undefined;

export function rateAppPrompt(): RateAppPrompt {
  instance ??= new RateAppPrompt();
  return instance;
}

export function setRateAppPrompt(next: RateAppPrompt | undefined): void {
  instance = next;
}
