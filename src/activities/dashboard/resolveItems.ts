import { resolveItem } from '../../config/lookups';
import type { AppConfig, DashboardConfig, DashboardItem, LinkCardConfig } from '../../config/types';
import type { PlatformName } from '../../platform/platform';

/** Where a link card leads on this platform: the App Store's address on iOS, Google Play's elsewhere. */
export function linkAddress(card: LinkCardConfig, platform: PlatformName): string | undefined {
  return platform === 'ios' ? card.iosUrl : card.url;
}

// Kept beside the frozen configuration rather than in it: the record stays as generated, and
// the list lives exactly as long as the configuration object does.
const resolved = new WeakMap<DashboardConfig, Map<PlatformName, readonly DashboardItem[]>>();

/**
 * The dashboard's cards in display order, resolved through the activities' item maps on first use;
 * every later page of the same dashboard gets the very same (frozen) list. A link card with no
 * address on this platform (a store page the app does not have there) is left out before the
 * grid is laid out, so nothing moves when the page shows.
 */
export function resolveItems(dashboard: DashboardConfig, app: AppConfig, platform: PlatformName): readonly DashboardItem[] {
  let byPlatform = resolved.get(dashboard);
  if (!byPlatform) {
    byPlatform = new Map();
    resolved.set(dashboard, byPlatform);
  }
  let items = byPlatform.get(platform);
  if (!items) {
    // The generated configuration only names items that exist; a reference to nothing shows nothing.
    items = Object.freeze(
      dashboard.itemRefs
        .map((ref) => resolveItem(app.activities, ref))
        .filter((item): item is DashboardItem => item !== undefined)
        .filter((item) => item.kind !== 'linkCard' || linkAddress(item, platform) !== undefined),
    );
    byPlatform.set(platform, items);
  }
  return items;
}
