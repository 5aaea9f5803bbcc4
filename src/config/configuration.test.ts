import { describe, expect, it } from 'vitest';
import { activities, itemIds, routes } from './generated/activities';
import { appConfig } from './generated/appConfig';
import { globalTheme } from './generated/themes';
import { pageLabel, typeKey } from './activityKinds';
import { findEntryByRoute, resolveItem } from './lookups';
import { themeForLocale } from '../theme/appTheme';

describe('route lookup', () => {
  it.each([
    ['/about', 'about'],
    ['/About', undefined],
    ['/about/', undefined],
    ['about', undefined],
    [routes.tips, 'customPage'],
    ['', undefined],
  ])('%j finds %s', (route, kind) => {
    expect(findEntryByRoute(appConfig().activities, route)?.config.kind).toBe(kind);
  });

  it('finds the first of two entries with the same route', () => {
    const [a, b] = appConfig().activities;
    const doubled = [a!, { ...b!, config: { ...b!.config, route: a!.config.route } }];
    expect(findEntryByRoute(doubled, a!.config.route)).toBe(a);
  });
});

describe('item references', () => {
  it('finds a tile in the entry of the activity it opens, keyed by the dashboard showing it', () => {
    const tile = resolveItem(appConfig().activities, { ownerRoute: routes.tips, itemKey: routes.mainDashboard });
    expect(tile).toMatchObject({ kind: 'routeTile', title: 'TIPS', target: { route: routes.tips } });
  });

  it('answers nothing for a key the owner lacks', () => {
    expect(resolveItem(appConfig().activities, { ownerRoute: routes.tips, itemKey: routes.homeDashboard })).toBeUndefined();
  });

  it('resolves every reference the configuration makes', () => {
    const list = appConfig().activities;
    for (const { config } of list) {
      if (config.kind !== 'dashboard') continue;
      for (const ref of config.itemRefs) expect(resolveItem(list, ref), `${ref.ownerRoute} ${ref.itemKey}`).toBeDefined();
    }
    expect(findEntryByRoute(list, appConfig().initialRoute)).toBeDefined();
    for (const item of appConfig().drawer.items) expect(findEntryByRoute(list, item.dashboard.route)?.config).toBe(item.dashboard);
  });

  it("gives the home dashboard its one button from the main dashboard's map", () => {
    const home = findEntryByRoute(appConfig().activities, routes.homeDashboard)!;
    expect(home.items.size).toBe(0);
    const button = resolveItem(appConfig().activities, { ownerRoute: routes.mainDashboard, itemKey: itemIds.dashboardButton });
    expect(button).toMatchObject({
      kind: 'routeTile',
      span: { crossAxisCells: 2, mainAxisCells: 2 },
      target: { route: routes.mainDashboard },
    });
  });
});

describe('configuration', () => {
  it('is built once: a second access yields the very same objects', () => {
    const list = activities();
    expect(appConfig().activities).toBe(list);
    expect(activities()).toBe(list);
    expect(appConfig()).toBe(appConfig());
    expect(appConfig().theme).toBe(globalTheme());
  });

  it('cannot be changed at run time', () => {
    const config = appConfig();
    expect(Object.isFrozen(config)).toBe(true);
    expect(Object.isFrozen(config.activities[0]!.config)).toBe(true);
    expect(() => {
      (config as { appName: string }).appName = 'Other';
    }).toThrow(TypeError);
  });

  it('hands out item maps that cannot be changed, and frozen items in them', () => {
    for (const entry of appConfig().activities) {
      const items = entry.items as Map<string, unknown>;
      const before = [...items.keys()];
      for (const change of [
        () => items.set('extra', {}),
        () => items.delete(before[0] ?? 'x'),
        () => {
          items.clear();
        },
      ]) {
        expect(change, entry.config.route).toThrow(TypeError);
      }
      // Not even through Map's own methods.
      expect(() => Map.prototype.set.call(items, 'extra', {})).toThrow(TypeError);
      expect([...items.keys()]).toEqual(before);
      for (const item of items.values()) expect(Object.isFrozen(item)).toBe(true);
    }
    const main = findEntryByRoute(appConfig().activities, routes.mainDashboard)!;
    expect(main.items.get(itemIds.supportUs)).toMatchObject({ title: 'Support Us' });
    expect(new Map(main.items).size).toBe(4);
  });

  it("freezes every theme, the global one, the activities' and their right-to-left twins", () => {
    const themes = [
      appConfig().theme,
      ...appConfig()
        .activities.map((e) => e.config.theme)
        .filter((t) => t !== undefined),
    ];
    expect(themes.length).toBeGreaterThan(1);
    for (const theme of [...themes, ...themes.map((t) => themeForLocale(t, { locale: 'he-IL', direction: 'rtl' }))]) {
      expect(Object.isFrozen(theme)).toBe(true);
      expect(Object.isFrozen(theme.palette.primary)).toBe(true);
      expect(Object.isFrozen(theme.tandrel.scheme)).toBe(true);
      expect(() => {
        (theme.palette.primary as { main: string }).main = '#000';
      }).toThrow(TypeError);
    }
  });

  it('lists the eight activities in order with their kinds, labels and flags', () => {
    expect(
      appConfig().activities.map(({ config: c }) => [
        c.title,
        typeKey(c),
        pageLabel(c),
        c.navigationMode,
        c.appBarVisible,
        c.showBannerBar,
        c.interstitialOnEnter,
      ]),
    ).toEqual([
      ['TIPS', 'web_view_activity', 'Web view page', 'backButton', true, true, true],
      ['LESSONS', 'web_view_activity', 'Web view page', 'backButton', true, true, true],
      ['STEPS', 'web_view_activity', 'Web view page', 'backButton', true, true, true],
      ['TRICKS', 'web_view_activity', 'Web view page', 'backButton', true, true, true],
      ['VIDEO', 'youtube_activity', 'Youtube page', 'backButton', true, false, true],
      ['Dashboard', 'dashboard_activity', 'Dashboard page', 'none', false, true, false],
      ['Tandrel', 'dashboard_activity', 'Dashboard page', 'none', true, true, true],
      ['About', 'about_activity', 'About page', 'null', true, false, false],
    ]);
  });

  it('has one ad slot of each kind with distinct units of the AdMob form, one for each phone', () => {
    const { bannerSlots, interstitialSlots, nativeSlots } = appConfig();
    const units = [...bannerSlots, ...interstitialSlots, ...nativeSlots].flatMap((s) => [s.adUnits.android, s.adUnits.ios]);
    expect(units).toHaveLength(6);
    expect(new Set(units).size).toBe(6);
    for (const unit of units) expect(unit).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
  });
});
