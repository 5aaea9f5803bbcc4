/*
 * Checks that the analytics adapter forwards calls unchanged on Android and iOS, hides their
 * failures, and never registers a plugin on the web. A mocked registerPlugin records registrations
 * and calls in one shared object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flurryAnalytics } from './flurry';

/**
 * Hoisted because the mock factory runs while the adapter is being imported, before ordinary
 * constants here are initialised.
 */
const native = vi.hoisted(() => ({ registered: [] as string[], calls: [] as [string, unknown][], fail: false }));

vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    native.registered.push(name);
    // Answers to any method name, so a misspelt forward shows up in the recorded calls and not as
    // a missing function.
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
  // Emptied in place, since the mock keeps writing to these same arrays.
  native.registered.length = 0;
  native.calls.length = 0;
  native.fail = false;
});

describe('Flurry plugin adapter', () => {
  it.each(['android', 'ios'] as const)('on %s hands each call to the "Flurry" plugin by its channel name', async (platform) => {
    const flurry = flurryAnalytics(platform);
    await flurry.initializeFlurryBuilder();
    await flurry.buildFlurryBuilder({ apiKey: 'KEY' });
    await flurry.logEventWithParameters({ eventId: 'v3-navigation', parameters: { to: 'AboutConfig' } });
    expect(native.registered).toEqual(['Flurry']);
    expect(native.calls).toEqual([
      ['initializeFlurryBuilder', undefined],
      ['buildFlurryBuilder', { apiKey: 'KEY' }],
      ['logEventWithParameters', { eventId: 'v3-navigation', parameters: { to: 'AboutConfig' } }],
    ]);
  });

  it('swallows a failing native call', async () => {
    native.fail = true;
    await expect(flurryAnalytics('android').setUserId({ userId: '3020280' })).resolves.toBeUndefined();
    // The call is recorded before it rejects, which shows that it did reach the plugin and that
    // only its failure was hidden.
    expect(native.calls).toEqual([['setUserId', { userId: '3020280' }]]);
  });

  it('does nothing on the web', async () => {
    const flurry = flurryAnalytics('web');
    await flurry.setVersionName({ versionName: '2.56.6' });
    expect(native.registered).toEqual([]);
    expect(native.calls).toEqual([]);
  });
});
