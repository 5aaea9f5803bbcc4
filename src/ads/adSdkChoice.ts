import { buildSettings, type BuildSettings } from '../config/generated/buildSettings';
import { systemClock } from '../platform/clock';
import type { FullScreenOverlays } from '../navigation/fullScreenOverlays';
import type { PlatformName } from '../platform/platform';
import type { AdSdk } from './AdSdk';
import { noAdSdk } from './noAdSdk';

/**
 * AdMob on the phones; on the web the test-ad SDK when the build asks for it, else no ads. Each
 * SDK's code is loaded only where it is used, so a web build carries no AdMob bridge and a
 * production web build no test creatives.
 */
export async function loadAdSdk(
  platform: PlatformName,
  overlays: FullScreenOverlays,
  settings: BuildSettings = buildSettings(),
): Promise<AdSdk> {
  if (platform !== 'web') {
    const { AdMobPluginSdk } = await import('./admobPluginSdk');
    return new AdMobPluginSdk();
  }
  // Written out for the bundler: in a build without the test SDK this is `'none' !== 'test'`, and
  // the imports below (the SDK, its creatives and settings) are dropped with their files.
  if (import.meta.env.VITE_AD_SDK !== 'test' || settings.adSdk !== 'test') return noAdSdk;
  const [{ TestAdSdk }, { testAdBehaviour, testAdSettingsOf }] = await Promise.all([import('./testAdSdk'), import('./testAdSettings')]);
  return new TestAdSdk(testAdBehaviour(testAdSettingsOf(settings)), systemClock, () => document, overlays);
}
