import { Suspense, type ReactNode } from 'react';
import { findEntryByRoute } from '../config/lookups';
import type { ActivityConfig, AppConfig } from '../config/types';
import type { RouteTable } from '../navigation/navigator';
import { retryableLazy } from '../navigation/retryableLazy';
import { SplashScreen } from '../navigation/SplashScreen';

export const splashRoute = '/splash';

// Pages load on demand so the splash paints from a small bundle; they are fetched while the
// splash is up (`preloadPages`), so opening one never waits in practice.
const loadDashboard = () => import('../activities/dashboard/DashboardPage');
const loadCustomPage = () => import('../activities/custom_page/CustomPage');
const loadGallery = () => import('../activities/youtube/GalleryScreen');
const loadAbout = () => import('../activities/about/AboutPage');

// A page whose code failed to load (offline before its first open) loads again on "Try again".
const DashboardPage = retryableLazy(() => loadDashboard().then((m) => m.DashboardPage));
const CustomPage = retryableLazy(() => loadCustomPage().then((m) => m.CustomPage));
const GalleryScreen = retryableLazy(() => loadGallery().then((m) => m.GalleryScreen));
const AboutPage = retryableLazy(() => loadAbout().then((m) => m.AboutPage));

export function preloadPages(): void {
  for (const load of [loadDashboard, loadCustomPage, loadGallery, loadAbout]) void load().catch(() => undefined);
}

function Loading() {
  return <div style={{ position: 'absolute', inset: 0, background: '#f1f7f5' }} aria-busy="true" />;
}

/** The page of an activity, built for its own configuration. */
export function pageFor(config: ActivityConfig): ReactNode {
  let page: ReactNode;
  switch (config.kind) {
    case 'dashboard':
      page = <DashboardPage config={config} />;
      break;
    case 'customPage':
      page = <CustomPage config={config} />;
      break;
    case 'youtube':
      page = <GalleryScreen config={config} />;
      break;
    case 'about':
      page = <AboutPage config={config} />;
      break;
  }
  return <Suspense fallback={<Loading />}>{page}</Suspense>;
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
