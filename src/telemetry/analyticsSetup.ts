import { debugPrint } from '../core/debugPrint';
import type { AppConfig } from '../config/types';
import { analyticsClient, analyticsPlatform, type UsageAnalytics } from './analytics';
import { logUsageEvent } from './usageEvents';

let done = false;

/** Started, never awaited: a failing analytics call must not reach the app. */
function issue(call: (client: UsageAnalytics) => Promise<void>): void {
  try {
    void call(analyticsClient()).catch(() => undefined);
  } catch {
    // The session settings are best effort.
  }
}

/**
 * The analytics session settings, ending with "v3-app-launch"; nothing at all when either
 * configured analytics key is empty. Once per process.
 *
 * The old client's settings, as Firebase has them: its data-sale opt-out keeps the data out of ad
 * personalisation; the project id is a user property, not the user id (Google Analytics counts
 * everyone who shares one user id as one user, and every install shares this one). Report
 * location, background sessions and the version name have no Firebase setting: Firebase records
 * no precise location, counts foreground sessions only and reads the app's version itself.
 */
export function setUpAnalytics(config: AppConfig): void {
  if (config.flurryAndroidKey === '' || config.flurryIosKey === '') return;
  if (done) return;
  done = true;
  const platform = analyticsPlatform();
  // Analytics exists only on the phones; elsewhere only the launch event is left (and it records
  // nothing there either, outside the browser test build).
  if (platform === 'android' || platform === 'ios') {
    if (platform === 'ios') debugPrint('This method is applied based on the user permissions of the app.');
    issue((c) => c.denyAdPersonalization());
    issue((c) => c.setUserProperty({ key: 'project_id', value: config.projectId }));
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
