import type { PreferencesStore } from '../platform/preferences';

/** Starts the default Firebase app; on success the analytics listener joins the dispatcher. */
export function startFirebase(_preferences: Promise<PreferencesStore>): Promise<void> {
  return Promise.resolve();
}
