import type { LinkCardConfig } from '../../config/types';
import { openExternally } from '../openExternally';
import { DashboardTile, type CellLayout } from './DashboardTile';

/** A tile that hands its address to another application (a store page). */
export function LinkCard({ tile, layout }: { tile: LinkCardConfig; layout: CellLayout }) {
  const onTap = () => {
    // Neither awaited nor caught on purpose: a failed launch stays an unhandled rejection, which
    // is how it reaches crash reporting. Each tap starts a launch of its own.
    // eslint-disable-next-line @typescript-eslint/no-floating-promises -- see above
    openExternally(tile.url);
  };
  return <DashboardTile tile={tile} layout={layout} onTap={onTap} />;
}
