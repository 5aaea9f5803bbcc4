import type { ActivityEntry, DashboardItem, DashboardItemRef } from './types';

/** Exact, case-sensitive match; the first entry in list order wins. */
export function findEntryByRoute(activities: readonly ActivityEntry[], route: string): ActivityEntry | undefined {
  return activities.find((entry) => entry.config.route === route);
}

export function resolveItem(activities: readonly ActivityEntry[], ref: DashboardItemRef): DashboardItem | undefined {
  return findEntryByRoute(activities, ref.ownerRoute)?.items.get(ref.itemKey);
}
