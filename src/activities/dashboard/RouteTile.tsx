import { useEffect } from 'react';
import { useAppServices } from '../../navigation/AppServices';
import type { RouteTileConfig } from '../../config/types';
import { useNavigator, usePageActive } from '../../navigation/NavigatorView';
import { pageWarming } from '../../platform/webView/WebView';
import { DashboardTile, type CellLayout } from './DashboardTile';

const lessonFileOf = (tile: RouteTileConfig) => (tile.target.kind === 'customPage' ? tile.target.htmlPath : undefined);

/** A tile that opens another activity (a dashboard button is one whose target is a dashboard). */
export function RouteTile({ tile, layout }: { tile: RouteTileConfig; layout: CellLayout }) {
  const { dispatcher } = useAppServices();
  const navigator = useNavigator();
  const active = usePageActive();
  // A lesson the dancer can see is likely the next page: its files are readied while the
  // dashboard is idle, so its first opening is as quick as the next ones.
  const ahead = active && layout.onFirstScreen ? lessonFileOf(tile) : undefined;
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
