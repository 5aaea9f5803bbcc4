import { registerPlugin } from '@capacitor/core';
import { currentPlatform, type PlatformName } from './platform';

/**
 * The analytics client (Flurry). Its methods carry the native channel's names and arguments; it
 * exists only on Android and iOS, so elsewhere every call does nothing.
 */
export interface FlurryAnalytics {
  initializeFlurryBuilder(): Promise<void>;
  buildFlurryBuilder(args: { apiKey: string }): Promise<void>;
  setReportLocation(args: { reportLocation: boolean }): Promise<void>;
  setIncludeBackgroundSessionsInMetrics(args: { includeBackgroundSessionsInMetrics: boolean }): Promise<void>;
  setDataSaleOptOut(args: { isOptOut: boolean }): Promise<void>;
  setUserId(args: { userId: string }): Promise<void>;
  setVersionName(args: { versionName: string }): Promise<void>;
  logEventWithParameters(args: { eventId: string; parameters: Readonly<Record<string, string>> }): Promise<void>;
}

export const flurryMethods: readonly (keyof FlurryAnalytics)[] = [
  'initializeFlurryBuilder',
  'buildFlurryBuilder',
  'setReportLocation',
  'setIncludeBackgroundSessionsInMetrics',
  'setDataSaleOptOut',
  'setUserId',
  'setVersionName',
  'logEventWithParameters',
];

export function silentAnalytics(): FlurryAnalytics {
  const client = {} as Record<string, () => Promise<void>>;
  for (const method of flurryMethods) client[method] = () => Promise.resolve();
  return client as unknown as FlurryAnalytics;
}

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
