import { resolveItem } from '../../config/lookups';
import type { AppConfig, DashboardConfig, DashboardItem } from '../../config/types';

// Kept beside the frozen configuration rather than in it: the record stays as generated, and
// the list lives exactly as long as the configuration object does.
const resolved = new WeakMap<DashboardConfig, readonly DashboardItem[]>();

/**
 * The dashboard's cards in display order, resolved through the activities' item maps on first use;
 * every later page of the same dashboard gets the very same (frozen) list.
 */
export function resolveItems(dashboard: DashboardConfig, app: AppConfig): readonly DashboardItem[] {
  let items = resolved.get(dashboard);
  if (!items) {
    // The generated configuration only names items that exist; a reference to nothing shows nothing.
    items = Object.freeze(
      dashboard.itemRefs.map((ref) => resolveItem(app.activities, ref)).filter((item): item is DashboardItem => item !== undefined),
    );
    resolved.set(dashboard, items);
  }
  return items;
}
