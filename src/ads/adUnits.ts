import { googleSampleAdUnits, type AdFormat, type AdPhone } from '../config/generated/buildSettings';
import type { AdUnitIds } from '../config/types';
import type { PlatformName } from '../platform/platform';

/** What decides which unit a slot asks: the phone it runs on and whether the build is a debug one. */
export interface AdUnitChoice {
  readonly platform: PlatformName;
  readonly debugBuild: boolean;
}

/**
 * The one place a slot's ad unit is picked. iOS asks the unit of the iOS app, everything else
 * the Android app's (the web's test SDK only shows the id). A debug build asks Google's sample
 * unit of the format instead, whatever is configured, so a phone under development never
 * requests a live ad.
 */
export function adUnitFor(format: AdFormat, units: AdUnitIds, { platform, debugBuild }: AdUnitChoice): string {
  const phone: AdPhone = platform === 'ios' ? 'ios' : 'android';
  return debugBuild ? googleSampleAdUnits[phone][format] : units[phone];
}
