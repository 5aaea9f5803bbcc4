/*
 * Exercises the navigation dispatcher with scripted listeners and a shared log that records the
 * order in which they are asked, told and followed by the stack change. A navigation first asks
 * its listeners; if none takes it over, it is recorded, the listeners are told and proceed runs. A
 * listener that answers true holds those steps back until it calls the go function it was handed.
 * Several tests then make a listener fail at one of these stages and check that proceed still runs
 * exactly once.
 */
import { describe, expect, it, vi } from 'vitest';
import { routes } from '../config/generated/activities';
import { appConfig } from '../config/generated/appConfig';
import { findEntryByRoute } from '../config/lookups';
import { NavigationDispatcher, type NavigationListener } from './NavigationDispatcher';

/**
 * The assertion relies on the tips route being in the configuration; without it, loading this
 * module would throw before any test ran.
 */
const tips = findEntryByRoute(appConfig().activities, routes.tips)!.config;

/**
 * Builds a dispatcher whose event log and error reports go into arrays. An event is stored as its
 * id and its to parameter joined by a space, the form the assertions compare with.
 */
function setUp() {
  const events: string[] = [];
  const reports: { error: unknown; hint: unknown }[] = [];
  const dispatcher = new NavigationDispatcher({
    logEvent: (id, params) => {
      events.push(`${id} ${params.to}`);
    },
    report: (error, hint) => {
      reports.push({ error, hint });
      return Promise.resolve();
    },
  });
  return { dispatcher, events, reports };
}

/**
 * Makes a listener that logs each call and keeps the latest go function on itself, so a test can
 * resume the navigation later. A boolean is its answer to being asked; a function is called
 * instead and must throw.
 */
function listener(answer: boolean | (() => never), log: string[] = [], name = 'l'): NavigationListener & { go?: () => void } {
  const l: NavigationListener & { go?: () => void } = {
    interceptNavigation: (_target, go) => {
      log.push(`ask ${name}`);
      l.go = go;
      // Throws synchronously, before any promise is returned, so the dispatcher has to cope with
      // more than rejected promises. By then go is already stored.
      if (typeof answer === 'function') answer();
      return Promise.resolve(answer as boolean);
    },
    onNavigate: () => {
      log.push(`told ${name}`);
    },
  };
  return l;
}

describe('navigation dispatcher', () => {
  it('records the navigation, tells the listeners, then changes the stack', async () => {
    const { dispatcher, events } = setUp();
    const log: string[] = [];
    dispatcher.addListener(listener(false, log, 'a'));
    dispatcher.addListener(listener(false, log, 'b'));
    await dispatcher.navigate(tips, () => log.push('proceed'));
    // The whole asking round ends before the first listener is told, and the stack changes last.
    expect(log).toEqual(['ask a', 'ask b', 'told a', 'told b', 'proceed']);
    expect(events).toEqual(['v3-navigation CustomPageConfig']);
  });

  it('waits for a listener that took the navigation over, and still asks the rest', async () => {
    const { dispatcher, events } = setUp();
    const log: string[] = [];
    const taker = listener(true, log, 'a');
    dispatcher.addListener(taker);
    dispatcher.addListener(listener(false, log, 'b'));
    const proceed = vi.fn();
    await dispatcher.navigate(tips, proceed);
    // Taking the navigation over does not cut the round short: b is asked although a answered
    // true. Nobody is told yet, and no event is recorded until go runs.
    expect(log).toEqual(['ask a', 'ask b']);
    expect(proceed).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    taker.go!();
    expect(proceed).toHaveBeenCalledOnce();
    expect(events).toEqual(['v3-navigation CustomPageConfig']);
  });

  it('reports a throwing listener with the target and still navigates', async () => {
    const { dispatcher, reports } = setUp();
    dispatcher.addListener(
      listener(() => {
        throw new Error('boom');
      }),
    );
    const proceed = vi.fn();
    await dispatcher.navigate(tips, proceed);
    expect(proceed).toHaveBeenCalledOnce();
    expect(reports).toHaveLength(1);
    expect((reports[0]!.error as Error).message).toBe('boom');
    // The hint has to name the target and its route, so a report shows which navigation the
    // listener failed on.
    expect(reports[0]!.hint).toEqual({
      exception: expect.stringMatching(/^Error when navigating to CustomPageConfig\(route: \/custompage_1684068918_8a492f8937/),
    });
  });

  // Two outcomes compete here: one listener holds the navigation, while the failure of the other
  // makes the dispatcher carry on by itself. The late go call must then find the navigation
  // already done.
  it('navigates once when a listener throws after another took the navigation over', async () => {
    const { dispatcher, events, reports } = setUp();
    const taker = listener(true, [], 'ad');
    dispatcher.addListener(taker);
    dispatcher.addListener(
      listener(() => {
        throw new Error('late failure');
      }),
    );
    const proceed = vi.fn();
    await dispatcher.navigate(tips, proceed);
    expect(reports).toHaveLength(1);
    expect(proceed).toHaveBeenCalledOnce();
    taker.go!();
    expect(proceed).toHaveBeenCalledOnce();
    expect(events).toEqual(['v3-navigation CustomPageConfig']);
  });

  it.each([
    ['when no listener took it over', false],
    ['when the listener that held it runs go later', true],
  ])('still changes the stack, once, when a listener fails while being told (%s)', async (_case, taken) => {
    const { dispatcher, events, reports } = setUp();
    const log: string[] = [];
    const taker = listener(taken, log, 'ad');
    dispatcher.addListener(taker);
    // Fails when told, not when asked, and sits between two working listeners so that the effect
    // on the one after it shows.
    dispatcher.addListener({
      interceptNavigation: () => Promise.resolve(false),
      onNavigate: () => {
        throw new Error('told badly');
      },
    });
    dispatcher.addListener(listener(false, log, 'after'));
    const proceed = vi.fn();
    await dispatcher.navigate(tips, proceed);
    if (taken) taker.go!();
    // Calls go once more in both cases. With taken false, the listener still received a go
    // function although it declined, and using it after the navigation went through must change
    // nothing.
    taker.go!();
    await Promise.resolve();
    expect(proceed).toHaveBeenCalledOnce();
    // The listener registered after the failing one is still told, and each is told once despite
    // the repeated go calls.
    expect(log.filter((l) => l.startsWith('told'))).toEqual(['told ad', 'told after']);
    expect(events).toEqual(['v3-navigation CustomPageConfig']);
    expect(reports.map((r) => (r.error as Error).message)).toEqual(['told badly']);
  });

  it('lets a listener join while a navigation is asking, without an error or a report', async () => {
    const { dispatcher, reports } = setUp();
    const late = listener(false, [], 'late');
    const joining: NavigationListener = {
      interceptNavigation: async () => {
        // Runs in the middle of the asking round, before this listener has answered, so the set of
        // listeners grows while the dispatcher is working through it.
        dispatcher.addListener(late);
        await Promise.resolve();
        return false;
      },
      onNavigate: () => undefined,
    };
    dispatcher.addListener(joining);
    const proceed = vi.fn();
    await dispatcher.navigate(tips, proceed);
    expect(proceed).toHaveBeenCalledOnce();
    expect(reports).toEqual([]);
    // The newcomer must stay registered for later navigations; whether it is asked in this one is
    // left open.
    expect(dispatcher.listeners).toContain(late);
  });
});
