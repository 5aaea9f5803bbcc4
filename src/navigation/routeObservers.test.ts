/*
 * Drives a real Navigator with one observer attached at a time and checks what that observer
 * passes on. The RouteTracker cases spy on the dispatcher and compare reported routes with the
 * navigation that caused them. The orientation cases check the route rule directly, then follow it
 * through a start, a push and a pop. Nothing is rendered, so the page builders return null.
 */
import { describe, expect, it, vi } from 'vitest';
import { routes } from '../config/generated/activities';
import { appConfig } from '../config/generated/appConfig';
import type { DeviceOrientation } from '../platform/orientation';
import { NavigationDispatcher } from './NavigationDispatcher';
import { Navigator } from './navigator';
import { allOrientations, OrientationObserver, orientationsFor, portraitOnly } from './OrientationObserver';
import { PlaybackStatus } from './PlaybackStatus';
import { RouteTracker } from './RouteTracker';

/**
 * Keyed by the configured routes, so pushNamed can resolve the same names that the tracker is
 * given through its activity list.
 */
const table = new Map(appConfig().activities.map((e) => [e.config.route, () => null]));

describe('route tracker', () => {
  function tracked() {
    const dispatcher = new NavigationDispatcher({ logEvent: () => undefined, report: () => Promise.resolve() });
    // The spy still calls through, so the dispatcher runs for real while its arguments are
    // recorded.
    const navigate = vi.spyOn(dispatcher, 'navigate');
    const navigator = new Navigator(table, [new RouteTracker(dispatcher, appConfig().activities)]);
    const reported = () => navigate.mock.calls.map(([target]) => target.route);
    return { navigator, navigate, reported };
  }

  it('does not report the first route', () => {
    const { navigator, reported } = tracked();
    navigator.start(routes.homeDashboard);
    expect(reported()).toEqual([]);
  });

  it('reports a named push once more, with an action that does nothing', () => {
    const { navigator, navigate, reported } = tracked();
    navigator.start(routes.homeDashboard);
    void navigator.pushNamed(routes.mainDashboard);
    expect(reported()).toEqual([routes.mainDashboard]);
    // The second argument of the recorded call is the action handed to the dispatcher. The page is
    // already on the stack by then, so running it must not push again: two routes before, two
    // after.
    const proceed = navigate.mock.calls[0]![1];
    proceed();
    expect(navigator.routes).toHaveLength(2);
  });

  it('reports an unnamed page under the route it was opened from, and no dialogs', () => {
    const { navigator, reported } = tracked();
    navigator.start(routes.homeDashboard);
    void navigator.pushNamed(routes.video);
    // A push without a name takes the route beneath it, which is why three pushes give two
    // reports, both for the video route; the dialog adds none.
    void navigator.push(() => null);
    void navigator.push(() => null, { kind: 'dialog' });
    expect(reported()).toEqual([routes.video, routes.video]);
  });
});

describe('orientation rule', () => {
  // The match is case-sensitive: '/podcast_1' is held to portrait while '/Podcast' is not.
  // Spreading in the configured activities also pins that none of their routes falls under the
  // portrait rule.
  it.each<[string, readonly DeviceOrientation[]]>([
    ['/podcast_1', portraitOnly],
    ['/my_audio', portraitOnly],
    ['/radio', portraitOnly],
    ['/Podcast', allOrientations],
    ...appConfig().activities.map((e): [string, readonly DeviceOrientation[]] => [e.config.route, allOrientations]),
  ])('%s allows %j', (route, expected) => {
    expect(orientationsFor(route)).toEqual(expected);
  });

  it('applies to the page on top after a pop, and refreshes the playback status', () => {
    const applied: (readonly DeviceOrientation[])[] = [];
    const playback = new PlaybackStatus();
    // Set before subscribing, so this value is not among those heard; the three entries come from
    // the start, the push and the pop.
    playback.set('stopped');
    const heard: (string | undefined)[] = [];
    playback.subscribe((s) => heard.push(s));
    const observer = new OrientationObserver(
      {
        setPreferredOrientations: (o) => {
          applied.push(o);
          return Promise.resolve();
        },
      },
      () => playback,
    );
    const navigator = new Navigator(
      new Map([
        ['/podcast', () => null],
        ['/page', () => null],
      ]),
      [observer],
    );
    navigator.start('/podcast');
    void navigator.pushNamed('/page');
    navigator.pop();
    expect(applied).toEqual([portraitOnly, allOrientations, portraitOnly]);
    expect(heard).toEqual(['', '', '']);
  });
});
