import type { UsageEventName } from '../platform/usageAnalytics';
import { analyticsClient, analyticsPlatform } from './analytics';

export type { UsageEventName };

/** Records a usage event; fire and forget, never fails towards the caller. */
export function logUsageEvent(eventId: UsageEventName, parameters: Readonly<Record<string, string>>): void {
  const platform = analyticsPlatform();
  if (platform !== 'android' && platform !== 'ios' && !recordOnWeb) return;
  try {
    void analyticsClient()
      .logEventWithParameters({ eventId, parameters })
      .catch(() => undefined);
  } catch {
    // Analytics must never break what the user is doing.
  }
}

// The browser test build installs a recording client and records on the web too.
let recordOnWeb = false;
export function setRecordUsageEventsOnWeb(on: boolean): void {
  recordOnWeb = on;
}
