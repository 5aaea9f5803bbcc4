/*
 * Chooses the card component by the item's `kind`, which also narrows the item's type for it; the
 * two tile kinds receive the cell layout, the native ad card just its item.
 */
import type { DashboardItem } from '../../config/types';
import type { CellLayout } from './DashboardTile';
import { LinkCard } from './LinkCard';
import { NativeAdCard } from './NativeAdCard';
import { RouteTile } from './RouteTile';

/** The card of one dashboard item. */
export function DashboardItemView({ item, layout }: { item: DashboardItem; layout: CellLayout }) {
  switch (item.kind) {
    case 'routeTile':
      return <RouteTile tile={item} layout={layout} />;
    case 'linkCard':
      return <LinkCard tile={item} layout={layout} />;
    case 'nativeAdCard':
      return <NativeAdCard card={item} />;
  }
}
