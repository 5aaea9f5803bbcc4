import { registerPlugin } from '@capacitor/core';
import { currentPlatform, type PlatformName } from '../platform/platform';
import { silentAnalytics, type FlurryAnalytics } from './analytics';

/**
 * The native Flurry client as a Capacitor plugin named "Flurry". Flurry has no web client, so
 * only Android and iOS get the plugin; elsewhere every call does nothing. Calls never reject:
 * analytics must not be able to fail anything the app does.
 */
export function flurryAnalytics(platform: PlatformName = currentPlatform()): FlurryAnalytics {
  if (platform !== 'android' && platform !== 'ios') return silentAnalytics();
  const plugin = registerPlugin<FlurryAnalytics>('Flurry');
  const quiet = (call: () => Promise<void>): Promise<void> => {
    try {
      return call().catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  };
  return {
    initializeFlurryBuilder: () => quiet(() => plugin.initializeFlurryBuilder()),
    buildFlurryBuilder: (args) => quiet(() => plugin.buildFlurryBuilder(args)),
    setReportLocation: (args) => quiet(() => plugin.setReportLocation(args)),
    setIncludeBackgroundSessionsInMetrics: (args) => quiet(() => plugin.setIncludeBackgroundSessionsInMetrics(args)),
    setDataSaleOptOut: (args) => quiet(() => plugin.setDataSaleOptOut(args)),
    setUserId: (args) => quiet(() => plugin.setUserId(args)),
    setVersionName: (args) => quiet(() => plugin.setVersionName(args)),
    logEventWithParameters: (args) => quiet(() => plugin.logEventWithParameters(args)),
  };
}
