import { useEffect } from 'react';
import { useAppServices } from '../../navigation/AppServices';
import type { RouteTileConfig } from '../../config/types';
import { useNavigator } from '../../navigation/NavigatorView';
import { pageWarming } from '../../platform/webView/WebView';
import { DashboardTile, type CellLayout } from './DashboardTile';

const lessonFileOf = (tile: RouteTileConfig) => (tile.target.kind === 'customPage' ? tile.target.htmlPath : undefined);

/** A tile that opens another activity (a dashboard button is one whose target is a dashboard). */
export function RouteTile({ tile, layout }: { tile: RouteTileConfig; layout: CellLayout }) {
  const { dispatcher } = useAppServices();
  const navigator = useNavigator();
  // A lesson the dancer sees when the dashboard opens is likely the next page: the first of them
  // is readied while the dashboard is idle, so its first opening is as quick as the next ones.
  // Asked when the tile is built, not each time the dashboard is uncovered: coming back is when
  // the dancer taps again at once, and the idle moments then are theirs.
  const ahead = layout.onFirstScreen ? lessonFileOf(tile) : undefined;
  useEffect(() => (ahead === undefined ? undefined : pageWarming().warm(ahead)), [ahead]);
  // The dispatcher reports its own failures; there is nothing left to handle here.
  return (
    <DashboardTile
      tile={tile}
      layout={layout}
      onTap={() => {
        pageWarming().opening(lessonFileOf(tile));
        void dispatcher.openActivity(tile.target, navigator);
      }}
    />
  );
}
