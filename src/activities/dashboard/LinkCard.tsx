import type { LinkCardConfig } from '../../config/types';
import { useAppServices } from '../../navigation/AppServices';
import { openExternally } from '../openExternally';
import { DashboardTile, type CellLayout } from './DashboardTile';
import { linkAddress } from './resolveItems';

/** A tile that hands its address to another application (a store page, the platform's own store). */
export function LinkCard({ tile, layout }: { tile: LinkCardConfig; layout: CellLayout }) {
  const { platform, urlLauncher } = useAppServices();
  const url = linkAddress(tile, platform);
  const onTap = () => {
    // The dashboard leaves out a card with no address here; one shown anyway opens nothing.
    if (url === undefined) return;
    // Neither awaited nor caught on purpose: a failed launch stays an unhandled rejection, which
    // is how it reaches crash reporting. Each tap starts a launch of its own.
    // eslint-disable-next-line @typescript-eslint/no-floating-promises -- see above
    openExternally(url, urlLauncher);
  };
  return <DashboardTile tile={tile} layout={layout} onTap={onTap} />;
}
