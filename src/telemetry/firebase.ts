import { debugPrint } from '../core/debugPrint';
import { buildSettings } from '../config/generated/buildSettings';
import type { NavigationDispatcher } from '../navigation/NavigationDispatcher';
import type { PreferencesStore } from '../platform/preferences';
import { AnalyticsNavigationListener } from './AnalyticsNavigationListener';

export interface FirebaseApp {
  initializeApp(options: Readonly<Record<string, string>>): unknown;
}

export interface FirebaseDeps {
  /** Loaded on demand, so Firebase stays out of the start-up bundle. */
  readonly load: () => Promise<FirebaseApp>;
  readonly options: () => Readonly<Record<string, string>>;
}

const productionDeps: FirebaseDeps = {
  load: () => import('./firebaseCore'),
  options: () => buildSettings().firebase,
};

/**
 * Starts the default Firebase app; on success the analytics listener joins the dispatcher (after
 * the ad controllers, which the ad start-up registered before this runs). A failure only logs.
 */
export async function startFirebase(
  preferences: Promise<PreferencesStore>,
  dispatcher: NavigationDispatcher,
  deps: Partial<FirebaseDeps> = {},
): Promise<AnalyticsNavigationListener | undefined> {
  const { load, options } = { ...productionDeps, ...deps };
  try {
    const firebase = await load();
    firebase.initializeApp(options());
  } catch (error) {
    debugPrint('Firebase init(analytics) failed');
    debugPrint(String(error));
    return undefined;
  }
  const listener = new AnalyticsNavigationListener(preferences);
  dispatcher.addListener(listener);
  return listener;
}
