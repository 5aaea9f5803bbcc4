import { useAppServices } from '../../navigation/AppServices';
import type { RouteTileConfig } from '../../config/types';
import { useNavigator } from '../../navigation/NavigatorView';
import { DashboardTile, type CellLayout } from './DashboardTile';

/** A tile that opens another activity (a dashboard button is one whose target is a dashboard). */
export function RouteTile({ tile, layout }: { tile: RouteTileConfig; layout: CellLayout }) {
  const { dispatcher } = useAppServices();
  const navigator = useNavigator();
  // The dispatcher reports its own failures; there is nothing left to handle here.
  return (
    <DashboardTile
      tile={tile}
      layout={layout}
      onTap={() => {
        void dispatcher.openActivity(tile.target, navigator);
      }}
    />
  );
}
