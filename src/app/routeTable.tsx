import { Suspense, type ReactNode } from 'react';
import { resolveItems } from '../activities/dashboard/resolveItems';
import { findEntryByRoute } from '../config/lookups';
import type { ActivityConfig, ActivityKind, AppConfig } from '../config/types';
import type { RouteTable } from '../navigation/navigator';
import type { PlatformName } from '../platform/platform';
import { pageRegistry, type ConfigOf, type PageRegistry } from './pageRegistry';
import { SplashScreen } from '../navigation/SplashScreen';

export const splashRoute = '/splash';

/** Starts fetching every page's code; the splash shows meanwhile. */
export function preloadPages(): void {
  for (const entry of Object.values(pageRegistry)) entry.page.preload().catch(() => undefined);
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

function pageOf<K extends ActivityKind>(kind: K, config: ConfigOf<K>): ReactNode {
  const registry: PageRegistry = pageRegistry;
  const { Component } = registry[kind].page;
  return <Component config={config} />;
}

/** The page of an activity, built for its own configuration. */
export function pageFor(config: ActivityConfig): ReactNode {
  return <Suspense fallback={<Loading />}>{pageOf(config.kind, config)}</Suspense>;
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
