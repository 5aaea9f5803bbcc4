import { currentPlatform, type PlatformName } from '../platform/platform';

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

export type AnalyticsCall = { readonly method: keyof FlurryAnalytics; readonly args: unknown };

const methods: readonly (keyof FlurryAnalytics)[] = [
  'initializeFlurryBuilder', 'buildFlurryBuilder', 'setReportLocation', 'setIncludeBackgroundSessionsInMetrics',
  'setDataSaleOptOut', 'setUserId', 'setVersionName', 'logEventWithParameters',
];

/** An analytics client that records every call (tests, and the browser test build). */
export function recordingAnalytics(calls: AnalyticsCall[] = []): FlurryAnalytics & { calls: AnalyticsCall[] } {
  const client = { calls } as FlurryAnalytics & { calls: AnalyticsCall[] };
  for (const method of methods) {
    (client as unknown as Record<string, (args?: unknown) => Promise<void>>)[method] = (args?: unknown) => {
      calls.push({ method, args });
      return Promise.resolve();
    };
  }
  return client;
}

export function silentAnalytics(): FlurryAnalytics {
  const client = {} as Record<string, () => Promise<void>>;
  for (const method of methods) client[method] = () => Promise.resolve();
  return client as unknown as FlurryAnalytics;
}

let client: FlurryAnalytics | undefined;
let platformOverride: PlatformName | undefined;

export function analyticsClient(): FlurryAnalytics {
  client ??= silentAnalytics();
  return client;
}

export function setAnalyticsClient(next: FlurryAnalytics): void {
  client = next;
}

/** The platform the analytics rules see; tests pin it. */
export function analyticsPlatform(): PlatformName {
  return platformOverride ?? currentPlatform();
}

export function setAnalyticsPlatform(platform: PlatformName | undefined): void {
  platformOverride = platform;
}
