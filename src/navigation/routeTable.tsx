import type { ReactNode } from 'react';
import { AboutPage } from '../activities/about/AboutPage';
import { CustomPage } from '../activities/custom_page/CustomPage';
import { DashboardPage } from '../activities/dashboard/DashboardPage';
import { GalleryScreen } from '../activities/youtube/GalleryScreen';
import { findEntryByRoute } from '../config/lookups';
import type { ActivityConfig, AppConfig } from '../config/types';
import type { RouteTable } from './navigator';
import { SplashScreen } from './SplashScreen';

export const splashRoute = '/splash';

/** The page of an activity, built for its own configuration. */
export function pageFor(config: ActivityConfig): ReactNode {
  switch (config.kind) {
    case 'dashboard':
      return <DashboardPage config={config} />;
    case 'customPage':
      return <CustomPage config={config} />;
    case 'youtube':
      return <GalleryScreen config={config} />;
    case 'about':
      return <AboutPage config={config} />;
  }
}

/** Every activity under its route, in list order (a later equal route would win), plus the splash. */
export function buildRouteTable(app: AppConfig): RouteTable {
  const table = new Map<string, () => ReactNode>();
  for (const entry of app.activities) table.set(entry.config.route, () => pageFor(entry.config));
  const splash = app.splash;
  const target = findEntryByRoute(app.activities, app.initialRoute)?.config;
  if (splash && target) table.set(splashRoute, () => <SplashScreen config={splash} target={target} />);
  return table;
}

export function initialRouteOf(app: AppConfig): string {
  return app.splash ? splashRoute : app.initialRoute;
}
