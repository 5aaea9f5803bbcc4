import { describe, expect, it, vi } from 'vitest';
import { captureDebugPrint } from '../../core/debugPrint';
import { routes } from '../../config/generated/activities';
import { appConfig } from '../../config/generated/appConfig';
import type { ActivityConfig, CustomPageConfig } from '../../config/types';
import { openInternalLink, parseInternalLink } from './internalLink';
import { decideNavigation } from './navigationDecision';

function handlers(internal: (url: string) => Promise<void> = () => Promise.resolve()) {
  return { openInternalLink: vi.fn(internal), openExternally: vi.fn((_url: string) => Promise.resolve()) };
}

describe('navigation decision', () => {
  const page = 'http://127.0.0.1:4173/downloaded_assets/custompage_1684068918_8a492f8937/music.html';
  it.each([
    ['', 'allow', 'none'],
    ['velmoraV3://custompage_1684068918_8a492f8937/music.html', 'cancel', 'internal'],
    ['velmorav3://youtube_1684069367_5ae54c5e87', 'cancel', 'internal'],
    // Only the two spellings are the app's scheme; others load in the frame.
    ['VELMORAV3://custompage_1684068918_8a492f8937/music.html', 'allow', 'none'],
    ['VelmoraV3://about', 'allow', 'none'],
    ['MAILTO:x@example.com', 'cancel', 'external'],
    ['mailto:hello@tandrel.example?subject=Hi', 'cancel', 'external'],
    ['sms:+15550100', 'cancel', 'external'],
    ['tel:+15550100', 'cancel', 'external'],
    ['market://details?id=com.tandrel.learn', 'cancel', 'external'],
    // "market:" without "//" is not the store scheme.
    ['market:details', 'allow', 'none'],
    [page, 'allow', 'none'],
    ['https://www.example.com/salsa', 'allow', 'none'],
    ['about:blank', 'allow', 'none'],
  ] as const)('%j → %s (%s)', async (url, decision, handledBy) => {
    const h = handlers();
    expect(await decideNavigation(url, h)).toBe(decision);
    expect(h.openInternalLink.mock.calls).toEqual(handledBy === 'internal' ? [[url]] : []);
    // The unchanged text goes to the system, capitals and all.
    expect(h.openExternally.mock.calls).toEqual(handledBy === 'external' ? [[url]] : []);
  });

  it('lets the frame follow an app link whose handling raised, and logs why', async () => {
    const debug = captureDebugPrint();
    try {
      const h = handlers(() => Promise.reject(new Error('no navigator')));
      expect(await decideNavigation('velmoraV3://about', h)).toBe('allow');
      expect(debug.lines).toEqual(['Error: no navigator']);
    } finally {
      debug.restore();
    }
  });

  it('answers at once for a mail link, without waiting for the launch', async () => {
    const h = { openInternalLink: vi.fn(), openExternally: vi.fn(() => new Promise<void>(() => undefined)) };
    expect(await decideNavigation('mailto:x@example.com', h)).toBe('cancel');
  });
});

describe('internal link parsing', () => {
  it.each([
    ['velmoraV3://custompage_1684069068_cc58d3c576/moves.html', '/custompage_1684069068_cc58d3c576', '/moves.html'],
    ['velmoraV3://youtube_1684069367_5ae54c5e87', '/youtube_1684069367_5ae54c5e87', ''],
    ['velmorav3://about', '/about', ''],
    // The first segment goes wherever it occurs.
    ['velmoraV3://a/a.html', '/a/a.html', '/.html'],
    ['velmoraV3://custompage_1684069068_cc58d3c576/lessons/part.html', '/custompage_1684069068_cc58d3c576', '/lessons/part.html'],
    // Only up to the next "://".
    ['velmoraV3://youtube_1684069367_5ae54c5e87://ignored', '/youtube_1684069367_5ae54c5e87', ''],
    ['velmoraV3://custompage_x/../../index.html', '/custompage_x', '/../../index.html'],
    ['velmoraV3://', '/', ''],
  ])('%s → route %s, file part %j', (url, route, filePart) => {
    expect(parseInternalLink(url)).toEqual({ route, filePart });
  });
});

describe('internal link', () => {
  const activities = appConfig().activities;
  const byRoute = (route: string) => activities.find((e) => e.config.route === route)!.config;
  function actions() {
    return {
      activities,
      openActivity: vi.fn((_target: ActivityConfig) => Promise.resolve()),
      openLocalPage: vi.fn((_target: CustomPageConfig, _path: string) => undefined),
    };
  }

  it.each([
    [
      'velmoraV3://custompage_1684069068_cc58d3c576/moves.html',
      'local',
      routes.tricks,
      'downloaded_assets/custompage_1684069068_cc58d3c576/moves.html',
    ],
    ['velmoraV3://custompage_1684069068_cc58d3c576', 'activity', routes.tricks, undefined],
    ['velmoraV3://youtube_1684069367_5ae54c5e87/playlist.html', 'activity', routes.video, undefined],
    ['velmoraV3://dashboard_1684068567_ee34a50015', 'activity', routes.mainDashboard, undefined],
    ['velmoraV3://about', 'activity', routes.about, undefined],
    ['velmoraV3://custompage_0000000000_0000000000/index.html', 'nothing', undefined, undefined],
  ] as const)('%s opens %s', async (url, opens, route, path) => {
    const a = actions();
    await openInternalLink(url, a);
    expect(a.openLocalPage.mock.calls).toEqual(opens === 'local' ? [[byRoute(route), path]] : []);
    expect(a.openActivity.mock.calls).toEqual(opens === 'activity' ? [[byRoute(route)]] : []);
  });
});
