import { describe, expect, it, vi } from 'vitest';
import { routes } from '../config/generated/activities';
import { appConfig } from '../config/generated/appConfig';
import { findEntryByRoute } from '../config/lookups';
import { NavigationDispatcher, type NavigationListener } from './NavigationDispatcher';

const tips = findEntryByRoute(appConfig().activities, routes.tips)!.config;

function setUp() {
  const events: string[] = [];
  const reports: { error: unknown; hint: unknown }[] = [];
  const dispatcher = new NavigationDispatcher({
    logEvent: (id, params) => { events.push(`${id} ${params.to}`); },
    report: (error, hint) => { reports.push({ error, hint }); return Promise.resolve(); },
  });
  return { dispatcher, events, reports };
}

function listener(answer: boolean | (() => never), log: string[] = [], name = 'l'): NavigationListener & { go?: () => void } {
  const l: NavigationListener & { go?: () => void } = {
    interceptNavigation: (_target, go) => {
      log.push(`ask ${name}`);
      l.go = go;
      if (typeof answer === 'function') answer();
      return Promise.resolve(answer as boolean);
    },
    onNavigate: () => { log.push(`told ${name}`); },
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
    expect(log).toEqual(['ask a', 'ask b']);
    expect(proceed).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    taker.go!();
    expect(proceed).toHaveBeenCalledOnce();
    expect(events).toEqual(['v3-navigation CustomPageConfig']);
  });

  it('reports a throwing listener with the target and still navigates', async () => {
    const { dispatcher, reports } = setUp();
    dispatcher.addListener(listener(() => { throw new Error('boom'); }));
    const proceed = vi.fn();
    await dispatcher.navigate(tips, proceed);
    expect(proceed).toHaveBeenCalledOnce();
    expect(reports).toHaveLength(1);
    expect((reports[0]!.error as Error).message).toBe('boom');
    expect(reports[0]!.hint).toEqual({ exception: expect.stringMatching(/^Error when navigating to CustomPageConfig\(route: \/custompage_1684068918_8a492f8937/) });
  });

  it('navigates once when a listener throws after another took the navigation over', async () => {
    const { dispatcher, events, reports } = setUp();
    const taker = listener(true, [], 'ad');
    dispatcher.addListener(taker);
    dispatcher.addListener(listener(() => { throw new Error('late failure'); }));
    const proceed = vi.fn();
    await dispatcher.navigate(tips, proceed);
    expect(reports).toHaveLength(1);
    expect(proceed).toHaveBeenCalledOnce();
    taker.go!();
    expect(proceed).toHaveBeenCalledOnce();
    expect(events).toEqual(['v3-navigation CustomPageConfig']);
  });

  it('lets a listener join while a navigation is asking, without an error or a report', async () => {
    const { dispatcher, reports } = setUp();
    const late = listener(false, [], 'late');
    const joining: NavigationListener = {
      interceptNavigation: async () => {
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
    expect(dispatcher.listeners).toContain(late);
  });
});
