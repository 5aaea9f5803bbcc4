import { describe, expect, it } from 'vitest';
import type { PlatformName } from '../platform/platform';
import { adUnitFor } from './adUnits';

const configured = { android: 'ca-app-pub-1111111111111111/1000000001', ios: 'ca-app-pub-1111111111111111/2000000001' };

describe('which ad unit a slot asks', () => {
  it.each([
    ['android', false, configured.android],
    ['ios', false, configured.ios],
    ['web', false, configured.android],
    ['android', true, 'ca-app-pub-3940256099942544/6300978111'],
    ['ios', true, 'ca-app-pub-3940256099942544/2934735716'],
    ['web', true, 'ca-app-pub-3940256099942544/6300978111'],
  ] as [PlatformName, boolean, string][])('a banner on %s, debug build %s: %s', (platform, debugBuild, unit) => {
    expect(adUnitFor('banner', configured, { platform, debugBuild })).toBe(unit);
  });

  it.each([
    ['interstitial', 'android', 'ca-app-pub-3940256099942544/1033173712'],
    ['interstitial', 'ios', 'ca-app-pub-3940256099942544/4411468910'],
    ['native', 'android', 'ca-app-pub-3940256099942544/2247696110'],
    ['native', 'ios', 'ca-app-pub-3940256099942544/3986624511'],
  ] as const)("a debug build's %s on %s is Google's sample unit for it, never the configured one", (format, platform, unit) => {
    expect(adUnitFor(format, configured, { platform, debugBuild: true })).toBe(unit);
  });
});
