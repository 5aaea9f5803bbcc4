import { debugPrint } from '../core/debugPrint';
import type { AppConfig } from '../config/types';
import { analyticsClient, analyticsPlatform, type FlurryAnalytics } from './analytics';
import { logUsageEvent } from './usageEvents';

let done = false;

/** Started, never awaited: a failing analytics call must not reach the app. */
function issue(call: (client: FlurryAnalytics) => Promise<void>): void {
  try {
    void call(analyticsClient()).catch(() => undefined);
  } catch {
    // The session settings are best effort.
  }
}

/**
 * The Flurry session settings, ending with "v3-app-launch"; nothing at all when either key is
 * empty. Once per process.
 */
export function setUpAnalytics(config: AppConfig): void {
  if (config.flurryAndroidKey === '' || config.flurryIosKey === '') return;
  if (done) return;
  done = true;
  const platform = analyticsPlatform();
  // Flurry exists only on the phones; elsewhere only the launch event is left (and it records
  // nothing there either, outside the browser test build).
  if (platform === 'android' || platform === 'ios') {
    issue((c) => c.initializeFlurryBuilder());
    issue((c) => c.buildFlurryBuilder({ apiKey: platform === 'android' ? config.flurryAndroidKey : config.flurryIosKey }));
    if (platform === 'ios') debugPrint('This method is applied based on the user permissions of the app.');
    else issue((c) => c.setReportLocation({ reportLocation: false }));
    issue((c) => c.setIncludeBackgroundSessionsInMetrics({ includeBackgroundSessionsInMetrics: false }));
    issue((c) => c.setDataSaleOptOut({ isOptOut: true }));
    issue((c) => c.setUserId({ userId: config.projectId }));
    issue((c) => c.setVersionName({ versionName: config.builderVersion }));
  }
  logUsageEvent('v3-app-launch', {
    builderVersion: config.builderVersion,
    packageName: config.packageName,
    projectId: config.projectId,
  });
}

/** Tests start each case as a fresh process. */
export function resetAnalyticsSetUp(): void {
  done = false;
}
