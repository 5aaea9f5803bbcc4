import { recordingAnalytics, setAnalyticsClient, type AnalyticsCall } from '../telemetry/analytics';
import { setRecordUsageEventsOnWeb } from '../telemetry/usageEvents';
import { consoleDebugPrint, setDebugPrint } from '../core/debugPrint';

export interface TestHooks {
  readonly analytics: AnalyticsCall[];
  readonly debug: string[];
  /** Opens an activity through the dispatcher, as a tile would. */
  openRoute?: (route: string) => void;
}

declare global {
  interface Window {
    __tandrel?: TestHooks;
  }
}

/**
 * Browser-test builds only: records analytics calls and debug lines on `window.__tandrel`, so
 * tests can check what the app reported without a native analytics client.
 */
export function installTestHooks(alsoConsole: boolean): void {
  const hooks: TestHooks = { analytics: [], debug: [] };
  window.__tandrel = hooks;
  setAnalyticsClient(recordingAnalytics(hooks.analytics));
  setRecordUsageEventsOnWeb(true);
  setDebugPrint((message) => {
    hooks.debug.push(message);
    if (alsoConsole) consoleDebugPrint(message);
  });
}
