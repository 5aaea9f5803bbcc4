import type { ActivityConfig } from '../config/types';
import type { NavigationListener } from '../navigation/NavigationDispatcher';
import type { PreferencesStore } from '../platform/preferences';

export const FIREBASE_ANALYTICS_ENABLED = 'FIREBASE_ANALYTICS_ENABLED';

/**
 * Firebase Analytics as this listener holds it: only its collection switch. Firebase's analytics
 * web SDK is deliberately not loaded (it would start sending on its own) and nothing is logged
 * here; the usage events reach Firebase on the phones through `platform/usageAnalytics.ts`.
 */
export class FirebaseAnalyticsClient {
  enabled = false;

  setAnalyticsCollectionEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }
}

/** Joins the dispatcher once Firebase is up; never takes a navigation over, records nothing. */
export class AnalyticsNavigationListener implements NavigationListener {
  readonly analytics = new FirebaseAnalyticsClient();
  /** Settles once the stored switch (if any) has been applied. */
  readonly ready: Promise<void>;

  constructor(preferences: Promise<PreferencesStore>) {
    this.analytics.setAnalyticsCollectionEnabled(true);
    this.ready = preferences
      .then((store) => store.getBool(FIREBASE_ANALYTICS_ENABLED))
      .then((stored) => {
        if (stored !== undefined) this.analytics.setAnalyticsCollectionEnabled(stored);
      })
      .catch(() => undefined);
  }

  interceptNavigation(_target: ActivityConfig, _go: () => void): Promise<boolean> {
    return Promise.resolve(false);
  }

  onNavigate(_target: ActivityConfig): void {
    // The analytics client offers no logging here.
  }
}
