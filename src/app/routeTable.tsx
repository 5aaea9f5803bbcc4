import { Suspense, type ReactNode } from 'react';
import { preloadable } from '../core/preloadable';
import { resolveItems } from '../activities/dashboard/resolveItems';
import { findEntryByRoute } from '../config/lookups';
import type { ActivityConfig, AppConfig } from '../config/types';
import type { RouteTable } from '../navigation/navigator';
import type { PlatformName } from '../platform/platform';
import { retryableLazy } from '../navigation/retryableLazy';
import { SplashScreen } from '../navigation/SplashScreen';

export const splashRoute = '/splash';

// Pages load on demand so the splash paints from a small bundle; they are fetched while the
// splash is up (`preloadPages`, all in one file: `preloadedPages`) and then render without
// suspending, so opening one never waits.
// A page whose code failed to load (offline before its first open) loads again on "Try again".
const DashboardPage = preloadable(() => import('./preloadedPages').then((m) => m.DashboardPage), retryableLazy);
const CustomPage = preloadable(() => import('./preloadedPages').then((m) => m.CustomPage), retryableLazy);
const GalleryScreen = preloadable(() => import('./preloadedPages').then((m) => m.GalleryScreen), retryableLazy);
const AboutPage = preloadable(() => import('./preloadedPages').then((m) => m.AboutPage), retryableLazy);

export function preloadPages(): void {
  for (const page of [DashboardPage, CustomPage, GalleryScreen, AboutPage]) page.preload().catch(() => undefined);
}

/** The pictures a page draws as soon as it opens: its background and its cards'. */
export function picturesOf(config: ActivityConfig, app: AppConfig, platform: PlatformName): readonly string[] {
  const pictures = config.backgroundImage ? [config.backgroundImage] : [];
  if (config.kind === 'dashboard')
    for (const item of resolveItems(config, app, platform)) if ('image' in item && item.image) pictures.push(item.image);
  return pictures;
}

// Held for as long as the app runs: a decoded picture stays in the browser's memory cache while
// an element holds it, so the page that draws it next paints it without waiting.
const decodedPictures: HTMLImageElement[] = [];

/**
 * Fetches and decodes the first page's pictures while the splash shows, so when the splash's time
 * is up the page is drawn whole in its first frame.
 */
export function preloadFirstPage(app: AppConfig, platform: PlatformName): void {
  const target = findEntryByRoute(app.activities, app.initialRoute)?.config;
  if (!target) return;
  for (const picture of picturesOf(target, app, platform)) {
    const image = new Image();
    image.src = picture;
    // A picture that fails here fails again, visibly, where the page draws it.
    image.decode().catch(() => undefined);
    decodedPictures.push(image);
  }
}

function Loading() {
  return <div style={{ position: 'absolute', inset: 0, background: '#f1f7f5' }} aria-busy="true" />;
}

/** The page of an activity, built for its own configuration. */
export function pageFor(config: ActivityConfig): ReactNode {
  let page: ReactNode;
  switch (config.kind) {
    case 'dashboard':
      page = <DashboardPage.Component config={config} />;
      break;
    case 'customPage':
      page = <CustomPage.Component config={config} />;
      break;
    case 'youtube':
      page = <GalleryScreen.Component config={config} />;
      break;
    case 'about':
      page = <AboutPage.Component config={config} />;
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
