import type { PreferencesStore } from '../platform/preferences';

/** Created once at start; creating it starts opening the preferences store. */
export class AppSession {
  readonly preferences: Promise<PreferencesStore>;

  constructor(open: () => Promise<PreferencesStore>) {
    this.preferences = open();
  }
}
