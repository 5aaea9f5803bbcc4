import { useRef } from 'react';
import { useAppConfig } from '../../config/ConfigContext';
import type { DashboardConfig, DashboardItem } from '../../config/types';
import { ActivityPage, usePageChrome } from '../../chrome/ActivityPage';
import { useAppServices } from '../../navigation/AppServices';
import { useRouteInfo } from '../../navigation/NavigatorView';
import { PageAppBar } from '../../chrome/PageAppBar';
import { DashboardGrid } from './DashboardGrid';
import { resolveItems } from './resolveItems';
import { useRubberBand } from './rubberBand';
import { useScrollMemory } from './scrollMemory';

interface BodyProps {
  readonly config: DashboardConfig;
  readonly items: readonly DashboardItem[];
}

const scrollView = { flex: 1, minHeight: 0, overflowX: 'hidden', overflowY: 'auto', position: 'relative' } as const;

/**
 * Without an app bar: the grid is a scroll view of its own. The dashboard frame builds no safe
 * area, so the home picture runs under the status bar and into the cut-outs like the original.
 */
function PlainDashboard({ config, items }: BodyProps) {
  const { scroller, restore } = useScrollMemory(useRouteInfo()?.route ?? config);
  return (
    <div data-testid="page-body" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div ref={scroller} data-testid="dashboard-scroll" style={scrollView}>
        <DashboardGrid items={items} columns={config.columns} onLayout={restore} />
      </div>
    </div>
  );
}

/** With an app bar: the bar is a header that scrolls away with the grid, and the ends bounce. */
function CollapsingDashboard({ config, items }: BodyProps) {
  const content = useRef<HTMLDivElement>(null);
  const chrome = usePageChrome(config);
  const { scroller, restore } = useScrollMemory(useRouteInfo()?.route ?? config);
  useRubberBand(scroller, content);
  return (
    <div ref={scroller} data-testid="dashboard-scroll" style={{ ...scrollView, overscrollBehaviorY: 'none' }}>
      <div ref={content} data-testid="page-body">
        <PageAppBar config={config} position="relative" {...chrome} />
        <DashboardGrid items={items} columns={config.columns} onLayout={restore} />
      </div>
    </div>
  );
}

/** The page of a dashboard route: its cards in a staggered grid inside the dashboard frame. */
export function DashboardPage({ config }: { config: DashboardConfig }) {
  const items = resolveItems(config, useAppConfig(), useAppServices().platform);
  return (
    <ActivityPage config={config} variant="dashboard">
      {config.appBarVisible ? <CollapsingDashboard config={config} items={items} /> : <PlainDashboard config={config} items={items} />}
    </ActivityPage>
  );
}
