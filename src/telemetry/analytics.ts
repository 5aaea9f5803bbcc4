import { silentAnalytics, usageAnalyticsMethods as methods, type UsageAnalytics } from '../platform/usageAnalytics';
import { currentPlatform, type PlatformName } from '../platform/platform';

export { silentAnalytics, type UsageAnalytics };

export type AnalyticsCall = { readonly method: keyof UsageAnalytics; readonly args: unknown };

/** An analytics client that records every call (tests, and the browser test build). */
export function recordingAnalytics(calls: AnalyticsCall[] = []): UsageAnalytics & { calls: AnalyticsCall[] } {
  const client = { calls } as UsageAnalytics & { calls: AnalyticsCall[] };
  for (const method of methods) {
    (client as unknown as Record<string, (args?: unknown) => Promise<void>>)[method] = (args?: unknown) => {
      calls.push({ method, args });
      return Promise.resolve();
    };
  }
  return client;
}

let client: UsageAnalytics | undefined;
let platformOverride: PlatformName | undefined;

export function analyticsClient(): UsageAnalytics {
  client ??= silentAnalytics();
  return client;
}

export function setAnalyticsClient(next: UsageAnalytics): void {
  client = next;
}

/** The platform the analytics rules see; tests pin it. */
export function analyticsPlatform(): PlatformName {
  return platformOverride ?? currentPlatform();
}

export function setAnalyticsPlatform(platform: PlatformName | undefined): void {
  platformOverride = platform;
}
