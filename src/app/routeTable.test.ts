import { describe, expect, it } from 'vitest';
import { routes } from '../config/generated/activities';
import { appConfig } from '../config/generated/appConfig';
import { findEntryByRoute } from '../config/lookups';
import type { PlatformName } from '../platform/platform';
import { picturesOf } from './routeTable';

describe('the pictures a page draws first', () => {
  const app = appConfig();
  const page = (route: string) => {
    const config = findEntryByRoute(app.activities, route)?.config;
    if (!config) throw new Error(`no page at ${route}`);
    return config;
  };

  const mainUpToVideo = [
    'downloaded_assets/file_1684109313334.jpg',
    'downloaded_assets/custompage_1684068918_8a492f8937/file_1684109313638.jpg',
    'downloaded_assets/custompage_1684069071_6944584f53/file_1684109313884.jpg',
    'downloaded_assets/custompage_1684069069_52bf0b8343/file_1684109314072.jpg',
    'downloaded_assets/custompage_1684069068_cc58d3c576/file_1684109314279.jpg',
    'downloaded_assets/youtube_1684069367_5ae54c5e87/file_1684109314524.jpg',
  ];

  it.each([
    [
      'the home dashboard: its background (its one card has no picture)',
      routes.homeDashboard,
      ['downloaded_assets/file_1684109313115.jpg'],
    ],
    [
      "the main dashboard: its background, then its cards' pictures in order (the ad card has none)",
      routes.mainDashboard,
      [
        ...mainUpToVideo,
        'downloaded_assets/linkcard_1684069198_a350270b30/file_1684109314748.jpg',
        'downloaded_assets/linkcard_1684069269_95b9d66ca2/file_1684109314937.jpg',
      ],
    ],
    [
      'the main dashboard on iOS with no App Store pages configured: no store tile, so none of their pictures',
      routes.mainDashboard,
      mainUpToVideo,
      'ios',
    ],
    ['a page without a background or cards: none', routes.about, []],
  ] as [string, string, string[], PlatformName?][])('%s', (_name, route, pictures, platform = 'web') => {
    expect(picturesOf(page(route), app, platform)).toEqual(pictures);
  });
});
