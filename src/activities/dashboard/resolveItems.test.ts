import { describe, expect, it } from 'vitest';
import { routes } from '../../config/generated/activities';
import { appConfig } from '../../config/generated/appConfig';
import { findEntryByRoute } from '../../config/lookups';
import type { DashboardConfig, DashboardItem } from '../../config/types';
import { resolveItems } from './resolveItems';

const dashboard = (route: string) => findEntryByRoute(appConfig().activities, route)!.config as DashboardConfig;
const describeItem = (item: DashboardItem) => (item.kind === 'nativeAdCard' ? 'native ad' : item.title);

describe('resolving a dashboard', () => {
  it.each([
    [routes.mainDashboard, ['native ad', 'TIPS', 'LESSONS', 'STEPS', 'TRICKS', 'VIDEO', 'Support Us', 'Discover Our Apps']],
    [routes.homeDashboard, ['Dashboard button']],
  ])('%s shows its items in display order', (route, titles) => {
    expect(resolveItems(dashboard(route), appConfig(), 'web').map(describeItem)).toEqual(titles);
  });

  it.each([
    ['android', ['native ad', 'TIPS', 'LESSONS', 'STEPS', 'TRICKS', 'VIDEO', 'Support Us', 'Discover Our Apps']],
    // The build has no App Store id and no App Store developer page: iOS shows no Play address.
    ['ios', ['native ad', 'TIPS', 'LESSONS', 'STEPS', 'TRICKS', 'VIDEO']],
  ] as const)('on %s leaves out the store tiles that have no address there', (platform, titles) => {
    const main = dashboard(routes.mainDashboard);
    expect(resolveItems(main, appConfig(), platform).map(describeItem)).toEqual(titles);
  });

  it('computes the list once and hands every later page the same frozen list', () => {
    const main = dashboard(routes.mainDashboard);
    const first = resolveItems(main, appConfig(), 'web');
    expect(resolveItems(main, appConfig(), 'web')).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
  });

  it("finds tiles in the maps of the activities they open, cards in the dashboard's own", () => {
    const [nativeCard, tips] = resolveItems(dashboard(routes.mainDashboard), appConfig(), 'web');
    expect(nativeCard).toBe(
      findEntryByRoute(appConfig().activities, routes.mainDashboard)!.items.get('nativeadcard_1684068784_8a2e44508f'),
    );
    expect(tips).toMatchObject({ kind: 'routeTile', target: { route: routes.tips } });
  });

  it('leaves out a reference to an item nobody holds', () => {
    const main = dashboard(routes.mainDashboard);
    const odd: DashboardConfig = { ...main, itemRefs: [{ ownerRoute: routes.tips, itemKey: 'no-such-key' }, main.itemRefs[1]!] };
    expect(resolveItems(odd, appConfig(), 'web').map(describeItem)).toEqual(['TIPS']);
  });
});
