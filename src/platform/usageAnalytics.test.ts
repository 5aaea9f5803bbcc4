import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConsentStatus, ConsentType } from '@capacitor-firebase/analytics/dist/esm/definitions.js';
import { firebaseEvent, firebaseEventNames, firebaseLimits, firebaseUsageAnalytics, type UsageEventName } from './usageAnalytics';

const native = vi.hoisted(() => ({ registered: [] as string[], calls: [] as [string, unknown][], fail: false }));

vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    native.registered.push(name);
    return new Proxy(
      {},
      {
        get: (_, method: string) => (args?: unknown) => {
          native.calls.push([method, args]);
          return native.fail ? Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' })) : Promise.resolve();
        },
      },
    );
  },
}));

beforeEach(() => {
  native.registered.length = 0;
  native.calls.length = 0;
  native.fail = false;
});

// Firebase's rule for event and parameter names, and the prefixes it keeps for itself.
const firebaseName = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const reserved = /^(firebase_|google_|ga_)/;

describe('Firebase names', () => {
  it.each(Object.entries(firebaseEventNames))('%s is recorded as %s, a name Firebase accepts', (eventId, name) => {
    expect(name).toMatch(firebaseName);
    expect(name).not.toMatch(reserved);
    expect(name).toBe(eventId.replaceAll('-', '_'));
  });

  it('map every event to a name of its own', () => {
    expect(new Set(Object.values(firebaseEventNames)).size).toBe(Object.keys(firebaseEventNames).length);
  });

  it('keep the parameters, their names and values held to what Firebase records', () => {
    const long = 'n'.repeat(45);
    // A letter outside the basic plane is two UTF-16 units: the cut must not split it.
    const value = `${'a'.repeat(99)}𝄞tail`;
    expect(firebaseEvent('v3-navigation', { to: 'AboutConfig', [long]: value })).toEqual({
      name: 'v3_navigation',
      params: { to: 'AboutConfig', ['n'.repeat(firebaseLimits.parameterName)]: `${'a'.repeat(99)}𝄞` },
    });
  });
});

describe('Firebase usage analytics', () => {
  it.each(['android', 'ios'] as const)(
    'on %s with its Firebase file hands each call to the "FirebaseAnalytics" plugin',
    async (platform) => {
      const analytics = firebaseUsageAnalytics(platform, ['android', 'ios']);
      await analytics.denyAdPersonalization();
      await analytics.setUserProperty({ key: 'project_id', value: '3020280' });
      await analytics.logEventWithParameters({ eventId: 'v3-imp-banner-ad', parameters: { name: 'adMobBanner' } });
      expect(native.registered).toEqual(['FirebaseAnalytics']);
      expect(native.calls).toEqual([
        ['setConsent', { type: ConsentType.AdPersonalization, status: ConsentStatus.Denied }],
        ['setUserProperty', { key: 'project_id', value: '3020280' }],
        ['logEvent', { name: 'v3_imp_banner_ad', params: { name: 'adMobBanner' } }],
      ]);
    },
  );

  it("holds a user property to Firebase's lengths", async () => {
    await firebaseUsageAnalytics('android', ['android']).setUserProperty({ key: 'k'.repeat(30), value: 'v'.repeat(40) });
    expect(native.calls).toEqual([
      ['setUserProperty', { key: 'k'.repeat(firebaseLimits.userPropertyName), value: 'v'.repeat(firebaseLimits.userPropertyValue) }],
    ]);
  });

  it.each([
    ['the web', 'web', ['android', 'ios']],
    ['Android without its Firebase file', 'android', ['ios']],
    ['iOS without its Firebase file', 'ios', ['android']],
  ] as const)('on %s does nothing and never loads the plugin', async (_, platform, configured) => {
    const analytics = firebaseUsageAnalytics(platform, configured);
    const events: UsageEventName[] = ['v3-app-launch', 'v3-navigation'];
    await Promise.all(events.map((eventId) => analytics.logEventWithParameters({ eventId, parameters: {} })));
    await analytics.denyAdPersonalization();
    expect(native.registered).toEqual([]);
    expect(native.calls).toEqual([]);
  });

  it('swallows a failing native call', async () => {
    native.fail = true;
    const analytics = firebaseUsageAnalytics('ios', ['ios']);
    await expect(analytics.logEventWithParameters({ eventId: 'v3-app-launch', parameters: {} })).resolves.toBeUndefined();
    await expect(analytics.setUserProperty({ key: 'project_id', value: '1' })).resolves.toBeUndefined();
  });
});
