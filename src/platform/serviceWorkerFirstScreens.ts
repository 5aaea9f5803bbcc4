import { findEntryByRoute, resolveItem } from '../config/lookups';
import type { ActivityConfig, AppConfig } from '../config/types';

/**
 * The pictures of the first two screens: the dashboard the app opens on and the dashboards its
 * tiles open. The service worker keeps them from the first visit, whichever of those screens it
 * reached, so a first visit that stayed on the home screen still has the lesson list offline.
 * Lesson pictures are not among them: those are kept as the lessons are read. Asset paths, as
 * the configuration names them.
 */
export function firstScreensPictures(config: AppConfig): string[] {
  const first = findEntryByRoute(config.activities, config.initialRoute)?.config;
  if (first?.kind !== 'dashboard') return [];
  const screens = [first, ...tilesOf(config, first).flatMap((item) => (item.kind === 'routeTile' ? [item.target] : []))];
  const pictures = screens
    .filter((screen) => screen.kind === 'dashboard')
    .flatMap((screen) => [
      screen.backgroundImage,
      ...tilesOf(config, screen).map((item) => (item.kind === 'nativeAdCard' ? undefined : item.image)),
    ]);
  return [...new Set(pictures.filter((path): path is string => path !== undefined))];
}

function tilesOf(config: AppConfig, screen: ActivityConfig) {
  if (screen.kind !== 'dashboard') return [];
  return screen.itemRefs.flatMap((ref) => {
    const item = resolveItem(config.activities, ref);
    return item ? [item] : [];
  });
}
