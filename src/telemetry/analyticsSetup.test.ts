import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugPrint, consoleDebugPrint } from '../core/debugPrint';
import { appConfig } from '../config/generated/appConfig';
import type { AppConfig } from '../config/types';
import type { PlatformName } from '../platform/platform';
import { recordingAnalytics, setAnalyticsClient, setAnalyticsPlatform, silentAnalytics, type FlurryAnalytics } from './analytics';
import { resetAnalyticsSetUp, setUpAnalytics } from './analyticsSetup';
import { logUsageEvent, setRecordUsageEventsOnWeb } from './usageEvents';

const keys = { flurryAndroidKey: 'ANDROIDKEY0123456789', flurryIosKey: 'IOSKEY01234567890123' };
const config: AppConfig = { ...appConfig(), ...keys };

/** Flurry calls and debug lines on one timeline, so their relative order shows. */
function record(platform: PlatformName) {
  const timeline: string[] = [];
  const client = recordingAnalytics();
  const pushed = client.calls.push.bind(client.calls);
  client.calls.push = (...calls) => {
    for (const c of calls) timeline.push(`${c.method} ${JSON.stringify(c.args)}`);
    return pushed(...calls);
  };
  setAnalyticsClient(client);
  setAnalyticsPlatform(platform);
  setDebugPrint((line) => timeline.push(`debug: ${line}`));
  return timeline;
}

const launch =
  'logEventWithParameters {"eventId":"v3-app-launch","parameters":{"builderVersion":"2.56.6","packageName":"com.tandrel.learn","projectId":"3020280"}}';

beforeEach(() => {
  resetAnalyticsSetUp();
});
afterEach(() => {
  setAnalyticsClient(silentAnalytics());
  setAnalyticsPlatform(undefined);
  setRecordUsageEventsOnWeb(false);
  setDebugPrint(consoleDebugPrint);
});

describe('analytics set-up', () => {
  it('on Android sends the session settings in order, the launch event after the version name', () => {
    const timeline = record('android');
    setUpAnalytics(config);
    expect(timeline).toEqual([
      'initializeFlurryBuilder undefined',
      'buildFlurryBuilder {"apiKey":"ANDROIDKEY0123456789"}',
      'setReportLocation {"reportLocation":false}',
      'setIncludeBackgroundSessionsInMetrics {"includeBackgroundSessionsInMetrics":false}',
      'setDataSaleOptOut {"isOptOut":true}',
      'setUserId {"userId":"3020280"}',
      'setVersionName {"versionName":"2.56.6"}',
      launch,
    ]);
  });

  it('on iOS uses the iOS key and logs the permission line instead of setting report location', () => {
    const timeline = record('ios');
    setUpAnalytics(config);
    expect(timeline).toEqual([
      'initializeFlurryBuilder undefined',
      'buildFlurryBuilder {"apiKey":"IOSKEY01234567890123"}',
      'debug: This method is applied based on the user permissions of the app.',
      'setIncludeBackgroundSessionsInMetrics {"includeBackgroundSessionsInMetrics":false}',
      'setDataSaleOptOut {"isOptOut":true}',
      'setUserId {"userId":"3020280"}',
      'setVersionName {"versionName":"2.56.6"}',
      launch,
    ]);
  });

  it.each([
    ['android', { flurryIosKey: '' }],
    ['ios', { flurryIosKey: '' }],
    ['android', { flurryAndroidKey: '' }],
  ] as const)('on %s with %j does nothing at all', (platform, emptied) => {
    const timeline = record(platform);
    setUpAnalytics({ ...config, ...emptied });
    expect(timeline).toEqual([]);
  });

  it('runs once per process', () => {
    const timeline = record('android');
    setUpAnalytics(config);
    const first = timeline.length;
    setUpAnalytics(config);
    expect(timeline).toHaveLength(first);
    expect(timeline.filter((line) => line === launch)).toHaveLength(1);
  });

  it.each([
    [false, []],
    [true, [launch]],
  ])('on the web makes no Flurry call; the launch event is recorded only by the test build (%s)', (recordOnWeb, expected) => {
    const timeline = record('web');
    setRecordUsageEventsOnWeb(recordOnWeb);
    setUpAnalytics(config);
    expect(timeline).toEqual(expected);
  });

  it('keeps failing or throwing analytics calls away from the app', async () => {
    record('android');
    const failing = {} as Record<keyof FlurryAnalytics, () => Promise<void>>;
    for (const method of Object.keys(recordingAnalytics()).filter((k) => k !== 'calls') as (keyof FlurryAnalytics)[]) {
      failing[method] =
        method === 'setUserId'
          ? () => {
              throw new Error('no agent');
            }
          : () => Promise.reject(new Error('no agent'));
    }
    setAnalyticsClient(failing);
    expect(() => {
      setUpAnalytics(config);
      logUsageEvent('v3-navigation', { to: 'AboutConfig' });
    }).not.toThrow();
    // An unhandled rejection would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

describe('usage events', () => {
  it.each([
    ['android', true],
    ['ios', true],
    ['web', false],
  ] as const)('on %s reach the client: %s', (platform, reached) => {
    const timeline = record(platform);
    logUsageEvent('v3-imp-banner-ad', { name: 'adMobBanner' });
    expect(timeline).toEqual(reached ? ['logEventWithParameters {"eventId":"v3-imp-banner-ad","parameters":{"name":"adMobBanner"}}'] : []);
  });
});
