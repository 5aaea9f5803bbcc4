import { lazy, Suspense } from 'react';
import { useHolderState } from '../../core/stateHolder';
import { usePageOpened } from '../../navigation/NavigatorView';
import { useGamificationController } from './GamificationContext';
import type { GamificationController } from './GamificationController';

// The item's views (and the web view they open) load only when an answer lists a page.
const GamificationItem = lazy(() => import('./GamificationItem').then((m) => ({ default: m.GamificationItem })));

function OverlayFor({ controller, route }: { controller: GamificationController; route: string }) {
  const state = useHolderState(controller);
  if (state.kind === 'none' || !state.config.activityPaths.includes(route)) return null;
  return (
    <Suspense fallback={null}>
      <GamificationItem
        config={state.config}
        onHide={() => {
          controller.hide();
        }}
      />
    </Suspense>
  );
}

/**
 * The promotional item laid over a page, when the remote configuration lists its route; from the
 * page's opening on, so a page readied ahead loads none of it.
 */
export function GamificationOverlay({ route }: { route: string }) {
  const controller = useGamificationController();
  const opened = usePageOpened();
  return controller && opened ? <OverlayFor controller={controller} route={route} /> : null;
}
