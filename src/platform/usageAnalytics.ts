import { registerPlugin } from '@capacitor/core';
// Types only: the package's own entry registers the plugin with a web form built on Firebase's
// analytics web SDK, which the web build must not carry (nothing is recorded there).
import type { ConsentStatus, ConsentType, FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { firebasePlatforms } from '../config/generated/buildFlags';
import { currentPlatform, type PlatformName } from './platform';

export type UsageEventName = 'v3-app-launch' | 'v3-navigation' | 'v3-imp-banner-ad' | 'v3-imp-interstitial-ad' | 'v3-imp-native-ad';

/**
 * The analytics client as the app speaks to it, in the app's own event names. It records only on
 * Android and iOS, and only where the phone project carries its Firebase file; elsewhere every
 * call does nothing.
 */
export interface UsageAnalytics {
  /** The app's data is kept out of ad personalisation (the old client's data-sale opt-out). */
  denyAdPersonalization(): Promise<void>;
  setUserProperty(args: { key: string; value: string }): Promise<void>;
  logEventWithParameters(args: { eventId: UsageEventName; parameters: Readonly<Record<string, string>> }): Promise<void>;
}

export const usageAnalyticsMethods: readonly (keyof UsageAnalytics)[] = [
  'denyAdPersonalization',
  'setUserProperty',
  'logEventWithParameters',
];

export function silentAnalytics(): UsageAnalytics {
  return { denyAdPersonalization: nothing, setUserProperty: nothing, logEventWithParameters: nothing };
}

const nothing = (): Promise<void> => Promise.resolve();

/**
 * Firebase allows letters, digits and underscores in event names, so the app's names are mapped
 * here, once; the parameter names the app sends are valid as they are.
 */
export const firebaseEventNames = {
  'v3-app-launch': 'v3_app_launch',
  'v3-navigation': 'v3_navigation',
  'v3-imp-banner-ad': 'v3_imp_banner_ad',
  'v3-imp-interstitial-ad': 'v3_imp_interstitial_ad',
  'v3-imp-native-ad': 'v3_imp_native_ad',
} as const satisfies Record<UsageEventName, string>;

// Google Analytics drops an event whose parameter name or value is longer than this, or a user
// property whose name or value is, instead of cutting it ("Event collection limits").
export const firebaseLimits = { parameterName: 40, parameterValue: 100, userPropertyName: 24, userPropertyValue: 36 };

/** Cut by characters, not UTF-16 units, so a cut never splits one in two. */
function cut(text: string, length: number): string {
  const characters = Array.from(text);
  return characters.length <= length ? text : characters.slice(0, length).join('');
}

/** The event as Firebase gets it: the mapped name, parameters held to Firebase's limits. */
export function firebaseEvent(
  eventId: UsageEventName,
  parameters: Readonly<Record<string, string>>,
): { name: string; params: Record<string, string> } {
  const params: Record<string, string> = {};
  for (const [key, value] of Object.entries(parameters)) {
    params[cut(key, firebaseLimits.parameterName)] = cut(value, firebaseLimits.parameterValue);
  }
  return { name: firebaseEventNames[eventId], params };
}

/**
 * The plugin's enums live in the module this file does not load; the bridge carries their string
 * values, which the native sides map.
 */
type FirebaseAnalyticsCalls = Omit<FirebaseAnalyticsPlugin, 'setConsent'> & {
  setConsent(options: { type: `${ConsentType}`; status: `${ConsentStatus}` }): Promise<void>;
};

/**
 * Usage events through `@capacitor-firebase/analytics`, on the phones whose project `native:sync`
 * gave a Firebase file (a build without one would have the plugin talk to an unconfigured SDK).
 * Calls never reject: analytics must not be able to fail anything the app does.
 */
export function firebaseUsageAnalytics(
  platform: PlatformName = currentPlatform(),
  configured: readonly string[] = firebasePlatforms,
): UsageAnalytics {
  if (platform === 'web' || !configured.includes(platform)) return silentAnalytics();
  const plugin = registerPlugin<FirebaseAnalyticsCalls>('FirebaseAnalytics');
  const quiet = (call: () => Promise<void>): Promise<void> => {
    try {
      return call().catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  };
  return {
    denyAdPersonalization: () => quiet(() => plugin.setConsent({ type: 'AD_PERSONALIZATION', status: 'DENIED' })),
    setUserProperty: ({ key, value }) =>
      quiet(() =>
        plugin.setUserProperty({ key: cut(key, firebaseLimits.userPropertyName), value: cut(value, firebaseLimits.userPropertyValue) }),
      ),
    logEventWithParameters: ({ eventId, parameters }) => quiet(() => plugin.logEvent(firebaseEvent(eventId, parameters))),
  };
}
