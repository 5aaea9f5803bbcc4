import { buildSettings, type BuildSettings } from '../config/generated/buildSettings';
import { systemClock } from '../platform/clock';
import { currentPlatform, type PlatformName } from '../platform/platform';
import type { AdSdk } from './AdSdk';
import { AdMobPluginSdk } from './admobPluginSdk';
import { noAdSdk } from './noAdSdk';
import { TestAdSdk } from './testAdSdk';
import { testAdBehaviour } from './testAdSettings';

/** AdMob on the phones; on the web the test-ad SDK when the build asks for it, else no ads. */
export function chooseAdSdk(platform: PlatformName = currentPlatform(), settings: BuildSettings = buildSettings()): AdSdk {
  if (platform !== 'web') return new AdMobPluginSdk();
  return settings.adSdk === 'test' ? new TestAdSdk(testAdBehaviour(settings), systemClock) : noAdSdk;
}
