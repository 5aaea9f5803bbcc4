import { flurryMethods as methods, silentAnalytics, type FlurryAnalytics } from '../platform/flurry';
import { currentPlatform, type PlatformName } from '../platform/platform';

export { silentAnalytics, type FlurryAnalytics };

export type AnalyticsCall = { readonly method: keyof FlurryAnalytics; readonly args: unknown };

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
