import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrint, consoleDebugPrint } from '../core/debugPrint';
import { appConfig } from '../config/generated/appConfig';
import type { AppConfig } from '../config/types';
import type { PlatformName } from '../platform/platform';
import { firebaseUsageAnalytics } from '../platform/usageAnalytics';
import { recordingAnalytics, setAnalyticsClient, setAnalyticsPlatform, silentAnalytics, type UsageAnalytics } from './analytics';
import { resetAnalyticsSetUp, setUpAnalytics } from './analyticsSetup';
import { logUsageEvent, setRecordUsageEventsOnWeb } from './usageEvents';

// The native plugin as the bridge would reach it: every call by method name.
const plugin = vi.hoisted(() => ({ calls: [] as [string, unknown][] }));
vi.mock('@capacitor/core', () => ({
  registerPlugin: () =>
    new Proxy({}, { get: (_, method: string) => (args?: unknown) => (plugin.calls.push([method, args]), Promise.resolve()) }),
}));

const keys = { flurryAndroidKey: 'ANDROIDKEY0123456789', flurryIosKey: 'IOSKEY01234567890123' };
const config: AppConfig = { ...appConfig(), ...keys };

/** Analytics calls and debug lines on one timeline, so their relative order shows. */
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
  plugin.calls.length = 0;
});
afterEach(() => {
  setAnalyticsClient(silentAnalytics());
  setAnalyticsPlatform(undefined);
  setRecordUsageEventsOnWeb(false);
  setDebugPrint(consoleDebugPrint);
});

describe('analytics set-up', () => {
  it('on Android sends the session settings in order, the launch event last', () => {
    const timeline = record('android');
    setUpAnalytics(config);
    expect(timeline).toEqual(['denyAdPersonalization undefined', 'setUserProperty {"key":"project_id","value":"3020280"}', launch]);
  });

  it('on iOS logs the permission line first', () => {
    const timeline = record('ios');
    setUpAnalytics(config);
    expect(timeline).toEqual([
      'debug: This method is applied based on the user permissions of the app.',
      'denyAdPersonalization undefined',
      'setUserProperty {"key":"project_id","value":"3020280"}',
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
  ])('on the web makes no analytics call; the launch event is recorded only by the test build (%s)', (recordOnWeb, expected) => {
    const timeline = record('web');
    setRecordUsageEventsOnWeb(recordOnWeb);
    setUpAnalytics(config);
    expect(timeline).toEqual(expected);
  });

  it('keeps failing or throwing analytics calls away from the app', async () => {
    record('android');
    const failing = {} as Record<keyof UsageAnalytics, () => Promise<void>>;
    for (const method of Object.keys(recordingAnalytics()).filter((k) => k !== 'calls') as (keyof UsageAnalytics)[]) {
      failing[method] =
        method === 'setUserProperty'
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

describe('usage events through the Firebase plugin', () => {
  /** What the app sends in one run: the set-up, then a navigation and the three impressions. */
  function run(platform: PlatformName, appConfig: AppConfig = config) {
    setDebugPrint(() => undefined);
    setAnalyticsPlatform(platform);
    setAnalyticsClient(firebaseUsageAnalytics(platform, ['android', 'ios']));
    setUpAnalytics(appConfig);
    logUsageEvent('v3-navigation', { to: 'AboutConfig' });
    logUsageEvent('v3-imp-banner-ad', { name: 'adMobBanner' });
    logUsageEvent('v3-imp-interstitial-ad', { name: 'adMobInterstitial' });
    logUsageEvent('v3-imp-native-ad', { name: 'adMobNative' });
    return plugin.calls.filter(([method]) => method === 'logEvent').map(([, args]) => args);
  }

  it.each(['android', 'ios'] as const)('on %s arrive in order, under their Firebase names, with the same parameters', (platform) => {
    expect(run(platform)).toEqual([
      { name: 'v3_app_launch', params: { builderVersion: '2.56.6', packageName: 'com.tandrel.learn', projectId: '3020280' } },
      { name: 'v3_navigation', params: { to: 'AboutConfig' } },
      { name: 'v3_imp_banner_ad', params: { name: 'adMobBanner' } },
      { name: 'v3_imp_interstitial_ad', params: { name: 'adMobInterstitial' } },
      { name: 'v3_imp_native_ad', params: { name: 'adMobNative' } },
    ]);
    expect(plugin.calls.slice(0, 2)).toEqual([
      ['setConsent', { type: 'AD_PERSONALIZATION', status: 'DENIED' }],
      ['setUserProperty', { key: 'project_id', value: '3020280' }],
    ]);
  });

  it('with an empty analytics key send no session settings and no launch event', () => {
    expect(run('android', { ...config, flurryAndroidKey: '' }).map((e) => (e as { name: string }).name)).toEqual([
      'v3_navigation',
      'v3_imp_banner_ad',
      'v3_imp_interstitial_ad',
      'v3_imp_native_ad',
    ]);
    expect(plugin.calls.map(([method]) => method)).not.toContain('setConsent');
  });

  it('on the web record nothing at all', () => {
    expect(run('web')).toEqual([]);
    expect(plugin.calls).toEqual([]);
  });
});
