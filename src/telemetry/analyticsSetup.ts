import type { AppConfig } from '../config/types';

/** The analytics session settings, ending with "v3-app-launch"; nothing when a key is empty. */
export function setUpAnalytics(_config: AppConfig): void {
  // Filled in with the Flurry calls.
}
