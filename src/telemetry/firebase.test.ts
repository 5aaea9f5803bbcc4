import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugPrint } from '../core/debugPrint';
import { routes } from '../config/generated/activities';
import { appConfig } from '../config/generated/appConfig';
import { buildSettings } from '../config/generated/buildSettings';
import { findEntryByRoute } from '../config/lookups';
import { NavigationDispatcher, type NavigationListener } from '../navigation/NavigationDispatcher';
import { memoryPreferences } from '../platform/preferences';
import { AnalyticsNavigationListener } from './AnalyticsNavigationListener';
import { startFirebase } from './firebase';

const about = findEntryByRoute(appConfig().activities, routes.about)!.config;

let debug: ReturnType<typeof captureDebugPrint>;
beforeEach(() => {
  debug = captureDebugPrint();
});
afterEach(() => {
  debug.restore();
});

function dispatcherWithAdController() {
  const events: string[] = [];
  const dispatcher = new NavigationDispatcher({ logEvent: (id) => events.push(id), report: () => Promise.resolve() });
  const adController: NavigationListener = { interceptNavigation: () => Promise.resolve(false), onNavigate: () => undefined };
  dispatcher.addListener(adController);
  return { dispatcher, adController, events };
}

describe('Firebase start', () => {
  it("initialises the default app with the build's options and appends the listener after the ad controllers", async () => {
    const { dispatcher, adController } = dispatcherWithAdController();
    const listener = await startFirebase(Promise.resolve(memoryPreferences()), dispatcher);
    expect(listener).toBeInstanceOf(AnalyticsNavigationListener);
    expect(dispatcher.listeners).toEqual([adController, listener]);
    const { getApp } = await import('firebase/app');
    expect(getApp().options).toEqual(buildSettings().firebase);
    expect(debug.lines).toEqual([]);
  });

  it.each([
    { name: 'nothing is stored', stored: {}, enabled: true },
    { name: 'the stored switch is off', stored: { FIREBASE_ANALYTICS_ENABLED: false }, enabled: false },
    { name: 'the stored switch is on', stored: { FIREBASE_ANALYTICS_ENABLED: true }, enabled: true },
    { name: 'the stored value is not a boolean', stored: { FIREBASE_ANALYTICS_ENABLED: 'no' }, enabled: true },
  ])("sets the listener's flag to $enabled when $name", async ({ stored, enabled }) => {
    const { dispatcher } = dispatcherWithAdController();
    const listener = await startFirebase(Promise.resolve(memoryPreferences(stored)), dispatcher, {
      load: () => Promise.resolve({ initializeApp: () => ({}) }),
    });
    await listener!.ready;
    expect(listener!.analytics.enabled).toBe(enabled);
  });

  it('starts the listener enabled before the preferences are open, and it never takes a navigation over', async () => {
    const listener = new AnalyticsNavigationListener(new Promise(() => undefined));
    expect(listener.analytics.enabled).toBe(true);
    let went = false;
    expect(
      await listener.interceptNavigation(about, () => {
        went = true;
      }),
    ).toBe(false);
    expect(went).toBe(false);
  });

  it.each([
    [
      'the module cannot be loaded',
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      'TypeError: Failed to fetch dynamically imported module',
    ],
    [
      'the app cannot be initialised',
      () =>
        Promise.resolve({
          initializeApp: () => {
            throw new Error('Firebase: No Firebase App (app/no-options).');
          },
        }),
      'Error: Firebase: No Firebase App (app/no-options).',
    ],
  ])('logs two lines when %s, and navigation goes on without the listener', async (_, load, text) => {
    const { dispatcher, adController, events } = dispatcherWithAdController();
    await expect(startFirebase(Promise.resolve(memoryPreferences()), dispatcher, { load })).resolves.toBeUndefined();
    expect(debug.lines).toEqual(['Firebase init(analytics) failed', text]);
    expect(dispatcher.listeners).toEqual([adController]);
    let proceeded = false;
    await dispatcher.navigate(about, () => {
      proceeded = true;
    });
    expect(proceeded).toBe(true);
    expect(events).toEqual(['v3-navigation']);
  });
});
